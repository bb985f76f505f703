// pdf.js draws a margin note (and a file attachment) as a small picture of its own,
// fetched by name from a folder the viewer is told about. The pictures come with
// pdfjs-dist; the build copies them next to the app's scripts, where the service
// worker keeps them for offline use, and the development server serves them from the
// package. The reader points pdf.js at the same folder.

import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** Where the pictures live in the build, relative to its base. */
const ICONS_DIR = "static/pdfjs-icons";

const SOURCE = fileURLToPath(new URL("../node_modules/pdfjs-dist/web/images/", import.meta.url));
const ICON = /^annotation-[a-z]+\.svg$/;

/** The file names of pdf.js's annotation pictures. */
function annotationIcons() {
  const names = readdirSync(SOURCE).filter((name) => ICON.test(name));
  // Guards against a pdf.js that moves or renames them: the reader would show broken
  // pictures without a word.
  if (!names.includes("annotation-note.svg")) {
    throw new Error(
      `${SOURCE}: pdf.js's annotation pictures are missing; check scripts/pdfjs-icons.mjs`,
    );
  }
  return names.sort();
}

/** @returns {import("vite").Plugin} */
export function pdfjsIconsPlugin() {
  const names = new Set(annotationIcons());
  return {
    name: "marovint-pdfjs-icons",
    configureServer(server) {
      server.middlewares.use(`/${ICONS_DIR}/`, (req, res) => {
        const name = (req.url ?? "").split("?")[0].slice(1);
        // Only the known file names: nothing else of the package is reachable this way.
        // Any other name is a plain 404 (the server would otherwise answer a picture's
        // request with the app's page).
        if (!names.has(name)) {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader("Content-Type", "image/svg+xml");
        res.end(readFileSync(path.join(SOURCE, name)));
      });
    },
    generateBundle() {
      for (const name of names) {
        this.emitFile({
          type: "asset",
          fileName: `${ICONS_DIR}/${name}`,
          source: readFileSync(path.join(SOURCE, name)),
        });
      }
    },
  };
}
