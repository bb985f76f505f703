// The offline picture: a cloud carrying a wifi sign, with a navy badge and a cross.

import { INK, svgDoc } from "./svg.mjs";

export const OFFLINE_SIZE = 400;

const CLOUD =
  "M112 292C74 292 46 264 46 228C46 194 72 167 106 164C114 118 154 84 202 84" +
  "C246 84 283 113 294 154C333 157 362 189 362 228C362 264 333 292 296 292Z";

export function offlineSvg() {
  const arcs = [44, 76, 108]
    .map((rad, i) => {
      const cx = 204;
      const cy = 246;
      const a = (Math.PI / 180) * 42;
      const x1 = cx - rad * Math.sin(a);
      const y1 = cy - rad * Math.cos(a);
      const x2 = cx + rad * Math.sin(a);
      const opacity = i === 2 ? 0.55 : 1;
      return `<path d="M${x1.toFixed(2)} ${y1.toFixed(2)}A${rad} ${rad} 0 0 1 ${x2.toFixed(2)} ${y1.toFixed(2)}" fill="none" stroke="${INK.white}" stroke-width="17" stroke-linecap="round" opacity="${opacity}"/>`;
    })
    .join("");
  const body = [
    `<ellipse cx="204" cy="344" rx="128" ry="12" fill="${INK.lilac}" opacity="0.6"/>`,
    `<path d="${CLOUD}" transform="translate(10 14)" fill="${INK.purple}" opacity="0.35"/>`,
    `<path d="${CLOUD}" fill="${INK.lilac}"/>`,
    arcs,
    `<circle cx="204" cy="248" r="12" fill="${INK.white}"/>`,
    // The badge: a navy disc with a white cross, ringed in white to part it from the cloud.
    `<circle cx="302" cy="272" r="50" fill="${INK.white}"/>`,
    `<circle cx="302" cy="272" r="41" fill="${INK.navy}"/>`,
    `<path d="M286 256L318 288M318 256L286 288" stroke="${INK.peach}" stroke-width="11" stroke-linecap="round"/>`,
    `<circle cx="74" cy="110" r="9" fill="${INK.peach}"/>`,
    `<circle cx="340" cy="92" r="6" fill="${INK.purple}"/>`,
    `<circle cx="52" cy="318" r="5" fill="${INK.purple}"/>`,
  ];
  return svgDoc(OFFLINE_SIZE, OFFLINE_SIZE, body.join(""));
}
