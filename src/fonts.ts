// Cairo, self-hosted from its npm package (Latin subset). The faces are loaded before
// the first frame so no text is ever drawn in a fallback font; a broken font file can
// delay start-up by at most FONT_WAIT_MS.

import cairo400 from "@fontsource/cairo/files/cairo-latin-400-normal.woff2?url";
import cairo500 from "@fontsource/cairo/files/cairo-latin-500-normal.woff2?url";
import cairo700 from "@fontsource/cairo/files/cairo-latin-700-normal.woff2?url";
import cairo900 from "@fontsource/cairo/files/cairo-latin-900-normal.woff2?url";

const FONT_WAIT_MS = 3000;

const FACES: ReadonlyArray<readonly [string, string]> = [
  ["400", cairo400],
  ["500", cairo500],
  ["700", cairo700],
  ["900", cairo900],
];

export async function loadFonts(): Promise<void> {
  if (typeof FontFace === "undefined" || !document.fonts) return;
  const loads = FACES.map(([weight, url]) => {
    const face = new FontFace("Cairo", `url(${url}) format("woff2")`, {
      weight,
      style: "normal",
      display: "block",
    });
    document.fonts.add(face);
    return face.load().catch(() => undefined);
  });
  await Promise.race([
    Promise.all(loads),
    new Promise((resolve) => setTimeout(resolve, FONT_WAIT_MS)),
  ]);
}
