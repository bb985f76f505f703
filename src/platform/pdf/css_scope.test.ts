// @vitest-environment node
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { withoutRootColorScheme } from "./css_scope";

describe("withoutRootColorScheme", () => {
  it("drops the root colour scheme and keeps everything else", () => {
    const css = [
      ":root {",
      "  color-scheme: light dark;",
      "  --page-margin: 1px auto -8px;",
      "  @media screen and (forced-colors: active) { --page-border: 1px solid CanvasText; }",
      "}",
      ".commentPopup { color-scheme: light dark; }",
      ".textLayer { color-scheme: only light; }",
    ].join("\n");
    const out = withoutRootColorScheme(css);
    expect(out).not.toMatch(/:root\s*\{[^}]*color-scheme/);
    expect(out).toContain("--page-margin: 1px auto -8px;");
    expect(out).toContain(
      "@media screen and (forced-colors: active) { --page-border: 1px solid CanvasText; }",
    );
    expect(out).toContain(".commentPopup { color-scheme: light dark; }");
    expect(out).toContain(".textLayer { color-scheme: only light; }");
  });

  it("leaves a property that merely ends in color-scheme alone", () => {
    const css = ":root { --my-color-scheme: dark; }";
    expect(withoutRootColorScheme(css)).toBe(css);
  });

  it("cleans the stylesheet pdf.js actually ships", () => {
    const require = createRequire(import.meta.url);
    const shipped = readFileSync(require.resolve("pdfjs-dist/web/pdf_viewer.css"), "utf8");
    const out = withoutRootColorScheme(shipped);
    const rootBodies = [...out.matchAll(/:root\s*\{/g)].map((m) => {
      const start = (m.index ?? 0) + m[0].length;
      let depth = 1;
      let i = start;
      for (; i < out.length && depth > 0; i++) {
        if (out[i] === "{") depth++;
        else if (out[i] === "}") depth--;
      }
      // Only the rule's own declarations, not its nested @media blocks.
      return out.slice(start, i).replace(/\{[^{}]*\}/g, "");
    });
    expect(rootBodies.length).toBeGreaterThan(0);
    for (const body of rootBodies) expect(body).not.toMatch(/(^|[\s;])color-scheme\s*:/);
    // Nothing but those declarations went missing.
    const removed = shipped.length - out.length;
    expect(removed).toBeGreaterThan(0);
    expect(removed).toBeLessThan(60);
  });
});
