// Five small changes the build makes to pdf.js's page-side modules. Each must find its
// line exactly once, so that a new pdf.js that moves one is noticed at build time, and
// each keeps the module's line count.
//
// 1. No Error made while the module loads. pdf.js makes one as the prototype of its own
//    exception class. Making an Error captures a stack trace, and with a debugger
//    attached (DevTools, or the browser driver of our tests and benchmark) V8 then has
//    to reparse the whole module it is running in to place that trace's frames: the
//    reader's chunk holds pdf.js, its viewer and our reader in one module, so this took
//    150 to 200 ms of the first chapter at the benchmark's 4x slow-down. Without a
//    debugger it is the cost of one stack capture. The prototype only has to be an
//    Error for `instanceof` and `toString`; a plain object made from Error.prototype is
//    that, with no trace to take. pdf.js's own exceptions never read its stack.
//
// 2. A page's drawing goes on between frames. pdf.js draws a page in slices of about
//    15 ms and starts each next slice in the next animation frame. A frame of the app
//    (a whole screen to style, lay out and paint) costs far more than a bare page's, so
//    on a slow phone a page waited a frame per slice, and the first page of a chapter
//    came up late. The next slice now starts as soon as the page's thread is free (a
//    zero timeout); the browser still draws its frames between slices when they are due.
//
// 3. The viewer keeps its own height in a custom property, for the placeholder pages of
//    its side-by-side layouts. pdf.js sets it on the document's root element each time a
//    viewer is built or resized, and a change to the root's style restyles every element
//    of the app, covered screens too. It is set on the viewer's own container instead,
//    the only place it is read (the stylesheet's default for it moves there as well, see
//    scripts/viewer-css.mjs).
//
// 4. A page's text, sorted in a task of its own. Once a page's text layer is complete,
//    pdf.js sorts its runs into reading order, to place the page's links among them for
//    screen readers. The sort reads every run's box, so the browser has to style and
//    lay out the whole new layer there and then, in the task that has just built it:
//    while the longest chapter scrolled, at the 4x slow-down, those were the longest
//    tasks, 110 to 190 ms. The sort now comes in the next task, asked for at the highest
//    priority so that it comes before the next frame where it can; a layer that was
//    replaced or cancelled meanwhile is not sorted. Links that arrive before the sort
//    wait for it, as pdf.js already lets them.
//
// 5. Page sizes an older engine can work out. pdf.js gives each page's box a size in
//    CSS's round(), which Chrome has only since 125 (a WebView left on an older Android
//    is often older than that). Such an engine takes the value, since it holds var(),
//    and only finds it invalid when it works the style out: every page's box is then 0
//    px tall and a chapter shows an empty grey area. Where round() is missing, the
//    size is the same sum without the rounding, as pdf.js used to set it.

/**
 * @param {string} code
 * @param {RegExp} pattern global
 * @param {string} replacement
 * @param {string} what named in the error
 * @param {string} where named in the error
 */
function replaceOnce(code, pattern, replacement, what, where) {
  const found = code.match(pattern)?.length ?? 0;
  if (found !== 1) {
    throw new Error(
      `${where}: expected pdf.js's ${what} once, found it ${found} times; check scripts/pdfjs-patches.mjs against this pdf.js version`,
    );
  }
  return code.replace(pattern, replacement);
}

/**
 * pdf.js's source with its load-time Error replaced.
 * @param {string} code
 * @param {string} [where]
 */
export function withoutLoadTimeError(code, where = "pdf.js") {
  return replaceOnce(
    code,
    /\bBaseException\.prototype\s*=\s*new Error(?:\(\))?;/g,
    "BaseException.prototype = Object.create(Error.prototype);",
    "exception prototype line",
    where,
  );
}

/**
 * pdf.js's source with a page's next drawing slice started by a zero timeout rather
 * than in the next animation frame (and cancelled to match).
 * @param {string} code
 * @param {string} [where]
 */
export function withSlicesBetweenFrames(code, where = "pdf.js") {
  const started = replaceOnce(
    code,
    /(this\.#rAF = )window\.requestAnimationFrame\((\(\) => \{\s*this\.#rAF = null;\s*this\._nextBound\(\)\.catch\(this\._cancelBound\);\s*\})\);/g,
    "$1setTimeout($2, 0);",
    "next drawing slice",
    where,
  );
  return replaceOnce(
    started,
    /window\.cancelAnimationFrame\(this\.#rAF\);/g,
    "clearTimeout(this.#rAF);",
    "cancelled drawing slice",
    where,
  );
}

/**
 * pdf.js's viewer with its container's height kept on the container rather than on the
 * document's root element.
 * @param {string} code
 * @param {string} [where]
 */
export function withContainerHeightOnContainer(code, where = "pdf.js viewer") {
  return replaceOnce(
    code,
    /\bdocStyle\.setProperty\("--viewer-container-height", /g,
    'this.container.style.setProperty("--viewer-container-height", ',
    "container height line",
    where,
  );
}

/**
 * pdf.js's viewer with a finished text layer's reading-order sort started in a task of
 * its own.
 * @param {string} code
 * @param {string} [where]
 */
export function withTextSortApart(code, where = "pdf.js viewer") {
  return replaceOnce(
    code,
    /(this\.#onAppend\?\.\(this\.div\);\s*this\.highlighter\?\.enable\(\);\s*)this\.accessibilityManager\?\.enable\(\);/g,
    "$1" +
      "{ const layer = this.#textLayer, manager = this.accessibilityManager; " +
      "if (manager) { const sort = () => { if (this.#textLayer === layer) manager.enable(); }; " +
      'if (globalThis.scheduler?.postTask) globalThis.scheduler.postTask(sort, { priority: "user-blocking" }); ' +
      "else setTimeout(sort, 0); } }",
    "text layer's sort",
    where,
  );
}

/**
 * pdf.js's source with a page's size set without round() on engines that lack it.
 * @param {string} code
 * @param {string} [where]
 */
export function withPageSizeWithoutRound(code, where = "pdf.js") {
  const round =
    '(setLayerDimensions.roundOk ??= globalThis.CSS?.supports?.("width", "round(down, 1px, 1px)") === true)';
  return replaceOnce(
    code,
    /(const widthStr = )(`round\(down, var\(--total-scale-factor\) \* \$\{pageWidth\}px, var\(--scale-round-x\)\)`)(,\s*heightStr = )(`round\(down, var\(--total-scale-factor\) \* \$\{pageHeight\}px, var\(--scale-round-y\)\)`);/g,
    `$1${round} ? $2 : \`calc(var(--total-scale-factor) * $\${pageWidth}px)\`` +
      `$3${round} ? $4 : \`calc(var(--total-scale-factor) * $\${pageHeight}px)\`;`,
    "page size lines",
    where,
  );
}

/** Applies the changes to the pdf.js modules the page loads. */
export function pdfjsPatchesPlugin() {
  return {
    name: "marovint:pdfjs-patches",
    enforce: "pre",
    transform(code, id) {
      if (/pdfjs-dist[\\/]web[\\/]pdf_viewer\.mjs(\?|$)/.test(id)) {
        return { code: withTextSortApart(withContainerHeightOnContainer(code, id), id), map: null };
      }
      if (!/pdfjs-dist[\\/](?:legacy[\\/])?build[\\/]pdf\.mjs(\?|$)/.test(id)) return null;
      const patched = withSlicesBetweenFrames(withoutLoadTimeError(code, id), id);
      return { code: withPageSizeWithoutRound(patched, id), map: null };
    },
  };
}
