// @vitest-environment node
// The build's bookkeeping, on a scratch notes folder and a scratch output folder.

import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BuildError, buildAssets, CODES, PICTURES } from "./build.mjs";

const SAMPLE = readFileSync(new URL("./fixtures/sample-note.txt", import.meta.url), "utf8");
const noteFor = (code: string) => SAMPLE.replace("code: tst1", `code: ${code}`);

let notesDir: string;
let outDir: string;
let lines: string[];

function build(options: { allowMissing?: boolean } = {}) {
  return buildAssets({ notesDir, outDir, log: (l) => lines.push(l), ...options });
}

beforeEach(() => {
  notesDir = mkdtempSync(path.join(tmpdir(), "marovint-notes-"));
  outDir = mkdtempSync(path.join(tmpdir(), "marovint-assets-"));
  lines = [];
  for (const code of ["hch1", "gch2"])
    writeFileSync(path.join(notesDir, `${code}.md`), noteFor(code));
});

afterEach(() => {
  rmSync(notesDir, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
});

describe("buildAssets", () => {
  it("refuses to build while notes are missing, naming each missing chapter", async () => {
    const error = await build().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BuildError);
    const message = (error as Error).message;
    const missing = CODES.filter((c) => c !== "hch1" && c !== "gch2");
    expect(message).toContain(`${missing.length} chapters`);
    for (const code of missing) expect(message).toContain(code);
    expect(message).not.toMatch(/\bhch1\b|\bgch2\b/);
    expect(message).toContain("MAROVINT_ALLOW_MISSING_NOTES=1");
    expect(readdirSync(outDir)).toEqual([]);
  });

  it("builds what is there when missing notes are allowed, from the option or the environment", async () => {
    vi.stubEnv("MAROVINT_ALLOW_MISSING_NOTES", "1");
    const result = await build();
    vi.unstubAllEnvs();
    expect(result.upToDate).toBe(false);
    expect(readdirSync(path.join(outDir, "pdf")).sort()).toEqual(["gch2.pdf", "hch1.pdf"]);
    for (const rel of PICTURES) expect(existsSync(path.join(outDir, rel)), rel).toBe(true);
    expect(lines.at(-1)).toMatch(/^assets built: 2 PDFs \([\d.]+ [KM]B\), 7 pictures/);
    expect(lines.some((l) => l.startsWith("warning: notes missing for 26 chapters"))).toBe(true);
  });

  it("does nothing the second time, and rebuilds when a note or an output changes", async () => {
    await build({ allowMissing: true });
    const pdf = path.join(outDir, "pdf", "hch1.pdf");
    const first = readFileSync(pdf);

    lines = [];
    expect((await build({ allowMissing: true })).upToDate).toBe(true);
    expect(lines).toEqual(["assets up to date"]);

    writeFileSync(
      path.join(notesDir, "hch1.md"),
      noteFor("hch1").replace("The Water Cycle", "Rain and Rivers"),
    );
    expect((await build({ allowMissing: true })).upToDate).toBe(false);
    expect(Buffer.compare(readFileSync(pdf), first)).not.toBe(0);

    rmSync(path.join(outDir, PICTURES[0]));
    expect((await build({ allowMissing: true })).upToDate).toBe(false);
    expect(existsSync(path.join(outDir, PICTURES[0]))).toBe(true);
  });

  it("drops the PDF of a chapter whose notes were removed", async () => {
    await build({ allowMissing: true });
    rmSync(path.join(notesDir, "gch2.md"));
    await build({ allowMissing: true });
    expect(readdirSync(path.join(outDir, "pdf"))).toEqual(["hch1.pdf"]);
  });

  it("reports every broken note at once and leaves no stamp of the last good build", async () => {
    await build({ allowMissing: true });
    expect(existsSync(path.join(outDir, ".stamp"))).toBe(true);
    writeFileSync(path.join(notesDir, "hch1.md"), noteFor("hch1").replace("   d) Ice\n", ""));
    writeFileSync(path.join(notesDir, "gch2.md"), noteFor("pch9"));
    writeFileSync(
      path.join(notesDir, "ech1.md"),
      noteFor("ech1").replace("tiny drops", "tiny drops → clouds"),
    );
    const error = await build({ allowMissing: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BuildError);
    const message = (error as Error).message;
    expect(message).toMatch(/hch1\.md:\d+: question 1 needs four options/);
    expect(message).toMatch(/gch2\.md: front matter says code "pch9"/);
    expect(message).toMatch(/ech1\.md:\d+: the character "→" \(U\+2192\) is not in the Cairo font/);
    expect(existsSync(path.join(outDir, ".stamp"))).toBe(false);
  });
});
