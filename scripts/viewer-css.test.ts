// @vitest-environment node
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { topLevelRules, trimViewerCss } from "./viewer-css.mjs";

const require = createRequire(import.meta.url);
const viewerCss = readFileSync(require.resolve("pdfjs-dist/web/pdf_viewer.css"), "utf8");

describe("trimViewerCss", () => {
  it("splits nested rules, comments and strings at the top level only", () => {
    const rules = topLevelRules(
      '/* a } comment */ .a { b: "}"; .c { d: e; } } @import "x.css"; .f{g:h}',
    );
    expect(rules).toEqual(['.a { b: "}"; .c { d: e; } }', '@import "x.css";', ".f{g:h}"]);
  });

  it("keeps the page column and its layers and drops the switched-off parts", () => {
    const trimmed = trimViewerCss(viewerCss);
    const kept = topLevelRules(trimmed).map((r) => r.slice(0, r.indexOf("{")).trim());
    for (const needed of [".textLayer", ".annotationLayer", ".pdfViewer", ".canvasWrapper"]) {
      expect(kept).toContain(needed);
    }
    expect(kept.some((s) => s.startsWith(":root"))).toBe(true);
    expect(trimmed).not.toMatch(/#viewsManager|\.annotationEditorLayer\s*\{|#addSignatureDialog/);
    // Every brace still pairs up.
    expect(trimmed.split("{").length).toBe(trimmed.split("}").length);
    expect(trimmed.length).toBeLessThan(viewerCss.length * 0.5);
  });
});
