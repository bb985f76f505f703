// @vitest-environment node
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { build, type Rollup } from "vite";
import { beforeAll, expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const CANARIES = {
  VITE_BANNER_AD_UNIT_ID: "ca-app-pub-5555555555555555/5555555555",
  VITE_UNRELATED_TOKEN: "sk_live_canary_9f3c",
};

/** Every chunk and asset of one production build, by file name. */
let files: Map<string, string>;

beforeAll(async () => {
  Object.assign(process.env, CANARIES);
  try {
    const result = await build({
      root: ROOT,
      configFile: `${ROOT}vite.config.ts`,
      logLevel: "silent",
      build: { write: false },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
    files = new Map(
      outputs
        .flatMap((o) => o.output)
        .map((f) => [f.fileName, f.type === "chunk" ? f.code : String(f.source)]),
    );
  } finally {
    for (const name of Object.keys(CANARIES)) delete process.env[name];
  }
}, 60_000);

it("bundles the settings the app reads, and no other VITE_ variable of the build machine", () => {
  const code = [...files.values()].join("\n");
  // Asked of the text, not matched against it: a failure would print the whole bundle.
  expect(code.includes(CANARIES.VITE_BANNER_AD_UNIT_ID)).toBe(true);
  expect(code.includes(CANARIES.VITE_UNRELATED_TOKEN)).toBe(false);
  expect(code.includes("VITE_UNRELATED_TOKEN")).toBe(false);
});

/** The reader's chunks (there should be one), as file name and code. */
function readerChunks(): [string, string][] {
  return [...files].filter(([name]) => /pdf_document_view-.*\.js$/.test(name));
}

it("ships the reader's pdf.js without the Error it used to make while loading", () => {
  const reader = readerChunks();
  expect(reader).toHaveLength(1);
  const [, code] = reader[0];
  expect(code.includes("Object.create(Error.prototype)")).toBe(true);
  expect(/prototype\s*=\s*(new )?Error\(?\)?[,;]/.test(code)).toBe(false);
});

it("ships the reader's pdf.js drawing a page's slices between frames, not one a frame", () => {
  const [, code] = readerChunks()[0] ?? [];
  expect(code?.includes("requestAnimationFrame(()=>{this.#")).toBe(false);
  expect(/#\w+=setTimeout\(\(\)=>\{this\.#\w+=null,this\._nextBound\(\)/.test(code ?? "")).toBe(
    true,
  );
});

it("ships pdf.js's margin-note pictures in the folder the reader points pdf.js at", () => {
  const [, code] = readerChunks()[0] ?? [];
  // Relative to the page, like every other file of the build.
  expect(code?.includes("`./static/pdfjs-icons/`")).toBe(true);
  for (const name of [
    "annotation-note.svg",
    "annotation-comment.svg",
    "annotation-paperclip.svg",
  ]) {
    expect(files.get(`static/pdfjs-icons/${name}`)?.includes("<svg")).toBe(true);
  }
});

it("has the page the phone apps show when their WebView cannot run the app", async () => {
  const config = JSON.parse(
    await readFile(new URL("../capacitor.config.json", import.meta.url), "utf8"),
  ) as { server?: { errorPath?: string } };
  // Copied into the build as it is, from the public folder.
  const page = await readFile(
    new URL(`../public/${config.server?.errorPath}`, import.meta.url),
    "utf8",
  );
  expect(page).toContain("<h1>");
  // Whatever the WebView, a page with no script shows.
  expect(page).not.toMatch(/<script/i);
});

it("ships the reader's pdf.js sizing pages without round() where the engine lacks it", () => {
  const [, code] = readerChunks()[0] ?? [];
  expect(code?.includes("supports?.(`width`,`round(down, 1px, 1px)`)")).toBe(true);
  expect(code?.includes("calc(var(--total-scale-factor) * ${")).toBe(true);
});
