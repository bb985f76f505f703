// The home header picture: a student taking a stretch break on a mat between a plant and
// a pile of books. Flat shapes in navy, purple and white, so it sits on the peach home
// band and on the lilac subject band alike.

import { INK, smooth, sparkle, svgDoc } from "./svg.mjs";

export const HEADER_SIZE = { width: 800, height: 400 };

const SKIN = "#B97A5C";
const SKIN_SHADE = "#A4684C";
const NAVY_LIGHT = "#38425F";
const PURPLE_DARK = "#5F5AA6";
// The plant stands where the screens' headings and descriptions run over the picture:
// pale enough for their dark text to keep 4.5:1 against any part of it.
const PLANT_DEEP = "#958ED9";
const PLANT_MID = "#A39CE0";
const PLANT_PALE = "#B2AAEA";

function backdrop() {
  const blob = smooth(
    [
      [168, 236],
      [214, 130],
      [330, 86],
      [452, 96],
      [592, 82],
      [680, 150],
      [672, 262],
      [560, 318],
      [400, 330],
      [238, 318],
    ],
    true,
  );
  return `<path d="${blob}" fill="${INK.white}" opacity="0.42"/>`;
}

function plant() {
  const leaf = (x1, y1, x2, y2, bend, fill) => {
    const mx = (x1 + x2) / 2;
    const my = (y1 + y2) / 2;
    const dx = x2 - x1;
    const dy = y2 - y1;
    const len = Math.hypot(dx, dy);
    const nx = (-dy / len) * bend;
    const ny = (dx / len) * bend;
    return (
      `<path d="M${x1} ${y1}Q${(mx + nx).toFixed(1)} ${(my + ny).toFixed(1)} ${x2} ${y2}` +
      `Q${(mx - nx * 0.2).toFixed(1)} ${(my - ny * 0.2).toFixed(1)} ${x1} ${y1}Z" fill="${fill}"/>`
    );
  };
  return [
    leaf(150, 300, 96, 178, 34, PLANT_MID),
    leaf(150, 300, 204, 168, -34, PLANT_DEEP),
    leaf(150, 300, 150, 136, 30, PLANT_DEEP),
    leaf(150, 300, 82, 238, 22, PLANT_DEEP),
    leaf(150, 300, 222, 236, -22, PLANT_MID),
    leaf(150, 300, 122, 150, 20, PLANT_PALE),
    `<path d="M116 298L184 298L176 352C175 357 171 360 166 360L134 360C129 360 125 357 124 352Z" fill="${PLANT_MID}"/>`,
    `<rect x="110" y="290" width="80" height="16" rx="5" fill="${PLANT_DEEP}"/>`,
  ].join("");
}

