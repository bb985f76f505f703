// pdf.js makes one Error object while its module loads, as the prototype of its own
// exception class. Making an Error captures a stack trace, and with a debugger attached
// (DevTools, or the browser driver of our tests and benchmark) V8 then has to reparse
// the whole module it is running in to place that trace's frames: the reader's chunk
// holds pdf.js, its viewer and our reader in one module, so this took 150 to 200 ms of
// the first chapter at the benchmark's 4x slow-down. Without a debugger it is the cost
// of one stack capture. The prototype only has to be an Error for `instanceof` and
// `toString`; a plain object made from Error.prototype is that, with no trace to take.
// pdf.js's own exceptions never read the prototype's stack.

const LOAD_TIME_ERROR = /\bBaseException\.prototype\s*=\s*new Error(?:\(\))?;/g;
const REPLACEMENT = "BaseException.prototype = Object.create(Error.prototype);";

/**
 * pdf.js's source with its load-time Error replaced. Throws when the line is not there
 * exactly once, so that a new pdf.js version that moves it is noticed at build time.
 * @param {string} code
 * @param {string} [where] named in the error
 */
export function withoutLoadTimeError(code, where = "pdf.js") {
  const found = code.match(LOAD_TIME_ERROR)?.length ?? 0;
  if (found !== 1) {
    throw new Error(
      `${where}: expected pdf.js's exception prototype line once, found it ${found} times; check scripts/pdfjs-load.mjs against this pdf.js version`,
    );
  }
  return code.replace(LOAD_TIME_ERROR, REPLACEMENT);
}

/** Applies `withoutLoadTimeError` to the pdf.js module the page loads. */
export function pdfjsLoadPlugin() {
  return {
    name: "marovint:pdfjs-load",
    enforce: "pre",
    transform(code, id) {
      if (!/pdfjs-dist[\\/](?:legacy[\\/])?build[\\/]pdf\.mjs(\?|$)/.test(id)) return null;
      return { code: withoutLoadTimeError(code, id), map: null };
    },
  };
}
