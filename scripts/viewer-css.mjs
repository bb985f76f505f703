// pdf.js's viewer stylesheet styles its whole application: toolbar, sidebar, editors,
// signature and comment dialogs, XFA forms. The reader uses only the page column and
// its canvas, text and link layers, so the build drops the top-level rules of the
// parts that are switched off, before the stylesheet is bundled into the reader.

const UNUSED =
  /annotationEditorLayer|#viewsManager|signature|#editor|comment|popupMenu|\.dialog|messageBar|toggle-button|treeView|highlightParamsToolbar|\.sidebar\b|colorPicker|altText|hasPopupMenu|newBadge|#outerContainer|primaryButton|secondaryButton|xfa|editDescription|editorParamsToolbar|data-editor-rotation|pdfPresentationMode/i;

function withoutComments(css) {
  let out = "";
  let quote = null;
  for (let i = 0; i < css.length; i++) {
    const ch = css[i];
    if (quote) {
      out += ch;
      if (ch === "\\") out += css[++i] ?? "";
      else if (ch === quote) quote = null;
    } else if (ch === '"' || ch === "'") {
      quote = ch;
      out += ch;
    } else if (ch === "/" && css[i + 1] === "*") {
      const end = css.indexOf("*/", i + 2);
      i = end < 0 ? css.length : end + 1;
    } else {
      out += ch;
    }
  }
  return out;
}

/** Splits a stylesheet into its top-level statements (comments dropped). */
export function topLevelRules(source) {
  const css = withoutComments(source);
  const rules = [];
  let depth = 0;
  let start = 0;
  let quote = null;
  for (let i = 0; i < css.length; i++) {
    const ch = css[i];
    if (quote) {
      if (ch === "\\") i++;
      else if (ch === quote) quote = null;
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === "{") depth++;
    else if (ch === "}" && --depth === 0) {
      rules.push(css.slice(start, i + 1).trim());
      start = i + 1;
    } else if (ch === ";" && depth === 0) {
      rules.push(css.slice(start, i + 1).trim());
      start = i + 1;
    }
  }
  const rest = css.slice(start).trim();
  if (rest) rules.push(rest);
  return rules.filter((r) => r !== "");
}

/** The stylesheet without the rules of the viewer's parts the reader never shows. */
export function trimViewerCss(css) {
  return topLevelRules(css)
    .filter((rule) => {
      const brace = rule.indexOf("{");
      const prelude = brace < 0 ? rule : rule.slice(0, brace);
      return !UNUSED.test(prelude);
    })
    .join("\n");
}

/** Vite plugin: trims pdf.js's viewer stylesheet wherever it is imported. */
export function trimViewerCssPlugin() {
  return {
    name: "marovint:trim-pdf-viewer-css",
    enforce: "pre",
    transform(code, id) {
      if (!/pdfjs-dist[\\/]web[\\/]pdf_viewer\.css(\?|$)/.test(id)) return null;
      return { code: trimViewerCss(code), map: null };
    },
  };
}
