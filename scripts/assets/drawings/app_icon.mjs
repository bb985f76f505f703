// The web-app icon: a white open book with a peach ribbon on the app's purple.
// The mark is drawn in a 100-unit box and scaled into each icon.

import { INK, svgDoc } from "./svg.mjs";

const PURPLE_DARK = "#5F5AA6";

/** The open book, centred in a 100 × 100 box, about 76 units wide. */
function mark() {
  return [
    // Cover peeking out under the pages.
    `<path d="M12 38C26 33 40 34 50 41C60 34 74 33 88 38L88 74C74 69 60 70 50 77C40 70 26 69 12 74Z" fill="${PURPLE_DARK}" stroke="${PURPLE_DARK}" stroke-width="5" stroke-linejoin="round"/>`,
    // Left and right pages.
    `<path d="M15 32C28 27 41 28 49 35L49 71C41 64 28 63 15 68Z" fill="${INK.white}" stroke="${INK.white}" stroke-width="3" stroke-linejoin="round"/>`,
    `<path d="M85 32C72 27 59 28 51 35L51 71C59 64 72 63 85 68Z" fill="${INK.white}" stroke="${INK.white}" stroke-width="3" stroke-linejoin="round"/>`,
    // Lines of text.
    ...[42, 49, 56].map(
      (y) =>
        `<path d="M22 ${y - 2}C30 ${y - 4} 37 ${y - 3.5} 43 ${y - 1}M57 ${y - 1}C63 ${y - 3.5} 70 ${y - 4} 78 ${y - 2}" fill="none" stroke="${INK.lilac}" stroke-width="3" stroke-linecap="round"/>`,
    ),
    // Ribbon from the spine.
    `<path d="M56 62L64 62L64 84L60 80L56 84Z" fill="${INK.peach}" stroke="${INK.peach}" stroke-width="1.5" stroke-linejoin="round"/>`,
  ].join("");
}

/**
 * @param {number} size pixels
 * @param {{ maskable?: boolean }} [options] a maskable icon fills its square and keeps the
 *   mark inside the middle 80%, which every launcher mask leaves visible
 */
export function appIconSvg(size, options = {}) {
  const bg = options.maskable
    ? `<rect width="100" height="100" fill="${INK.purple}"/>`
    : `<rect x="2" y="2" width="96" height="96" rx="22" fill="${INK.purple}"/>`;
  // The mark spans 12..88 across; at 0.72 it sits well inside a circle of radius 40.
  const scale = options.maskable ? 0.72 : 1;
  const t = 50 - 50 * scale;
  const body = `${bg}<g transform="translate(${t} ${t}) scale(${scale})">${mark()}</g>`;
  return svgDoc(size, size, body, "0 0 100 100");
}
