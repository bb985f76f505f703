// Renders the drawings (SVG made by the modules in drawings/) into the PNGs and the
// animated GIF of the bundle. resvg and gifenc are both deterministic, and no system font
// is loaded (the drawings hold no text), so the same drawings give the same bytes.

import { Resvg } from "@resvg/resvg-js";
import * as gifencModule from "gifenc";
import { appIconSvg } from "./drawings/app_icon.mjs";
import { bookFrames } from "./drawings/book.mjs";
import { headerSvg } from "./drawings/header.mjs";
import { offlineSvg } from "./drawings/offline.mjs";
import { subjectIconSvg } from "./drawings/subject_icon.mjs";
import { INK } from "./drawings/svg.mjs";

// gifenc is CommonJS to Node (functions on the default export) but ESM to Vite.
const gifenc = typeof gifencModule.GIFEncoder === "function" ? gifencModule : gifencModule.default;
const { applyPalette, GIFEncoder } = gifenc;

const RESVG_OPTIONS = { font: { loadSystemFonts: false }, shapeRendering: 2 };

/** @param {string} svg @param {number} [width] */
export function renderSvg(svg, width) {
  const resvg = new Resvg(svg, {
    ...RESVG_OPTIONS,
    ...(width ? { fitTo: { mode: "width", value: width } } : {}),
  });
  return resvg.render();
}

function hexToRgb(hex) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * The GIF's one palette: the app's five colours and, for smooth edges, three steps
 * between every pair of them. Entry 0 is a colour the drawing never uses; it marks the
 * pixels a frame leaves as they were.
 */
export function bookPalette() {
  const base = [INK.white, INK.peach, INK.lilac, INK.purple, INK.navy].map(hexToRgb);
  const palette = [[0, 255, 0], ...base];
  for (let i = 0; i < base.length; i++) {
    for (let j = i + 1; j < base.length; j++) {
      for (const t of [0.25, 0.5, 0.75]) {
        palette.push(base[i].map((c, k) => Math.round(c + (base[j][k] - c) * t)));
      }
    }
  }
  return palette;
}
const KEEP = 0;

export function renderBookGif() {
  const palette = bookPalette();
  const gif = GIFEncoder();
  /** @type {Uint8Array | null} */
  let previous = null;
  let width = 0;
  let height = 0;
  for (const frame of bookFrames()) {
    const image = renderSvg(frame.svg);
    width = image.width;
    height = image.height;
    const index = applyPalette(new Uint8Array(image.pixels), palette);
    for (let i = 0; i < index.length; i++) if (index[i] === KEEP) index[i] = 1;
    if (!previous) {
      gif.writeFrame(index, width, height, { palette, delay: frame.delay, repeat: 0, dispose: 1 });
    } else {
      // Only what moved is stored; the rest is "keep", which packs to almost nothing.
      const delta = index.slice();
      for (let i = 0; i < delta.length; i++) if (delta[i] === previous[i]) delta[i] = KEEP;
      gif.writeFrame(delta, width, height, {
        delay: frame.delay,
        transparent: true,
        transparentIndex: KEEP,
        dispose: 1,
      });
    }
    previous = index;
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

/** @type {{ path: string, data: Buffer }[] | null} */
let rendered = null;

/**
 * Every picture of the bundle, rendered once per process (they depend on nothing but the
 * drawings' code).
 * @returns {{ path: string, data: Buffer }[]} paths relative to the asset folder
 */
export function renderAll() {
  rendered ??= renderEach();
  return rendered;
}

function renderEach() {
  const png = (svg, width) => Buffer.from(renderSvg(svg, width).asPng());
  return [
    { path: "images/book.gif", data: renderBookGif() },
    { path: "images/icon.png", data: png(subjectIconSvg()) },
    { path: "images/undraw_pilates_gpdb.png", data: png(headerSvg()) },
    { path: "images/no_internet.png", data: png(offlineSvg()) },
    { path: "icons/icon-192.png", data: png(appIconSvg(192)) },
    { path: "icons/icon-512.png", data: png(appIconSvg(512)) },
    { path: "icons/maskable-512.png", data: png(appIconSvg(512, { maskable: true })) },
  ];
}
