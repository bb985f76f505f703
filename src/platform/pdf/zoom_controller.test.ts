// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Point } from "./zoom";
import { WHEEL_SETTLE_MS, ZoomController, type ZoomSurface } from "./zoom_controller";

const GAP = 4;

/**
 * A column of pages in a scrolling view, laid out the way the reader lays them out:
 * pages stacked with a fixed gap, centred when narrower than the view, scroll offsets
 * clamped to the content like a browser does.
 */
class FakeColumn implements ZoomSurface {
  scale = 1;
  offset: Point = { x: 0, y: 0 };
  preview: { ratio: number; translate: Point } | null = null;
  renders: number[] = [];

  /** The view's size, the column's own: a test turning the phone changes only its own. */
  readonly view: { width: number; height: number };

  constructor(
    view: { width: number; height: number },
    readonly pages: { width: number; height: number }[],
  ) {
    this.view = { ...view };
  }

  origin(index: number): Point {
    let y = 0;
    for (let i = 0; i < index; i++) y += this.pages[i].height * this.scale + GAP;
    const width = this.pages[index].width * this.scale;
    return { x: Math.max(0, (this.contentWidth() - width) / 2), y };
  }

  contentWidth(): number {
    return Math.max(this.view.width, ...this.pages.map((p) => p.width * this.scale));
  }

  contentHeight(): number {
    const last = this.pages.length - 1;
    return this.origin(last).y + this.pages[last].height * this.scale;
  }

  /** Which page spot is under a view point right now, in page units. */
  spotAt(view: Point): { index: number; x: number; y: number } {
    const content = { x: this.offset.x + view.x, y: this.offset.y + view.y };
    const index = this.pages.findIndex(
      (p, i) => content.y < this.origin(i).y + p.height * this.scale + GAP,
    );
    const o = this.origin(index);
    return { index, x: (content.x - o.x) / this.scale, y: (content.y - o.y) / this.scale };
  }

  scroll(): Point {
    return { ...this.offset };
  }
  scrollTo(offset: Point): void {
    const maxX = Math.max(0, this.contentWidth() - this.view.width);
    const maxY = Math.max(0, this.contentHeight() - this.view.height);
    this.offset = {
      x: Math.min(maxX, Math.max(0, offset.x)),
      y: Math.min(maxY, Math.max(0, offset.y)),
    };
  }
  pageAt(content: Point): { index: number; origin: Point } | null {
    for (let i = 0; i < this.pages.length; i++) {
      const o = this.origin(i);
      if (content.y < o.y + this.pages[i].height * this.scale + GAP) return { index: i, origin: o };
    }
    return { index: this.pages.length - 1, origin: this.origin(this.pages.length - 1) };
  }
  pageOrigin(index: number): Point | null {
    return index < this.pages.length ? this.origin(index) : null;
  }
  applyScale(scale: number): void {
    this.scale = scale;
    this.renders.push(scale);
    this.scrollTo(this.offset);
  }
  showPreview(preview: { ratio: number; translate: Point } | null): void {
    this.preview = preview;
  }
}

// A phone-sized view over three A4-ish pages (816 × 1056 CSS px at renderer scale 1).
const VIEW = { width: 390, height: 700 };
const FIT = 390 / 816;
const page = { width: 816, height: 1056 };

function setup() {
  const surface = new FakeColumn(VIEW, [page, page, page]);
  const zoom = new ZoomController(surface);
  zoom.setFit(FIT);
  return { surface, zoom };
}

function expectSameSpot(
  a: { index: number; x: number; y: number },
  b: { index: number; x: number; y: number },
) {
  expect(b.index).toBe(a.index);
  expect(b.x).toBeCloseTo(a.x, 6);
  expect(b.y).toBeCloseTo(a.y, 6);
}

