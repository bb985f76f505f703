export interface Run {
  text: string;
  bold: boolean;
}

export type Block =
  | { type: "paragraph"; line: number; runs: Run[] }
  | { type: "subheading"; line: number; runs: Run[] }
  | { type: "bullets"; line: number; items: { runs: Run[] }[] }
  | { type: "numbered"; line: number; items: { number: number; runs: Run[] }[] }
  | { type: "table"; line: number; header: Run[][]; rows: Run[][][] }
  | {
      type: "question";
      line: number;
      number: number;
      runs: Run[];
      options: { letter: string; runs: Run[] }[];
    }
  | { type: "answer"; line: number; number: number; letter: string; runs: Run[] };

export interface Section {
  /** Plain text, for the anchor and the contents list. */
  title: string;
  /** The heading as written, **bold** kept. */
  runs: Run[];
  /** Named destination of the section heading in the PDF. */
  id: string;
  line: number;
  blocks: Block[];
}

export interface Note {
  code: string;
  subject: string;
  title: string;
  sections: Section[];
}

export const CLOSING_SECTIONS: readonly string[];

export class NoteFormatError extends Error {
  constructor(file: string, line: number, reason: string);
  readonly file: string;
  readonly line: number;
  readonly reason: string;
}

export function parseInline(text: string, fail: (reason: string) => never): Run[];
export function slugOf(title: string): string;
export function parseNote(source: string, file?: string): Note;
