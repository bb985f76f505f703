import { Box } from "@mui/material";
import { type ReactNode, type RefObject, useLayoutEffect, useState } from "react";

/** The coloured band behind the top of the home and subject pages; it does not scroll. */
export function HeaderBand({
  height,
  color,
  children,
}: {
  readonly height: number;
  readonly color: string;
  readonly children: ReactNode;
}) {
  return (
    <Box
      aria-hidden
      data-testid="header-band"
      sx={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height,
        bgcolor: color,
        display: "flex",
        alignItems: "center",
        overflow: "hidden",
      }}
    >
      {children}
    </Box>
  );
}

/** Room the band leaves below the last text drawn over it. */
const BELOW_TEXT = 16;

/**
 * The band's height: its share of the window, or enough to reach below the texts drawn
 * over it (`texts`, the block holding them, from the top of the page's body), whichever
 * is taller. In a short window (a phone held sideways) or with large text, a band of its
 * share alone stopped mid-text, and the last lines sat on the grey page with the band's
 * outline smudged around them.
 */
export function useBandHeight(share: number, texts: RefObject<HTMLElement | null>): number {
  const [reach, setReach] = useState(0);
  useLayoutEffect(() => {
    const el = texts.current;
    if (!el) return;
    const measure = () => setReach(el.offsetTop + el.offsetHeight);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // The texts also move, at one size, when the body's top padding (the safe area under
    // a notch) changes as the phone turns: the body's own box changes then.
    if (el.offsetParent) observer.observe(el.offsetParent);
    return () => observer.disconnect();
  }, [texts]);
  return Math.max(share, reach > 0 ? reach + BELOW_TEXT : 0);
}

/**
 * Styles for text drawn over the band's picture: an outline in the band's own colour,
 * behind the letters. Where the text crosses a dark part of the picture (the student's
 * hair under a heading on a narrow phone) its letters keep the band around them, so
 * they read as they do on the plain band; over the band itself the outline is unseen.
 * It is made of shadows, which every engine paints behind the text: a stroke would be
 * painted over the letters, eating into them, wherever `paint-order` does not reach
 * HTML text (WebViews before Chrome 123).
 */
export function overBand(color: string) {
  const ring = [
    [-1.5, -1.5],
    [1.5, -1.5],
    [-1.5, 1.5],
    [1.5, 1.5],
    [0, -2],
    [0, 2],
    [-2, 0],
    [2, 0],
  ].map(([x, y]) => `${x}px ${y}px 0 ${color}`);
  return { textShadow: [...ring, `0 0 3px ${color}`, `0 0 5px ${color}`].join(", ") } as const;
}
