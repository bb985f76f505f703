// The viewer's stylesheets, added to the page the first time a document view opens (so
// none of it is loaded before then) and left in place afterwards.

import viewerCss from "pdfjs-dist/web/pdf_viewer.css?inline";
import { withoutRootColorScheme } from "./css_scope";
import readerCss from "./reader.css?inline";

let installed = false;

export function installReaderStyles(): void {
  if (installed) return;
  installed = true;
  const style = document.createElement("style");
  style.dataset.documentView = "";
  style.textContent = `${withoutRootColorScheme(viewerCss)}\n${readerCss}`;
  document.head.append(style);
}
