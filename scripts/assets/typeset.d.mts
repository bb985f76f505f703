import type { Note } from "./notes.mjs";

export const PAGE: {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
};
export const FURTHER_READING_URL: string;
export const FEEDBACK_ADDRESS: string;
export const MAX_PAGES: number;

export class TypesetError extends Error {}

/** Column widths for a table: each at least its minimum, growing towards what it wants. */
export function columnWidths(minW: number[], wantW: number[], total: number): number[];

export function typesetNote(note: Note): Promise<Buffer>;
export function renderNote(
  note: Note,
): Promise<{ data: Buffer; pageCount: number; density: number }>;
