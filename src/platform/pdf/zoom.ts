// Zoom arithmetic for the document view, kept free of the DOM so it can be checked on
// its own. A zoom level is relative to the view: level 1 shows the page exactly as wide
// as the view, level 2 twice as wide, and so on.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
/** Where a double tap takes a page that is at level 1. */
export const DOUBLE_TAP_ZOOM = 2;

export interface Point {
  x: number;
  y: number;
}

export function clampZoom(level: number): number {
  if (Number.isNaN(level)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, level));
}

/** A double tap zooms in from level 1 and returns to level 1 from anywhere above it. */
export function doubleTapTarget(level: number): number {
  return level > MIN_ZOOM + 1e-3 ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
}

/** How far one press of ctrl and plus or minus zooms. */
export const KEY_ZOOM_STEP = 0.5;

/**
 * Where ctrl (or ⌘) with `key` takes a page at `level`: plus and minus step in and out
 * (from a level between steps, to the next step), 0 goes back to the width. Null for a
 * key that is not a zoom key.
 */
export function keyZoomTarget(level: number, key: string): number | null {
  const steps = level / KEY_ZOOM_STEP;
  switch (key) {
    case "+":
    case "=":
      return clampZoom((Math.floor(steps + 1e-6) + 1) * KEY_ZOOM_STEP);
    case "-":
      return clampZoom((Math.ceil(steps - 1e-6) - 1) * KEY_ZOOM_STEP);
    case "0":
      return MIN_ZOOM;
    default:
      return null;
  }
}

// Line and page deltas come from mouse wheels set to scroll by lines; turn them into
// pixels so one notch weighs about the same whatever the setting.
const LINE_PX = 16;
const PAGE_PX = 400;
// Trackpad pinches arrive as many small deltas and are followed closely; a mouse-wheel
// notch (about 100 px) is capped so that one notch is a step, not a leap to the limit.
const MAX_DELTA_PX = 25;

/** How much one ctrl+wheel (or trackpad pinch) event scales the page: >1 zooms in. */
export function wheelZoomFactor(deltaY: number, deltaMode: number): number {
  const px = deltaMode === 1 ? deltaY * LINE_PX : deltaMode === 2 ? deltaY * PAGE_PX : deltaY;
  const capped = Math.max(-MAX_DELTA_PX, Math.min(MAX_DELTA_PX, px));
  return Math.exp(-capped / 100);
}

/** Distance between two fingers and the point halfway between them. */
export function pinchSpan(a: Point, b: Point): { distance: number; centre: Point } {
  return {
    distance: Math.hypot(b.x - a.x, b.y - a.y),
    centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
  };
}

/**
 * Translation to pair with `scale(ratio)` (transform origin at the content's top-left)
 * so that the content point `anchor` ends up moved by `pan` and nothing else: the
 * point under the fingers stays under the fingers while they pinch and slide.
 */
export function previewTranslation(anchor: Point, ratio: number, pan: Point): Point {
  return {
    x: anchor.x * (1 - ratio) + pan.x,
    y: anchor.y * (1 - ratio) + pan.y,
  };
}

/** A content point as a position on its page, independent of the page's scale. */
export function toPagePoint(content: Point, pageOrigin: Point, scale: number): Point {
  return { x: (content.x - pageOrigin.x) / scale, y: (content.y - pageOrigin.y) / scale };
}

/**
 * Scroll offsets that put `pagePoint` of a page (whose top-left is at `pageOrigin` in
 * content coordinates, drawn at `scale`) under the view point `focus`.
 */
export function scrollPlacing(
  pagePoint: Point,
  pageOrigin: Point,
  scale: number,
  focus: Point,
): Point {
  return {
    x: pageOrigin.x + pagePoint.x * scale - focus.x,
    y: pageOrigin.y + pagePoint.y * scale - focus.y,
  };
}
