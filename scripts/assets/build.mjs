#!/usr/bin/env node
// Builds the app's asset bundle into public/assets/: one PDF of notes per chapter, the
// pictures and the web-app icons. It runs before every start, build and test, so it first
// hashes its inputs and does nothing when they match the last build.
//
//   node scripts/assets/build.mjs            build (or say "assets up to date")
//   node scripts/assets/build.mjs --force    build even when nothing changed
//   MAROVINT_ALLOW_MISSING_NOTES=1 ...       build the chapters whose notes exist so far

import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { availableParallelism } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const ROOT = path.resolve(HERE, "../..");
export const NOTES_DIR = path.join(ROOT, "content/notes");
export const OUT_DIR = path.join(ROOT, "public/assets");

export const MAX_PDF_BYTES = 250 * 1024;
export const MAX_BUNDLE_PDF_BYTES = 4 * 1024 * 1024;

/** Chapters per subject letter, in the order of the app's catalogue. */
const CHAPTER_COUNTS = { h: 8, p: 8, g: 7, e: 5 };
export const CODES = Object.entries(CHAPTER_COUNTS).flatMap(([letter, n]) =>
  Array.from({ length: n }, (_, i) => `${letter}ch${i + 1}`),
);

/** Output paths of the pictures, relative to public/assets. */
export const PICTURES = [
  "images/book.gif",
  "images/icon.png",
  "images/undraw_pilates_gpdb.png",
  "images/no_internet.png",
  "icons/icon-192.png",
  "icons/icon-512.png",
  "icons/maskable-512.png",
];

/** Packages whose upgrade can change the output bytes. */
const TOOL_PACKAGES = ["pdfkit", "fontkit", "@resvg/resvg-js", "gifenc", "@fontsource/cairo"];

export class BuildError extends Error {
  constructor(message) {
    super(message);
    this.name = "BuildError";
  }
}

/** Which of the chapters' notes exist, and which are still missing. */
export async function findNotes(notesDir = NOTES_DIR) {
  const names = existsSync(notesDir) ? await readdir(notesDir) : [];
  const present = CODES.filter((c) => names.includes(`${c}.md`));
  const missing = CODES.filter((c) => !present.includes(c));
  return { present, missing };
}

export function missingNotesMessage(missing) {
  return (
    `notes missing for ${missing.length} chapter${missing.length === 1 ? "" : "s"}: ` +
    `${missing.join(", ")} (expected content/notes/<code>.md). ` +
    "Set MAROVINT_ALLOW_MISSING_NOTES=1 to build the chapters that are there."
  );
}

async function listFiles(dir, keep) {
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath ?? e.path, e.name))
    .filter(keep)
    .sort();
}

/** A package's version, read from the package.json above its entry point. */
async function versionOf(require, name) {
  let dir = path.dirname(require.resolve(name));
  for (;;) {
    const file = path.join(dir, "package.json");
    if (existsSync(file)) {
      const pkg = JSON.parse(await readFile(file, "utf8"));
      if (pkg.name === name) return pkg.version;
    }
    const up = path.dirname(dir);
    if (up === dir) throw new BuildError(`cannot find the version of ${name}`);
    dir = up;
  }
}

/** The hash of everything the output depends on. */
async function inputsHash(present, notesDir) {
  const { fontFiles, requireFromPdfkit } = await import("./fonts.mjs");
  const require = createRequire(import.meta.url);
  const scripts = await listFiles(
    HERE,
    (f) =>
      /\.(mjs|svg)$/.test(f) &&
      !f.includes(`${path.sep}scratch${path.sep}`) &&
      !/\.test\.|\.d\.mts$/.test(f),
  );
  const files = [...present.map((c) => path.join(notesDir, `${c}.md`)), ...scripts, ...fontFiles()];
  const hash = createHash("sha256");
  for (const file of files) {
    const digest = createHash("sha256")
      .update(await readFile(file))
      .digest("hex");
    hash.update(`${path.relative(ROOT, file)}\0${digest}\n`);
  }
  for (const name of TOOL_PACKAGES) {
    const from = name === "fontkit" ? requireFromPdfkit : require;
    hash.update(`${name}@${await versionOf(from, name)}\n`);
  }
  return hash.digest("hex");
}

function expectedOutputs(present, outDir) {
  return [
    ...present.map((c) => path.join(outDir, "pdf", `${c}.pdf`)),
    ...PICTURES.map((p) => path.join(outDir, p)),
  ];
}

