// The Cairo faces the notes are set in. The Latin files carry the text; the Latin
// Extended files only fill in the odd accented name the Latin ones lack.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

const require = createRequire(import.meta.url);
/** fontkit comes with pdfkit; asking from there finds it even when installed under pdfkit. */
export const requireFromPdfkit = createRequire(require.resolve("pdfkit"));
const fontkit = requireFromPdfkit("fontkit");
const FONT_DIR = path.join(
  path.dirname(require.resolve("@fontsource/cairo/package.json")),
  "files",
);

const WEIGHTS = { regular: 400, bold: 700, black: 900 };

/** Every font file the typesetter may read, for the build's input hash. */
export function fontFiles() {
  return Object.values(WEIGHTS).flatMap((w) => [
    path.join(FONT_DIR, `cairo-latin-${w}-normal.woff`),
    path.join(FONT_DIR, `cairo-latin-ext-${w}-normal.woff`),
  ]);
}

/** @type {Record<string, any> | null} */
let cached = null;

/**
 * Shaping a word with fontkit is the slowest step of the whole build, and every document
 * shapes the same words again. This wraps a face so shaped runs are kept and handed out
 * as fresh copies (pdfkit scales the positions it gets in place).
 */
function withLayoutCache(font) {
  /** @type {Map<string, any>} */
  const runs = new Map();
  const wrapped = Object.create(font);
  wrapped.layout = (text, features, ...rest) => {
    if (features !== undefined || rest.length > 0) return font.layout(text, features, ...rest);
    let run = runs.get(text);
    if (!run) {
      run = font.layout(text);
      runs.set(text, run);
    }
    const positions = run.positions.map((p) => ({
      xAdvance: p.xAdvance,
      yAdvance: p.yAdvance,
      xOffset: p.xOffset,
      yOffset: p.yOffset,
    }));
    return {
      glyphs: run.glyphs,
      positions,
      // Like fontkit's own run: the sum of the (possibly rescaled) advances.
      get advanceWidth() {
        return positions.reduce((w, p) => w + p.xAdvance, 0);
      },
    };
  };
  return wrapped;
}

/**
 * Parsed faces keyed "regular", "bold", "black" and their "-ext" fallbacks. Parsed once
 * and shared by every document: pdfkit subsets per document, so sharing is safe.
 */
export function loadFaces() {
  if (cached) return cached;
  /** @type {Record<string, any>} */
  const faces = {};
  for (const [name, w] of Object.entries(WEIGHTS)) {
    const open = (file) => withLayoutCache(fontkit.create(readFileSync(path.join(FONT_DIR, file))));
    faces[name] = open(`cairo-latin-${w}-normal.woff`);
    faces[`${name}-ext`] = open(`cairo-latin-ext-${w}-normal.woff`);
  }
  cached = faces;
  return faces;
}
