// The viewer's stylesheets, added to the page the first time a document view opens (so
// none of it is loaded before then) and left in place afterwards. The build trims
// pdf.js's stylesheet to what the reader shows (see scripts/viewer-css.mjs).

import viewerCss from "pdfjs-dist/web/pdf_viewer.css?inline";
import readerCss from "./reader.css?inline";

let installed = false;

export function installReaderStyles(): void {
  if (installed) return;
  installed = true;
  const style = document.createElement("style");
  style.dataset.documentView = "";
  style.textContent = `${viewerCss}\n${readerCss}`;
  document.head.append(style);
}