describe("ZoomController", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("starts at the top of the first page, fitted to the width", () => {
    const { surface, zoom } = setup();
    expect(zoom.level).toBe(1);
    expect(surface.scale * page.width).toBeCloseTo(VIEW.width, 9);
    expect(surface.offset).toEqual({ x: 0, y: 0 });
  });

  it("double tap zooms to 2 about the tapped spot, and a second one returns to 1 about it", () => {
    // Five pages, so that no offset here is at an end of the column, where the
    // clamping of the scroll alone would put the spot back under the finger.
    const surface = new FakeColumn(VIEW, [page, page, page, page, page]);
    const zoom = new ZoomController(surface);
    zoom.setFit(FIT);
    surface.scrollTo({ x: 0, y: 900 }); // somewhere on page 2
    expect(surface.offset.y).toBe(900);
    const tap = { x: 250, y: 400 };
    const spot = surface.spotAt(tap);

    zoom.toggleAt(tap);
    expect(zoom.level).toBe(2);
    expect(surface.scale).toBeCloseTo(2 * FIT, 12);
    expectSameSpot(spot, surface.spotAt(tap));

    zoom.toggleAt(tap);
    expect(zoom.level).toBe(1);
    expect(surface.scale).toBeCloseTo(FIT, 12);
    expectSameSpot(spot, surface.spotAt(tap));
  });

  it("double tap from above level 2 also returns to 1", () => {
    const { zoom } = setup();
    zoom.zoomTo(2.7, { x: 100, y: 100 });
    zoom.toggleAt({ x: 100, y: 100 });
    expect(zoom.level).toBe(1);
  });

  it("pinches within [1, 3] however far the fingers spread, rendering only at the end", () => {
    const { surface, zoom } = setup();
    const centre = { x: 200, y: 350 };
    zoom.beginPinch(centre);
    zoom.updatePinch(1.5, centre);
    // Each move's spread is from the fingers' start, not from the move before.
    zoom.updatePinch(1.5, centre);
    expect(surface.preview?.ratio).toBe(1.5);
    zoom.updatePinch(9, centre);
    expect(surface.preview?.ratio).toBe(3);
    zoom.updatePinch(0.05, centre);
    expect(surface.preview?.ratio).toBe(1);
    zoom.updatePinch(2.5, centre);
    // Nothing is re-rendered while the fingers are down.
    expect(surface.renders).toEqual([FIT]);
    expect(zoom.level).toBe(1);

    zoom.endPinch();
    expect(surface.preview).toBeNull();
    expect(zoom.level).toBe(2.5);
    expect(surface.renders).toEqual([FIT, 2.5 * FIT]);
  });

  it("keeps the spot under the fingers' start under where the fingers end", () => {
    const { surface, zoom } = setup();
    surface.scrollTo({ x: 0, y: 600 });
    const start = { x: 150, y: 300 };
    const spot = surface.spotAt(start);
    const end = { x: 190, y: 260 }; // fingers slid up and right while spreading

    zoom.beginPinch(start);
    zoom.updatePinch(1.8, end);
    // The preview already shows the spot under the fingers.
    const p = surface.preview;
    if (!p) throw new Error("no preview while pinching");
    const anchor = { x: 150, y: 600 + 300 };
    expect(anchor.x * p.ratio + p.translate.x - surface.offset.x).toBeCloseTo(end.x, 9);
    expect(anchor.y * p.ratio + p.translate.y - surface.offset.y).toBeCloseTo(end.y, 9);

    zoom.endPinch();
    expectSameSpot(spot, surface.spotAt(end));
  });

  /** Where the preview shows the content point that was under `focus` when it began. */
  function shownAt(surface: FakeColumn, startScroll: Point, focus: Point): Point {
    const p = surface.preview;
    if (!p) throw new Error("no preview while zooming");
    const anchor = { x: startScroll.x + focus.x, y: startScroll.y + focus.y };
    return {
      x: anchor.x * p.ratio + p.translate.x - surface.offset.x,
      y: anchor.y * p.ratio + p.translate.y - surface.offset.y,
    };
  }

  it.each([
    ["down the column", 1, { x: 0, y: -120 }],
    ["up the column", 1, { x: 0, y: 200 }],
    ["sideways and up, zoomed in", 2, { x: 80, y: -50 }],
  ])(
    "keeps the spot under the fingers while the browser scrolls under the pinch (%s)",
    (_, level, drift) => {
      // A finger that lands first and moves starts a scroll the browser carries on once
      // the second finger is down: the view moves under the pinch.
      const surface = new FakeColumn(VIEW, [page, page, page, page, page]);
      const zoom = new ZoomController(surface);
      zoom.setFit(FIT);
      if (level > 1) zoom.zoomTo(level, { x: 0, y: 0 });
      surface.scrollTo({ x: 100, y: 1500 });
      const startScroll = surface.scroll();
      const start = { x: 150, y: 300 };
      const spot = surface.spotAt(start);
      const end = { x: 170, y: 420 };

      zoom.beginPinch(start);
      zoom.updatePinch(1.4, { x: 160, y: 360 });
      surface.scrollTo({ x: startScroll.x + drift.x, y: startScroll.y + drift.y });
      expect(surface.offset).toEqual({ x: startScroll.x + drift.x, y: startScroll.y + drift.y });
      zoom.noteGestureScroll();
      const mid = shownAt(surface, startScroll, start);
      expect(mid.x).toBeCloseTo(160, 9);
      expect(mid.y).toBeCloseTo(360, 9);
      zoom.updatePinch(1.45, end);
      const shown = shownAt(surface, startScroll, start);
      expect(shown.x).toBeCloseTo(end.x, 9);
      expect(shown.y).toBeCloseTo(end.y, 9);

      zoom.endPinch();
      expect(zoom.level).toBeCloseTo(1.45 * level, 9);
      expectSameSpot(spot, surface.spotAt(end));
    },
  );

  it.each([
    ["once the wheel stops", false],
    ["when the window is resized before the wheel stops", true],
  ])(
    "a plain scroll during a ctrl+wheel burst moves the zoomed spot with the view, %s",
    (_, resized) => {
      const surface = new FakeColumn(VIEW, [page, page, page, page, page]);
      const zoom = new ZoomController(surface);
      zoom.setFit(FIT);
      surface.scrollTo({ x: 0, y: 1000 });
      const startScroll = surface.scroll();
      const at = { x: 200, y: 300 };
      const spot = surface.spotAt(at);
      for (let i = 0; i < 3; i++) zoom.wheel(1.25, at);
      // The wheel turned without ctrl, within the burst: the student scrolls on.
      surface.scrollTo({ x: 0, y: 1250 });
      expect(surface.offset.y).toBe(1250);
      zoom.noteGestureScroll();
      const shown = shownAt(surface, startScroll, at);
      expect(shown.y).toBeCloseTo(at.y - 250, 9);

      if (resized) {
        surface.view.width = 500;
        surface.scrollTo(surface.offset);
        zoom.setFit(500 / 816);
      } else {
        vi.advanceTimersByTime(WHEEL_SETTLE_MS);
      }
      expect(surface.preview).toBeNull();
      expect(zoom.level).toBeCloseTo(1.25 ** 3, 9);
      // What the stretched pages showed is what the redrawn ones show.
      expectSameSpot(spot, surface.spotAt({ x: at.x, y: at.y - 250 }));
    },
  );

  it("turned sideways under a held pinch, keeps the spot under the fingers", () => {
    const { surface, zoom } = setup();
    surface.scrollTo({ x: 0, y: 600 });
    const fingers = { x: 200, y: 400 }; // right of the page's middle
    const spot = surface.spotAt(fingers);
    zoom.beginPinch(fingers);
    zoom.updatePinch(2, fingers);
    // The new width is reported with the fingers still down.
    surface.view.width = 844;
    surface.scrollTo(surface.offset);
    zoom.setFit(844 / 816);
    expect(surface.preview).toBeNull();
    expect(zoom.level).toBe(2);
    expect(surface.offset.x).toBeGreaterThan(0);
    expectSameSpot(spot, surface.spotAt(fingers));
  });

  it("a pinch that ends where it started at the same level changes nothing", () => {
    const { surface, zoom } = setup();
    surface.scrollTo({ x: 0, y: 500 });
    zoom.beginPinch({ x: 100, y: 100 });
    zoom.updatePinch(1.3, { x: 100, y: 100 });
    zoom.updatePinch(0.5, { x: 100, y: 100 }); // clamps back to 1
    zoom.endPinch();
    expect(surface.renders).toEqual([FIT]);
    expect(surface.offset).toEqual({ x: 0, y: 500 });
  });

  it("settles a ctrl+wheel burst after the wheel stops, clamped both ways", () => {
    const { surface, zoom } = setup();
    const at = { x: 195, y: 350 };
    for (let i = 0; i < 40; i++) zoom.wheel(1.25, at);
    expect(surface.preview?.ratio).toBe(3);
    expect(zoom.level).toBe(1);
    vi.advanceTimersByTime(WHEEL_SETTLE_MS - 1);
    expect(zoom.level).toBe(1);
    vi.advanceTimersByTime(1);
    expect(zoom.level).toBe(3);
    expect(surface.preview).toBeNull();

    for (let i = 0; i < 40; i++) {
      zoom.wheel(0.8, at);
      vi.advanceTimersByTime(WHEEL_SETTLE_MS / 2);
    }
    vi.advanceTimersByTime(WHEEL_SETTLE_MS);
    expect(zoom.level).toBe(1);
    expect(surface.scale * page.width).toBeCloseTo(VIEW.width, 9);
  });

  it("zooming back out from the far side keeps the spot under the fingers at its height", () => {
    const { surface, zoom } = setup();
    surface.scrollTo({ x: 0, y: 300 });
    zoom.zoomTo(3, { x: 380, y: 690 }); // bottom right corner
    expect(surface.offset.x).toBeGreaterThan(0);
    const at = { x: 10, y: 10 };
    const spot = surface.spotAt(at);
    zoom.zoomTo(1, at);
    // Sideways the page fits the view again; down the column the spot stays put.
    const back = surface.spotAt(at);
    expect(back.index).toBe(spot.index);
    expect(back.y).toBeCloseTo(spot.y, 6);
  });

  it("refits at level 1 when the view gets wider, keeping the top of the view", () => {
    const { surface, zoom } = setup();
    surface.scrollTo({ x: 0, y: 700 });
    const top = surface.spotAt({ x: 0, y: 0 });
    const wide = 600 / 816;
    surface.view.width = 600;
    zoom.setFit(wide);
    expect(zoom.level).toBe(1);
    expect(surface.scale).toBeCloseTo(wide, 12);
    expectSameSpot(top, surface.spotAt({ x: 0, y: 0 }));
  });

  it("zoomed in, keeps the spot a sideways scroll reached when the view gets wider", () => {
    const { surface, zoom } = setup();
    zoom.zoomTo(2, { x: 0, y: 0 });
    surface.scrollTo({ x: 390, y: 900 }); // the right half of page 2
    zoom.noteScroll();
    const top = surface.spotAt({ x: 0, y: 0 });
    // Turned sideways: before the new width is reported, the browser pulls the scroll
    // back within the old pages, now narrower than the view.
    surface.view.width = 844;
    surface.scrollTo(surface.offset);
    expect(surface.offset.x).toBe(0);
    zoom.setFit(844 / 816);
    expect(zoom.level).toBe(2);
    expectSameSpot(top, surface.spotAt({ x: 0, y: 0 }));
  });

  it("a spot noted before a zoom is not used after it", () => {
    const { surface, zoom } = setup();
    zoom.zoomTo(2, { x: 0, y: 0 });
    surface.scrollTo({ x: 390, y: 900 });
    zoom.noteScroll();
    zoom.zoomTo(3, { x: 100, y: 100 });
    const top = surface.spotAt({ x: 0, y: 0 });
    surface.view.width = 500;
    zoom.setFit(500 / 816);
    expectSameSpot(top, surface.spotAt({ x: 0, y: 0 }));
  });

  it("a new fit arriving mid-gesture ends the gesture first", () => {
    const { surface, zoom } = setup();
    zoom.wheel(1.25, { x: 100, y: 100 });
    surface.view.width = 500;
    zoom.setFit(500 / 816);
    expect(surface.preview).toBeNull();
    expect(zoom.level).toBeCloseTo(1.25, 12);
    expect(surface.scale).toBeCloseTo(1.25 * (500 / 816), 12);
    // The abandoned wheel timer must not fire a second commit.
    const renders = surface.renders.length;
    vi.advanceTimersByTime(WHEEL_SETTLE_MS * 2);
    expect(surface.renders.length).toBe(renders);
  });

  it("ignores gestures that arrive before the first page is laid out, without failing", () => {
    const surface = new FakeColumn(VIEW, [page]);
    const zoom = new ZoomController(surface);
    zoom.toggleAt({ x: 10, y: 10 });
    expect(surface.renders).toEqual([]);
    zoom.setFit(FIT);
    expect(surface.renders).toEqual([2 * FIT]);
  });

  it("drops a pending wheel burst when disposed", () => {
    const { surface, zoom } = setup();
    zoom.wheel(1.25, { x: 100, y: 100 });
    zoom.dispose();
    vi.advanceTimersByTime(WHEEL_SETTLE_MS * 2);
    expect(surface.renders).toEqual([FIT]);
  });
});
