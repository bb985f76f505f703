// pdf.js's viewer stylesheet declares `color-scheme: light dark` on :root. Loaded as it
// is, it would switch the whole app (scroll bars, form controls, the page's own
// background) to dark colours on a phone in dark mode the moment a chapter opens. The
// document view sets its own colour scheme on its container, so the root one goes.

const ROOT_RULE = /:root\s*\{/g;

/** Removes top-level `color-scheme` declarations from every `:root { … }` rule. */
export function withoutRootColorScheme(css: string): string {
  let out = "";
  let from = 0;
  for (const match of css.matchAll(ROOT_RULE)) {
    const open = (match.index ?? 0) + match[0].length;
    if (open <= from) continue;
    const close = matchingBrace(css, open);
    out += css.slice(from, open);
    out += stripTopLevel(css.slice(open, close));
    from = close;
  }
  return out + css.slice(from);
}

/** Index of the `}` that closes the block whose body starts at `start`. */
function matchingBrace(css: string, start: number): number {
  let depth = 1;
  for (let i = start; i < css.length; i++) {
    if (css[i] === "{") depth++;
    else if (css[i] === "}" && --depth === 0) return i;
  }
  return css.length;
}

/** Drops `color-scheme: …;` at depth 0 of a block body, leaving nested blocks alone. */
function stripTopLevel(body: string): string {
  let out = "";
  let depth = 0;
  let i = 0;
  while (i < body.length) {
    const ch = body[i];
    if (ch === "{") depth++;
    else if (ch === "}") depth--;
    if (depth === 0) {
      const m = /^color-scheme\s*:[^;{}]*;?/.exec(body.slice(i));
      if (m && /(^|[\s;{}])$/.test(body.slice(0, i))) {
        i += m[0].length;
        continue;
      }
    }
    out += ch;
    i++;
  }
  return out;
}
