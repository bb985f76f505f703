// Keeps the zoom level of the document view and turns gestures into scale changes.
//
// While fingers are pinching (or a ctrl+wheel burst is going on) the pages are only
// stretched with a CSS transform, which costs nothing; the real re-render at the new
// scale happens once, when the gesture ends. Redrawing on every move would allocate a
// fresh multi-megapixel canvas per frame, which a phone cannot afford.

import {
  clampZoom,
  doubleTapTarget,
  MIN_ZOOM,
  type Point,
  previewTranslation,
  scrollPlacing,
  toPagePoint,
} from "./zoom";

/** What the controller needs from the thing that draws the pages. */
export interface ZoomSurface {
  scroll(): Point;
  scrollTo(offset: Point): void;
  /** The page under (or nearest to) a point in content coordinates. */
  pageAt(content: Point): { index: number; origin: Point } | null;
  /** Top-left corner of a page in content coordinates, at the scale now applied. */
  pageOrigin(index: number): Point | null;
  /** Lays the pages out and renders them at this renderer scale. */
  applyScale(scale: number): void;
  /** Stretches the drawn pages for the length of a gesture; null takes it off. */
  showPreview(preview: { ratio: number; translate: Point } | null): void;
}

interface Gesture {
  kind: "pinch" | "wheel";
  /** Committed level when the gesture began. */
  startLevel: number;
  /** Level the preview shows now. */
  level: number;
  /** View point the gesture is centred on, where it began. */
  focus: Point;
  /** How far that centre has moved since (fingers sliding while they pinch). */
  pan: Point;
  /** The view's scroll offsets when the gesture began. */
  scroll: Point;
  /** The page spot under `focus` when the gesture began; null before the first layout. */
  anchor: PageSpot | null;
}

type PageSpot = { index: number; point: Point };

/** A ctrl+wheel burst counts as finished once the wheel has been still this long. */
export const WHEEL_SETTLE_MS = 180;

export class ZoomController {
  #surface: ZoomSurface;
  #fit = 0;
  #level = MIN_ZOOM;
  #gesture: Gesture | null = null;
  #wheelTimer: ReturnType<typeof setTimeout> | null = null;
  /** The page spot at the view's top-left, noted as the student scrolled while zoomed. */
  #rest: PageSpot | null = null;

  constructor(surface: ZoomSurface) {
    this.#surface = surface;
  }

  /** The committed zoom level (a gesture in progress is not counted until it ends). */
  get level(): number {
    return this.#level;
  }

