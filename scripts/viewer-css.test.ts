// @vitest-environment node
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { topLevelRules, trimViewerCss, VIEW_CONTAINER, withoutColorScheme } from "./viewer-css.mjs";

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
    expect(kept).toContain(VIEW_CONTAINER);
    expect(trimmed).not.toMatch(/#viewsManager|\.annotationEditorLayer\s*\{|#addSignatureDialog/);
    // Every brace still pairs up.
    expect(trimmed.split("{").length).toBe(trimmed.split("}").length);
    expect(trimmed.length).toBeLessThan(viewerCss.length * 0.5);
  });

  it("drops the root colour scheme of the shipped stylesheet and nothing else", () => {
    const trimmed = trimViewerCss(viewerCss);
    const roots = topLevelRules(trimmed).filter((r) => r.startsWith(VIEW_CONTAINER));
    expect(roots.length).toBeGreaterThan(0);
    for (const rule of roots) {
      // The rule's own declarations, not those of blocks nested in it.
      const own = rule.slice(rule.indexOf("{") + 1, -1).replace(/\{[^{}]*\}/g, "");
      expect(own).not.toMatch(/(^|[\s;])color-scheme\s*:/);
    }
    // The other parts keep theirs (the text layer asks for a light scheme).
    expect(trimmed).toMatch(/\.textLayer\s*\{[^}]*color-scheme: only light/);
    const declarations = (css: string) => css.match(/(^|[\s;{])color-scheme\s*:/g)?.length ?? 0;
    const untouched = topLevelRules(viewerCss)
      .filter((r) => !r.startsWith(":root"))
      .map((r) => trimViewerCss(r))
      .join("\n");
    expect(declarations(trimmed)).toBe(declarations(untouched));
  });
});

describe("the root rules", () => {
  it("go to the view's container, also inside at-rules, with their declarations unchanged", () => {
    const css = [
      ":root { --a: 1px; }",
      "@media (forced-colors: active) { :root { --a: 2px; } .x :root-ish { b: c; } }",
      ".page:root, :root .y { d: e; }",
    ].join("\n");
    expect(topLevelRules(trimViewerCss(css))).toEqual([
      `${VIEW_CONTAINER} { --a: 1px; }`,
      `@media (forced-colors: active) { ${VIEW_CONTAINER} { --a: 2px; } .x :root-ish { b: c; } }`,
      // Only a selector that is `:root` alone; nothing else here names the root.
      ".page:root, :root .y { d: e; }",
    ]);
  });

  it("leave nothing of the shipped stylesheet on the document's root", () => {
    expect(trimViewerCss(viewerCss)).not.toMatch(/:root/);
  });
});

describe("withoutColorScheme", () => {
  it.each([
    ["the declaration", "color-scheme: light dark; --a: 1px;", " --a: 1px;"],
    ["the last one, with no semicolon", "--a: 1px; color-scheme: dark", "--a: 1px; "],
    ["spaces before the colon", "color-scheme : dark;--b:2", "--b:2"],
    [
      "a custom property ending in it: kept",
      "--my-color-scheme: dark;",
      "--my-color-scheme: dark;",
    ],
    [
      "a nested block: kept",
      "@media (x) { color-scheme: dark; } --c: 3;",
      "@media (x) { color-scheme: dark; } --c: 3;",
    ],
    ["a string that mentions it: kept", '--d: "; color-scheme: x";', '--d: "; color-scheme: x";'],
  ])("%s", (_name, body, expected) => {
    expect(withoutColorScheme(body)).toBe(expected);
  });
});