function books() {
  const book = (x, y, w, h, cover, band, tilt) =>
    `<g transform="rotate(${tilt} ${x + w / 2} ${y + h / 2})">` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="5" fill="${cover}"/>` +
    `<rect x="${x + 12}" y="${y}" width="7" height="${h}" fill="${band}"/>` +
    `<rect x="${x + w - 19}" y="${y}" width="7" height="${h}" fill="${band}"/>` +
    "</g>";
  const openBook =
    `<path d="M588 254C604 246 624 246 640 254C656 246 676 246 692 254L692 266C676 259 656 259 640 266C624 259 604 259 588 266Z" fill="${PURPLE_DARK}"/>` +
    `<path d="M590 250C605 240 624 240 639 250L639 262C624 253 605 253 590 262Z" fill="${INK.white}"/>` +
    `<path d="M690 250C675 240 656 240 641 250L641 262C656 253 675 253 690 262Z" fill="${INK.white}"/>`;
  const mug =
    `<path d="M712 316L752 316L748 356C747 359 745 361 742 361L722 361C719 361 717 359 716 356Z" fill="${INK.white}"/>` +
    `<path d="M751 326C764 326 766 346 749 346" fill="none" stroke="${INK.white}" stroke-width="6"/>` +
    `<rect x="713" y="326" width="38" height="7" fill="${INK.lilac}"/>` +
    `<path d="M726 306C722 298 732 294 728 286M740 306C736 298 746 294 742 286" fill="none" stroke="${INK.purple}" stroke-width="4" stroke-linecap="round" opacity="0.7"/>`;
  return (
    book(574, 326, 132, 34, INK.navy, INK.peach, 0) +
    book(586, 294, 112, 32, INK.purple, INK.lilac, -3) +
    book(580, 266, 122, 28, INK.white, INK.lilac, 2) +
    openBook +
    mug
  );
}

/** The student, sitting cross-legged, leaning left with one arm over her head. */
function student() {
  const lean = -14;
  const hip = [392, 318];
  const mat =
    `<rect x="250" y="350" width="276" height="14" rx="7" fill="${INK.purple}"/>` +
    `<circle cx="522" cy="350" r="14" fill="${PURPLE_DARK}"/>` +
    `<circle cx="522" cy="350" r="6" fill="${INK.purple}"/>`;
  const legs =
    `<path d="M292 352C290 322 318 304 352 306L432 306C466 304 494 322 492 352Z" fill="${INK.navy}"/>` +
    `<path d="M318 352C332 332 364 326 392 334C420 326 452 332 466 352Z" fill="${NAVY_LIGHT}"/>` +
    `<ellipse cx="352" cy="345" rx="17" ry="8" fill="${SKIN}" transform="rotate(-8 352 345)"/>` +
    `<ellipse cx="436" cy="345" rx="17" ry="8" fill="${SKIN}" transform="rotate(8 436 345)"/>`;
  const torso =
    `<rect x="384" y="196" width="16" height="26" rx="6" fill="${SKIN_SHADE}"/>` +
    `<path d="M354 316C349 282 352 250 362 228C372 214 412 214 422 228C432 250 435 282 430 316Z" fill="${INK.purple}"/>` +
    `<path d="M354 316C353 306 354 298 356 292L428 292C430 298 431 306 430 316Z" fill="${PURPLE_DARK}"/>`;
  const raisedArm =
    `<path d="M418 232L444 174Q438 130 396 124" fill="none" stroke="${SKIN}" stroke-width="17" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M418 232L430 206" fill="none" stroke="${INK.purple}" stroke-width="22" stroke-linecap="round"/>`;
  const head =
    `<circle cx="392" cy="178" r="27" fill="${SKIN}"/>` +
    `<circle cx="410" cy="142" r="14" fill="${INK.navy}"/>` +
    `<path d="M364 184C360 156 378 144 396 146C416 148 424 164 419 180C410 168 390 164 364 184Z" fill="${INK.navy}"/>` +
    `<path d="M378 186Q383 190 388 186M398 186Q403 190 408 186" fill="none" stroke="${INK.navy}" stroke-width="2.6" stroke-linecap="round"/>` +
    `<path d="M386 199Q393 203 400 199" fill="none" stroke="${SKIN_SHADE}" stroke-width="2.6" stroke-linecap="round"/>`;
  const restingArm =
    `<path d="M342 244Q312 278 318 318" fill="none" stroke="${SKIN}" stroke-width="17" stroke-linecap="round"/>` +
    `<path d="M342 244L334 256" fill="none" stroke="${INK.purple}" stroke-width="22" stroke-linecap="round"/>`;
  // Set right of the middle: the screens' headings run over the left half, and her dark
  // hair under their dark letters would make those unreadable.
  return (
    `<g transform="translate(44 0)">` +
    mat +
    legs +
    `<g transform="rotate(${lean} ${hip[0]} ${hip[1]})">${raisedArm}${torso}${head}</g>` +
    restingArm +
    "</g>"
  );
}

export function headerSvg() {
  const { width, height } = HEADER_SIZE;
  const body = [
    backdrop(),
    plant(),
    books(),
    student(),
    sparkle(262, 120, 16, INK.white),
    sparkle(528, 112, 12, INK.navy),
    sparkle(706, 214, 10, INK.purple),
    `<circle cx="486" cy="172" r="6" fill="${INK.white}"/>`,
    `<circle cx="236" cy="196" r="5" fill="${INK.purple}"/>`,
    `<circle cx="60" cy="330" r="5" fill="${INK.navy}" opacity="0.6"/>`,
  ];
  return svgDoc(width, height, body.join(""));
}