  /**
   * Sets the renderer scale at which a page fills the view's width: on the first page
   * and whenever the view's width changes. The zoom level is kept, so a page at level 1
   * keeps fitting the width.
   */
  setFit(fit: number): void {
    if (!(fit > 0) || fit === this.#fit) return;
    const first = this.#fit === 0;
    // A gesture still held (the phone turned under the fingers, the window resized in a
    // wheel burst) ends here, at the new width, with its spot under its centre. Ended
    // at the old width first, inside the new view, its sideways place would be lost.
    const g = this.#gesture;
    // Read while the preview still holds the scroll range.
    const heldAt = g ? this.#spotHeldAt(g) : null;
    this.#dropGesture();
    if (g) this.#level = g.level;
    const held = first ? null : (g?.anchor ?? null);
    // By the time a wider view is reported, the browser has already pulled a sideways
    // scroll back to fit the old, now too narrow, pages: the spot noted before is the
    // one the student was reading.
    const anchor = first ? null : (held ?? this.#rest ?? this.#anchor({ x: 0, y: 0 }));
    const to = held && heldAt ? heldAt : { x: 0, y: 0 };
    this.#rest = null;
    this.#fit = fit;
    this.#surface.applyScale(fit * this.#level);
    if (anchor) this.#place(anchor, to);
    else this.#surface.scrollTo({ x: 0, y: 0 });
  }

  /**
   * The view was scrolled at its fitted width. Zoomed in, what is at its top-left is
   * noted for the next change of width; at level 1 there is no sideways scroll to lose.
   */
  noteScroll(): void {
    if (this.#gesture || this.#fit === 0) return;
    this.#rest = this.#level > MIN_ZOOM ? this.#anchor({ x: 0, y: 0 }) : null;
  }

  /**
   * The view scrolled, at any level. Under a pinch that is the browser's doing: a finger
   * that landed first and moved had started a scroll, which the browser carries on with
   * both fingers down (their moves can no longer be cancelled). The stretched preview
   * makes up for it, so the spot under the fingers stays there.
   */
  noteGestureScroll(): void {
    const g = this.#gesture;
    if (g?.kind === "pinch") this.#preview(g);
  }

  /** Zooms straight to `level` about a view point (double tap, keyboard). */
  zoomTo(level: number, focus: Point): void {
    this.#finishGesture();
    const target = clampZoom(level);
    if (target === this.#level) return;
    this.#commit(target, this.#fit > 0 ? this.#anchor(focus) : null, focus);
  }

  /** Double tap or double click at a view point. */
  toggleAt(focus: Point): void {
    this.zoomTo(doubleTapTarget(this.#level), focus);
  }

  beginPinch(focus: Point): void {
    this.#finishGesture();
    this.#gesture = this.#newGesture("pinch", focus);
  }

  /** `factor` is the fingers' spread now over their spread when the pinch began. */
  updatePinch(factor: number, centre: Point): void {
    const g = this.#gesture;
    if (g?.kind !== "pinch" || !(factor > 0)) return;
    g.level = clampZoom(g.startLevel * factor);
    g.pan = { x: centre.x - g.focus.x, y: centre.y - g.focus.y };
    this.#preview(g);
  }

  endPinch(): void {
    if (this.#gesture?.kind === "pinch") this.#finishGesture();
  }

  /** One ctrl+wheel or trackpad-pinch event, scaling the page by `factor` about `focus`. */
  wheel(factor: number, focus: Point): void {
    if (!(factor > 0)) return;
    let g = this.#gesture;
    if (g?.kind !== "wheel") {
      this.#finishGesture();
      g = this.#gesture = this.#newGesture("wheel", focus);
    }
    g.level = clampZoom(g.level * factor);
    this.#preview(g);
    if (this.#wheelTimer !== null) clearTimeout(this.#wheelTimer);
    this.#wheelTimer = setTimeout(() => {
      this.#wheelTimer = null;
      this.#finishGesture();
    }, WHEEL_SETTLE_MS);
  }

  /** Drops any gesture without applying it (the view is going away). */
  dispose(): void {
    if (this.#wheelTimer !== null) clearTimeout(this.#wheelTimer);
    this.#wheelTimer = null;
    this.#gesture = null;
  }

  #newGesture(kind: Gesture["kind"], focus: Point): Gesture {
    return {
      kind,
      startLevel: this.#level,
      level: this.#level,
      focus,
      pan: { x: 0, y: 0 },
      scroll: this.#surface.scroll(),
      anchor: this.#fit > 0 ? this.#anchor(focus) : null,
    };
  }

  /** How far the view has scrolled since the gesture began. */
  #drift(g: Gesture): Point {
    const now = this.#surface.scroll();
    return { x: now.x - g.scroll.x, y: now.y - g.scroll.y };
  }

  /**
   * The view point where the preview shows the gesture's spot, and where the gesture
   * leaves it. A pinch keeps it under the fingers, whatever the browser scrolled. A
   * wheel burst lets it go with the view: a plain wheel turned during the burst is the
   * student's own scroll.
   */
  #spotHeldAt(g: Gesture): Point {
    if (g.kind === "pinch") return { x: g.focus.x + g.pan.x, y: g.focus.y + g.pan.y };
    const drift = this.#drift(g);
    return { x: g.focus.x - drift.x, y: g.focus.y - drift.y };
  }

  #preview(g: Gesture): void {
    const ratio = g.level / this.#level;
    const anchor = { x: g.scroll.x + g.focus.x, y: g.scroll.y + g.focus.y };
    const at = this.#spotHeldAt(g);
    const drift = this.#drift(g);
    // The stretch moves the spot from where it was to where it is held, in content
    // terms: the view's own scroll since the start is part of that move.
    const move = { x: at.x - g.focus.x + drift.x, y: at.y - g.focus.y + drift.y };
    this.#surface.showPreview({ ratio, translate: previewTranslation(anchor, ratio, move) });
  }

  /** Ends any gesture without applying it, and takes its preview off. */
  #dropGesture(): Gesture | null {
    if (this.#wheelTimer !== null) clearTimeout(this.#wheelTimer);
    this.#wheelTimer = null;
    const g = this.#gesture;
    if (!g) return null;
    this.#gesture = null;
    this.#surface.showPreview(null);
    return g;
  }

  #finishGesture(): void {
    const g = this.#gesture;
    if (!g) return;
    // Read while the preview still holds the scroll range.
    const to = this.#spotHeldAt(g);
    this.#dropGesture();
    // The spot is the one the gesture began on: the view may have scrolled under the
    // preview since, so the spot under its centre now is another.
    this.#commit(g.level, g.anchor, to);
  }

  /** Applies `level`, putting the page spot `anchor` under the view point `to`. */
  #commit(level: number, anchor: PageSpot | null, to: Point): void {
    if (this.#fit === 0) {
      this.#level = level;
      return;
    }
    if (level !== this.#level) {
      this.#level = level;
      this.#rest = null;
      this.#surface.applyScale(this.#fit * level);
    }
    if (anchor) this.#place(anchor, to);
  }

  #anchor(viewPoint: Point): PageSpot | null {
    const scroll = this.#surface.scroll();
    const content = { x: scroll.x + viewPoint.x, y: scroll.y + viewPoint.y };
    const page = this.#surface.pageAt(content);
    if (!page) return null;
    return { index: page.index, point: toPagePoint(content, page.origin, this.#scale) };
  }

  #place(anchor: PageSpot, viewPoint: Point): void {
    const origin = this.#surface.pageOrigin(anchor.index);
    if (!origin) return;
    this.#surface.scrollTo(scrollPlacing(anchor.point, origin, this.#scale, viewPoint));
  }

  get #scale(): number {
    return this.#fit * this.#level;
  }
}
