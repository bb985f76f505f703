// Small helpers shared by the drawings: the app's colours and SVG path building.

export const INK = {
  purple: "#817DC0",
  lilac: "#C7B8F5",
  peach: "#F5CEB8",
  navy: "#222B45",
  white: "#FFFFFF",
};

/** Rounds for compact, stable SVG text. */
export const r = (n) => Math.round(n * 100) / 100;

/**
 * A smooth path through the points (Catmull-Rom turned into cubic Béziers).
 * @param {[number, number][]} pts
 * @param {boolean} [closed]
 */
export function smooth(pts, closed = false) {
  if (pts.length < 2) return "";
  const at = (i) => {
    if (closed) return pts[(i + pts.length) % pts.length];
    return pts[Math.max(0, Math.min(pts.length - 1, i))];
  };
  let d = `M${r(pts[0][0])} ${r(pts[0][1])}`;
  const n = closed ? pts.length : pts.length - 1;
  for (let i = 0; i < n; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${r(c1[0])} ${r(c1[1])} ${r(c2[0])} ${r(c2[1])} ${r(p2[0])} ${r(p2[1])}`;
  }
  return closed ? `${d}Z` : d;
}

/** A straight-edged path through the points. */
export function poly(pts, closed = true) {
  const d = pts.map(([x, y], i) => `${i ? "L" : "M"}${r(x)} ${r(y)}`).join("");
  return closed ? `${d}Z` : d;
}

/** A four-pointed sparkle centred on (x, y). */
export function sparkle(x, y, size, fill) {
  const s = size;
  const w = size * 0.28;
  const d =
    `M${r(x)} ${r(y - s)}Q${r(x + w * 0.35)} ${r(y - w * 0.35)} ${r(x + s)} ${r(y)}` +
    `Q${r(x + w * 0.35)} ${r(y + w * 0.35)} ${r(x)} ${r(y + s)}` +
    `Q${r(x - w * 0.35)} ${r(y + w * 0.35)} ${r(x - s)} ${r(y)}` +
    `Q${r(x - w * 0.35)} ${r(y - w * 0.35)} ${r(x)} ${r(y - s)}Z`;
  return `<path d="${d}" fill="${fill}"/>`;
}

export function svgDoc(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}
