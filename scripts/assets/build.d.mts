export const ROOT: string;
export const NOTES_DIR: string;
export const OUT_DIR: string;
export const MAX_PDF_BYTES: number;
export const MAX_BUNDLE_PDF_BYTES: number;
export const CODES: readonly string[];
export const PICTURES: readonly string[];

export class BuildError extends Error {}

export function findNotes(notesDir?: string): Promise<{ present: string[]; missing: string[] }>;
export function missingNotesMessage(missing: readonly string[]): string;

export interface BuildOptions {
  allowMissing?: boolean;
  force?: boolean;
  log?: (line: string) => void;
  notesDir?: string;
  outDir?: string;
}

export function buildAssets(options?: BuildOptions): Promise<{
  upToDate: boolean;
  present: string[];
  missing: string[];
  warnings?: string[];
}>;