function formatSize(bytes) {
  return bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(2)} MB`
    : `${Math.round(bytes / 1024)} KB`;
}

/**
 * Parses and typesets the notes of the given chapters. Every parse error is collected so
 * that one run reports all broken notes, not just the first.
 * @param {string[]} codes
 * @param {string} notesDir
 */
export async function typesetChapters(codes, notesDir = NOTES_DIR) {
  const { parseNote, NoteFormatError } = await import("./notes.mjs");
  const notes = [];
  const errors = [];
  for (const code of codes) {
    const file = `${code}.md`;
    try {
      const note = parseNote(await readFile(path.join(notesDir, file), "utf8"), file);
      if (note.code !== code) {
        throw new NoteFormatError(
          file,
          0,
          `front matter says code "${note.code}"; the file name says "${code}"`,
        );
      }
      notes.push(note);
    } catch (e) {
      if (!(e instanceof NoteFormatError)) throw e;
      errors.push(e.message);
    }
  }
  const { MAX_PAGES } = await import("./typeset.mjs");
  const warnings = [];
  const pdfs = [];
  const results = await renderInParallel(notes);
  notes.forEach((note, i) => {
    const r = results[i];
    if ("error" in r) {
      errors.push(r.error);
      return;
    }
    if (r.pageCount > MAX_PAGES) {
      warnings.push(
        `${note.code} takes ${r.pageCount} pages (more than ${MAX_PAGES}); shorten its notes`,
      );
    }
    pdfs.push({ code: note.code, data: r.data, pages: r.pageCount });
  });
  if (errors.length) throw new BuildError(`broken notes:\n  ${errors.join("\n  ")}`);
  return { pdfs, warnings };
}

/**
 * Typesets the notes on a few worker threads (in order of the input), or in this thread
 * when there are few of them. A note that cannot be set yields { error }.
 * @returns {Promise<({ data: Buffer, pageCount: number } | { error: string })[]>}
 */
async function renderInParallel(notes) {
  const threads = Math.min(4, Math.max(1, availableParallelism() - 1), Math.ceil(notes.length / 4));
  if (threads <= 1) {
    const { renderNote, TypesetError } = await import("./typeset.mjs");
    const out = [];
    for (const note of notes) {
      try {
        out.push(await renderNote(note));
      } catch (e) {
        if (!(e instanceof TypesetError)) throw e;
        out.push({ error: e.message });
      }
    }
    return out;
  }
  const workers = Array.from(
    { length: threads },
    () => new Worker(new URL("./typeset_worker.mjs", import.meta.url)),
  );
  try {
    /** @type {any[]} */
    const out = new Array(notes.length);
    let next = 0;
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise((resolve, reject) => {
            const send = () => {
              if (next >= notes.length) return resolve(undefined);
              const id = next++;
              worker.postMessage({ id, note: notes[id] });
            };
            worker.on("message", (m) => {
              if (m.error && !m.typeset) return reject(new Error(m.error));
              out[m.id] = m.error
                ? { error: m.error }
                : { data: Buffer.from(m.bytes), pageCount: m.pageCount };
              send();
            });
            worker.on("error", reject);
            send();
          }),
      ),
    );
    return out;
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

/** Renders the pictures; resolves to { path relative to the asset folder, bytes }. */
export async function renderPictures() {
  const { renderAll } = await import("./pictures.mjs");
  return renderAll();
}

/**
 * @param {{ allowMissing?: boolean, force?: boolean, log?: (line: string) => void, notesDir?: string, outDir?: string }} [options]
 */
export async function buildAssets(options = {}) {
  const started = Date.now();
  const log = options.log ?? ((line) => console.log(line));
  const outDir = options.outDir ?? OUT_DIR;
  const notesDir = options.notesDir ?? NOTES_DIR;
  const stampFile = path.join(outDir, ".stamp");
  const allowMissing = options.allowMissing ?? process.env.MAROVINT_ALLOW_MISSING_NOTES === "1";

  const { present, missing } = await findNotes(notesDir);
  if (missing.length && !allowMissing) throw new BuildError(missingNotesMessage(missing));

  const hash = await inputsHash(present, notesDir);
  const outputs = expectedOutputs(present, outDir);
  const stamp = existsSync(stampFile) ? (await readFile(stampFile, "utf8")).trim() : "";
  if (!options.force && stamp === hash && outputs.every((f) => existsSync(f))) {
    log("assets up to date");
    return { upToDate: true, present, missing };
  }

  // The stamp goes first, so a build that fails half-way is never taken for a good one.
  await rm(stampFile, { force: true });
  const [{ pdfs, warnings }, pictures] = await Promise.all([
    typesetChapters(present, notesDir),
    renderPictures(),
  ]);

  const pdfBytes = pdfs.reduce((n, p) => n + p.data.length, 0);
  const tooBig = pdfs.filter((p) => p.data.length > MAX_PDF_BYTES);
  if (tooBig.length) {
    throw new BuildError(
      `PDFs over ${formatSize(MAX_PDF_BYTES)}: ${tooBig.map((p) => `${p.code} (${formatSize(p.data.length)})`).join(", ")}`,
    );
  }
  if (pdfBytes > MAX_BUNDLE_PDF_BYTES) {
    throw new BuildError(
      `the PDFs take ${formatSize(pdfBytes)}, over ${formatSize(MAX_BUNDLE_PDF_BYTES)}`,
    );
  }

  // Old PDFs of chapters that no longer have notes must not linger in the bundle.
  await rm(path.join(outDir, "pdf"), { recursive: true, force: true });
  await mkdir(path.join(outDir, "pdf"), { recursive: true });
  for (const { code, data } of pdfs) await writeFile(path.join(outDir, "pdf", `${code}.pdf`), data);
  for (const { path: rel, data } of pictures) {
    await mkdir(path.dirname(path.join(outDir, rel)), { recursive: true });
    await writeFile(path.join(outDir, rel), data);
  }
  await writeFile(stampFile, `${hash}\n`);

  for (const w of warnings) log(`warning: ${w}`);
  if (missing.length) log(`warning: ${missingNotesMessage(missing)}`);
  const pictureBytes = pictures.reduce((n, p) => n + p.data.length, 0);
  log(
    `assets built: ${pdfs.length} PDFs (${formatSize(pdfBytes)}), ${pictures.length} pictures ` +
      `(${formatSize(pictureBytes)}) in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return { upToDate: false, present, missing, warnings };
}

const invokedDirectly =
  process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  buildAssets({ force: process.argv.includes("--force") }).catch((e) => {
    console.error(`asset build failed: ${e instanceof BuildError ? e.message : (e?.stack ?? e)}`);
    process.exit(1);
  });
}
