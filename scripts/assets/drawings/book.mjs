// The splash picture: an open book on a peach disc whose right-hand page lifts, turns
// over the spine and settles on the left. The turned page looks exactly like the left
// page and the page beneath it like the one that left, so the loop has no seam.

import { INK, poly, smooth, sparkle, svgDoc } from "./svg.mjs";

export const BOOK_SIZE = 600;

const SPINE_X = 300;
const PAGE_W = 196;
const SPINE_TOP = 252;
const SPINE_BOTTOM = 436;
const OUTER_TOP = 226;
const OUTER_BOTTOM = 410;

/** The page surface lying flat: u runs from the spine (0) to the outer edge (1). */
function flatY(u, v) {
  const bend = Math.sqrt(u * (2 - u)); // steep at the spine, level at the edge
  const top = SPINE_TOP - (SPINE_TOP - OUTER_TOP) * bend;
  const bottom = SPINE_BOTTOM - (SPINE_BOTTOM - OUTER_BOTTOM) * bend;
  return top + (bottom - top) * v;
}

/**
 * Where a point of a page lands. `angle` is 0 for a page lying on the right and π for one
 * lying on the left; a lifted page curls a little, its outer part leading.
 */
function pagePoint(angle, u, v) {
  const a = angle + 0.42 * Math.sin(angle) * u;
  const reach = PAGE_W * u;
  const x = SPINE_X + reach * Math.cos(a);
  // Seen from above and in front, whatever rises appears higher up the picture.
  const lift = reach * Math.sin(a) * 0.52;
  return [x, flatY(u, v) - lift];
}

function outline(angle) {
  const steps = 14;
  const pts = [];
  for (let i = 0; i <= steps; i++) pts.push(pagePoint(angle, i / steps, 0));
  for (let i = 1; i <= steps; i++) pts.push(pagePoint(angle, 1, i / steps));
  for (let i = steps - 1; i >= 0; i--) pts.push(pagePoint(angle, i / steps, 1));
  for (let i = steps - 1; i > 0; i--) pts.push(pagePoint(angle, 0, i / steps));
  return poly(pts);
}

/** Lines of "text" on a page, as strokes following its surface. */
function textLines(angle, side) {
  const rows =
    side === "front"
      ? [
          { v: 0.14, from: 0.16, to: 0.62, heading: true },
          { v: 0.3, from: 0.16, to: 0.86 },
          { v: 0.41, from: 0.16, to: 0.86 },
          { v: 0.52, from: 0.16, to: 0.74 },
          { v: 0.67, from: 0.16, to: 0.86 },
          { v: 0.78, from: 0.16, to: 0.86 },
          { v: 0.89, from: 0.16, to: 0.58 },
        ]
      : [
          { v: 0.14, from: 0.16, to: 0.86 },
          { v: 0.25, from: 0.16, to: 0.86 },
          { v: 0.36, from: 0.16, to: 0.66 },
          { v: 0.52, from: 0.5, to: 0.86, box: true },
          { v: 0.78, from: 0.16, to: 0.86 },
          { v: 0.89, from: 0.16, to: 0.7 },
        ];
  return rows
    .map((row) => {
      if (row.box) {
        // A small picture on the page: a lilac block.
        const pts = [
          pagePoint(angle, row.from, 0.46),
          pagePoint(angle, row.to, 0.46),
          pagePoint(angle, row.to, 0.68),
          pagePoint(angle, row.from, 0.68),
        ];
        return `<path d="${poly(pts)}" fill="${INK.lilac}" stroke="${INK.lilac}" stroke-width="6" stroke-linejoin="round"/>`;
      }
      const pts = [];
      for (let i = 0; i <= 6; i++)
        pts.push(pagePoint(angle, row.from + ((row.to - row.from) * i) / 6, row.v));
      const color = row.heading ? INK.purple : INK.lilac;
      const width = row.heading ? 9 : 6;
      return `<path d="${smooth(pts)}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>`;
    })
    .join("");
}

function page(angle, side) {
  // Seen nearly edge-on, a page shows no text: the lines would only crowd into a sliver.
  const edgeOn = Math.abs(Math.cos(angle + 0.21 * Math.sin(angle))) < 0.35;
  return (
    `<path d="${outline(angle)}" fill="${INK.white}" stroke="${INK.lilac}" stroke-width="3" stroke-linejoin="round"/>` +
    (edgeOn ? "" : textLines(angle, side))
  );
}

