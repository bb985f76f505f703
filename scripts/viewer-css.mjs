// pdf.js's viewer stylesheet styles its whole application: toolbar, sidebar, editors,
// signature and comment dialogs, XFA forms. The reader uses only the page column and
// its canvas, text and link layers, so the build drops the top-level rules of the
// parts that are switched off, before the stylesheet is bundled into the reader.
//
// It also declares `color-scheme: light dark` on :root. Loaded as it is, that would
// switch the whole app (scroll bars, form controls, the page's own background) to dark
// colours on a phone in dark mode the moment a chapter opens. The document view sets
// its own colour scheme on its container, so the root one goes too.
//
// The rest of its :root rules, some 170 custom properties, go on the document view's
// container instead: everything of the viewer's that uses them is inside it. On the
// root they changed the style the whole app inherits, so adding the stylesheet restyled
// every element of every screen, the covered ones too. All of this happens here, at
// build time, so that opening the first chapter does not pay for it.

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

const COLOR_SCHEME = /^color-scheme\s*:/;

/**
 * A rule's body without its own `color-scheme` declarations; nested blocks, and
 * properties that merely end in `color-scheme`, are left alone.
 */
export function withoutColorScheme(body) {
  let out = "";
  let depth = 0;
  let quote = null;
  let declarationStart = true;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (quote) {
      out += ch;
      if (ch === "\\") out += body[++i] ?? "";
      else if (ch === quote) quote = null;
      continue;
    }
    if (depth === 0 && declarationStart && !/\s/.test(ch)) {
      declarationStart = false;
      if (COLOR_SCHEME.test(body.slice(i, i + 32))) {
        // Skip to the end of the declaration, keeping a closing brace for the caller.
        while (i < body.length && body[i] !== ";" && body[i] !== "}") i++;
        if (body[i] === "}") i--;
        declarationStart = true;
        continue;
      }
    }
    if (ch === '"' || ch === "'") quote = ch;
    else if (ch === "{") depth++;
    else if (ch === "}") depth--;
    if (depth === 0 && (ch === ";" || ch === "{" || ch === "}")) declarationStart = true;
    out += ch;
  }
  return out;
}

/** The element the viewer's root-level custom properties are given to. */
export const VIEW_CONTAINER = ".documentViewScroller";

/** A `:root` that is a whole selector, at the top level or inside an at-rule's block. */
const ROOT_SELECTOR = /(^|[{}]\s*):root(\s*\{)/g;

/**
 * A top-level rule as the reader needs it: `:root` rules lose their colour scheme, and
 * every `:root` selector, also inside an at-rule, becomes the view's container.
 */
function forReader(rule) {
  const brace = rule.indexOf("{");
  if (brace < 0) return rule;
  const own =
    rule.slice(0, brace).trim() === ":root"
      ? `${rule.slice(0, brace + 1)}${withoutColorScheme(rule.slice(brace + 1, -1))}}`
      : rule;
  return own.replace(ROOT_SELECTOR, `$1${VIEW_CONTAINER}$2`);
}

/**
 * The stylesheet without the rules of the viewer's parts the reader never shows,
 * without the root colour scheme, and with its root rules on the view's container.
 */
export function trimViewerCss(css) {
  return topLevelRules(css)
    .filter((rule) => {
      const brace = rule.indexOf("{");
      const prelude = brace < 0 ? rule : rule.slice(0, brace);
      return !UNUSED.test(prelude);
    })
    .map(forReader)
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
