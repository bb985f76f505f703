// @vitest-environment node
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, it, vi } from "vitest";
import {
  withContainerHeightOnContainer,
  withoutLoadTimeError,
  withPageSizeWithoutRound,
  withSlicesBetweenFrames,
  withTextSortApart,
} from "./pdfjs-patches.mjs";

const require = createRequire(import.meta.url);
const source = (file: string) => readFileSync(require.resolve(`pdfjs-dist/${file}`), "utf8");

describe("withoutLoadTimeError", () => {
  it.each(["build/pdf.mjs", "build/pdf.min.mjs", "legacy/build/pdf.mjs"])(
    "finds the line in the installed pdf.js (%s)",
    (file) => {
      const code = source(file);
      const out = withoutLoadTimeError(code);
      expect(out).not.toMatch(/prototype\s*=\s*new Error/);
      expect(out).toContain("BaseException.prototype = Object.create(Error.prototype);");
      // One statement swapped for one on the same line: the source map still fits.
      expect(out.split("\n").length).toBe(code.split("\n").length);
    },
  );

  it.each([
    ["missing", "class A {}"],
    ["twice", "BaseException.prototype = new Error();\nBaseException.prototype=new Error;"],
  ])("refuses a pdf.js with the line %s", (_, code) => {
    expect(() => withoutLoadTimeError(code, "pdf.mjs")).toThrow(/pdf\.mjs: .*found it [02] times/);
  });

  it("keeps pdf.js's exceptions Errors, named and described, with no trace made at load", async () => {
    // The legacy build loads in Node; the line is the same in both builds.
    const file = path.join(tmpdir(), `pdfjs-patches-${process.pid}.mjs`);
    // Without its source-map comment, which would point next to the copy.
    const code = withoutLoadTimeError(source("legacy/build/pdf.mjs"));
    writeFileSync(file, code.replace(/^\/\/# sourceMappingURL=.*$/m, ""));
    // pdf.js says in Node that it cannot draw; nothing here draws.
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const lib = await import(/* @vite-ignore */ pathToFileURL(file).href);
      const e = new lib.PasswordException("Wrong password", 2);
      expect(e).toBeInstanceOf(Error);
      expect(e.name).toBe("PasswordException");
      expect(e.code).toBe(2);
      expect(String(e)).toBe("PasswordException: Wrong password");
      const base = Object.getPrototypeOf(lib.PasswordException.prototype);
      expect(Object.getPrototypeOf(base)).toBe(Error.prototype);
      expect(Object.hasOwn(base, "stack")).toBe(false);
    } finally {
      rmSync(file, { force: true });
    }
  });
});

describe("withSlicesBetweenFrames", () => {
  it.each(["build/pdf.mjs", "legacy/build/pdf.mjs"])(
    "starts and cancels the next drawing slice by timeout in the installed pdf.js (%s)",
    (file) => {
      const code = source(file);
      const out = withSlicesBetweenFrames(code);
      expect(out).not.toMatch(/AnimationFrame\(/);
      expect(out).toMatch(/this\.#rAF = setTimeout\(\(\) => \{[^}]*_nextBound\(\)[^}]*\}, 0\);/);
      expect(out).toContain("clearTimeout(this.#rAF);");
      expect(out.split("\n").length).toBe(code.split("\n").length);
    },
  );
});

describe("withContainerHeightOnContainer", () => {
  it("sets the viewer's height on its container, not on the root, in the installed viewer", () => {
    const code = source("web/pdf_viewer.mjs");
    const out = withContainerHeightOnContainer(code);
    expect(out).toContain('this.container.style.setProperty("--viewer-container-height", ');
    expect(out).not.toMatch(/docStyle\.setProperty/);
    expect(out.split("\n").length).toBe(code.split("\n").length);
  });
});

describe("withTextSortApart", () => {
  it("starts a finished text layer's sort in a task of its own, in the installed viewer", () => {
    const code = source("web/pdf_viewer.mjs");
    const out = withTextSortApart(code);
    expect(out).not.toMatch(/this\.accessibilityManager\?\.enable\(\);/);
    expect(out).toContain('globalThis.scheduler.postTask(sort, { priority: "user-blocking" })');
    expect(out).toContain("else setTimeout(sort, 0);");
    // Only the layer the sort was asked for is sorted.
    expect(out).toContain("if (this.#textLayer === layer) manager.enable();");
    expect(out.split("\n").length).toBe(code.split("\n").length);
  });
});

describe("withPageSizeWithoutRound", () => {
  it.each(["build/pdf.mjs", "legacy/build/pdf.mjs"])(
    "keeps round() where the engine has it and sizes pages without it elsewhere (%s)",
    (file) => {
      const code = source(file);
      const out = withPageSizeWithoutRound(code);
      for (const [side, axis] of [
        ["pageWidth", "x"],
        ["pageHeight", "y"],
      ]) {
        expect(out).toContain(
          `? \`round(down, var(--total-scale-factor) * \${${side}}px, var(--scale-round-${axis}))\` : \`calc(var(--total-scale-factor) * \${${side}}px)\``,
        );
      }
      expect(out).toContain('CSS?.supports?.("width", "round(down, 1px, 1px)")');
      expect(out.split("\n").length).toBe(code.split("\n").length);
    },
  );
});

describe("a pdf.js that does it some other way", () => {
  it.each([
    ["withSlicesBetweenFrames", withSlicesBetweenFrames, "pdf.mjs", "next drawing slice"],
    [
      "withContainerHeightOnContainer",
      withContainerHeightOnContainer,
      "pdf_viewer.mjs",
      "container height line",
    ],
    ["withTextSortApart", withTextSortApart, "pdf_viewer.mjs", "text layer's sort"],
    ["withPageSizeWithoutRound", withPageSizeWithoutRound, "pdf.mjs", "page size lines"],
  ] as const)("is refused by %s", (_name, change, where, what) => {
    expect(() => change("class A {}", where)).toThrow(
      `${where}: expected pdf.js's ${what} once, found it 0 times`,
    );
  });
});