/** The edges of the pages under the top ones, and the cover under them all. */
function stacks() {
  const layers = [];
  for (const k of [3, 2, 1]) {
    for (const dir of [-1, 1]) {
      const pts = [];
      for (let i = 0; i <= 14; i++) {
        const u = i / 14;
        pts.push([SPINE_X + dir * PAGE_W * u + dir * k * 2.5, flatY(u, 1) + k * 6]);
      }
      for (let i = 14; i >= 0; i--) {
        const u = i / 14;
        pts.push([SPINE_X + dir * PAGE_W * u + dir * k * 2.5, flatY(u, 0) + k * 6]);
      }
      layers.push(
        `<path d="${poly(pts)}" fill="${INK.white}" stroke="${INK.lilac}" stroke-width="3" stroke-linejoin="round"/>`,
      );
    }
  }
  const cover = [];
  for (const dir of [-1, 1]) {
    const pts = [];
    for (let i = 0; i <= 14; i++) {
      const u = i / 14;
      pts.push([SPINE_X + dir * (PAGE_W + 16) * u, flatY(u, 1) + 34]);
    }
    for (let i = 14; i >= 0; i--) {
      const u = i / 14;
      pts.push([SPINE_X + dir * (PAGE_W + 16) * u, flatY(u, 0) + 8]);
    }
    cover.push(
      `<path d="${poly(pts)}" fill="${INK.purple}" stroke="${INK.purple}" stroke-width="14" stroke-linejoin="round"/>`,
    );
  }
  return cover.join("") + layers.join("");
}

function ribbon() {
  const x = SPINE_X + 26;
  const top = flatY(0.13, 1) + 12;
  return `<path d="${poly([
    [x - 11, top],
    [x + 11, top],
    [x + 11, top + 56],
    [x, top + 45],
    [x - 11, top + 56],
  ])}" fill="${INK.peach}" stroke="${INK.peach}" stroke-width="3" stroke-linejoin="round"/>`;
}

function ease(t) {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * One frame. `turn` in [0, 1] is how far the page has turned; `glow` in [0, 1) drives the
 * sparkles round one full cycle.
 */
export function bookFrame(turn, glow) {
  const angle = Math.PI * ease(Math.min(1, Math.max(0, turn)));
  const twinkle = (phase) => 0.62 + 0.38 * Math.sin(2 * Math.PI * (glow + phase));
  const body = [
    `<rect width="${BOOK_SIZE}" height="${BOOK_SIZE}" fill="${INK.white}"/>`,
    `<circle cx="300" cy="304" r="236" fill="${INK.peach}"/>`,
    `<ellipse cx="300" cy="486" rx="238" ry="22" fill="${INK.lilac}"/>`,
    stacks(),
    ribbon(),
    page(Math.PI, "back"),
    page(0, "front"),
    // The fold where the two halves meet.
    `<path d="M${SPINE_X} ${SPINE_TOP + 4}L${SPINE_X} ${SPINE_BOTTOM - 2}" stroke="${INK.lilac}" stroke-width="4" stroke-linecap="round"/>`,
    angle > 0.001 && angle < Math.PI - 0.001
      ? page(angle, angle < Math.PI / 2 ? "front" : "back")
      : "",
    sparkle(112, 146, 26 * twinkle(0), INK.purple),
    sparkle(488, 126, 20 * twinkle(0.33), INK.navy),
    sparkle(532, 396, 14 * twinkle(0.66), INK.purple),
    sparkle(64, 380, 12 * twinkle(0.5), INK.navy),
  ];
  return svgDoc(BOOK_SIZE, BOOK_SIZE, body.join(""));
}

/** Frames of one loop: the page turns, then the book rests a moment. */
export function bookFrames() {
  const turning = 18;
  const resting = 12;
  const total = turning + resting;
  const frames = [];
  for (let i = 0; i < total; i++) {
    frames.push({ svg: bookFrame(i < turning ? i / (turning - 1) : 1, i / total), delay: 60 });
  }
  return frames;
}
