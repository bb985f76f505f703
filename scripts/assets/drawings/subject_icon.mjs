// The subject-card picture: three stacked books under a graduation cap. Bold shapes
// only, so it still reads at half its size on a small card.

import { INK, svgDoc } from "./svg.mjs";

export const SUBJECT_ICON_SIZE = 240;

const NAVY_LIGHT = "#3B4566";
const PURPLE_DARK = "#6A66AE";

function spineBook({ x, y, w, h, cover, band, tilt = 0 }) {
  const cx = x + w / 2;
  const cy = y + h / 2;
  return (
    `<g transform="rotate(${tilt} ${cx} ${cy})">` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="7" fill="${cover}"/>` +
    `<rect x="${x + 16}" y="${y}" width="9" height="${h}" fill="${band}"/>` +
    `<rect x="${x + w - 25}" y="${y}" width="9" height="${h}" fill="${band}"/>` +
    `<rect x="${x + 40}" y="${y + h / 2 - 4}" width="${w - 80}" height="8" rx="4" fill="${band}"/>` +
    "</g>"
  );
}

function pagesBook({ x, y, w, h, cover, tilt = 0 }) {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const lines = [0.36, 0.5, 0.64]
    .map(
      (f) =>
        `<rect x="${x + 14}" y="${y + h * f - 1.5}" width="${w - 26}" height="3" rx="1.5" fill="${INK.lilac}"/>`,
    )
    .join("");
  return (
    `<g transform="rotate(${tilt} ${cx} ${cy})">` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" fill="${cover}"/>` +
    `<rect x="${x + 10}" y="${y + 7}" width="${w - 10}" height="${h - 14}" rx="3" fill="${INK.white}"/>` +
    lines +
    "</g>"
  );
}

function cap() {
  // Mortarboard: the board, the skull cap under it, and a peach tassel.
  return (
    `<path d="M120 58C112 62 94 68 88 70L90 92C98 100 142 100 150 92L152 70C146 68 128 62 120 58Z" fill="${NAVY_LIGHT}"/>` +
    `<path d="M120 30L184 56L120 82L56 56Z" fill="${INK.navy}" stroke="${INK.navy}" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="M120 56L168 68L168 96" fill="none" stroke="${INK.peach}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M161 94L175 94L178 112L158 112Z" fill="${INK.peach}" stroke="${INK.peach}" stroke-width="3" stroke-linejoin="round"/>` +
    `<circle cx="120" cy="56" r="5.5" fill="${INK.peach}"/>`
  );
}

export function subjectIconSvg() {
  const body = [
    `<ellipse cx="120" cy="212" rx="96" ry="9" fill="${INK.lilac}" opacity="0.55"/>`,
    spineBook({ x: 26, y: 166, w: 188, h: 38, cover: INK.purple, band: INK.lilac }),
    pagesBook({ x: 38, y: 128, w: 168, h: 36, cover: INK.peach, tilt: -3 }),
    spineBook({ x: 48, y: 94, w: 146, h: 34, cover: PURPLE_DARK, band: INK.peach, tilt: 2 }),
    cap(),
  ];
  return svgDoc(SUBJECT_ICON_SIZE, SUBJECT_ICON_SIZE, body.join(""));
}
