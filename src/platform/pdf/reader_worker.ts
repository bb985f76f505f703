// The document reader's thread: pdf.js's legacy worker, after the stand-ins it needs on
// older engines. Imported in this order, the stand-ins are in place before pdf.js runs;
// and as the thread's own module, nothing sent to it is lost meanwhile: a module
// worker's messages wait until its script has run.
import "./worker_stand_ins";
import "pdfjs-dist/legacy/build/pdf.worker.min.mjs";
