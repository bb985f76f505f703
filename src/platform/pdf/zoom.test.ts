// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  clampZoom,
  doubleTapTarget,
  keyZoomTarget,
  pinchSpan,
  previewTranslation,
  scrollPlacing,
  toPagePoint,
  wheelZoomFactor,
} from "./zoom";

describe("clampZoom", () => {
  // Infinities pass through the min and max like any other number and land on the nearer limit.
  // NaN would come out of them still NaN, so clampZoom tests for it first and falls back to level
  // 1.
  it.each([
    [0.2, 1],
    [0.999, 1],
    [1, 1],
    [2.25, 2.25],
    [3, 3],
    [3.0001, 3],
    [40, 3],
    [Number.POSITIVE_INFINITY, 3],
    [Number.NEGATIVE_INFINITY, 1],
    [Number.NaN, 1],
  ])("%d → %d", (level, clamped) => {
    expect(clampZoom(level)).toBe(clamped);
  });
});

describe("doubleTapTarget", () => {
  // Levels up to 0.001 above 1 still count as fitted, so rounding left over from a gesture does
  // not matter: 1.0001 zooms in to 2, while 1.2 goes back to 1.
  it.each([
    [1, 2],
    [1.0001, 2],
    [1.2, 1],
    [2, 1],
    [3, 1],
  ])("from %d goes to %d", (level, target) => {
    expect(doubleTapTarget(level)).toBe(target);
  });
});

describe("keyZoomTarget", () => {
  // The level is counted in steps of 0.5, then moved to the next whole step. From 1.2 that is 2.4
  // steps, floored to 2, plus one, so 1.5; from 1.7 it is 3.4, raised to 4, less one, also 1.5.
  // Past either end the clamp holds: 3 with plus gives 3.5, cut to 3.
  it.each([
    [1, "+", 1.5],
    [1, "=", 1.5],
    [1.2, "+", 1.5],
    [2.5, "+", 3],
    [3, "+", 3],
    [3, "-", 2.5],
    [1.7, "-", 1.5],
    [1.5, "-", 1],
    [1, "-", 1],
    [2.8, "0", 1],
    [2, "a", null],
    [2, "Enter", null],
  ])("from %d with %s goes to %s", (level, key, target) => {
    expect(keyZoomTarget(level, key)).toBe(target);
  });
});

describe("wheelZoomFactor", () => {
  it("zooms in for wheel-up and out for wheel-down, symmetrically", () => {
    const zoomIn = wheelZoomFactor(-10, 0);
    const zoomOut = wheelZoomFactor(10, 0);
    expect(zoomIn).toBeGreaterThan(1);
    expect(zoomOut).toBeLessThan(1);
    // The factor is an exponential of the delta, so opposite deltas multiply to 1 and scrolling
    // back undoes the zoom; rounding rules out an exact comparison.
    expect(zoomIn * zoomOut).toBeCloseTo(1, 12);
  });

  it("follows small trackpad deltas proportionally", () => {
    // Two events of 4 px scale as much as one of 8 px, so a pinch feels continuous.
    expect(wheelZoomFactor(-4, 0) ** 2).toBeCloseTo(wheelZoomFactor(-8, 0), 12);
  });

  it("caps a large wheel notch to a modest step", () => {
    const notch = wheelZoomFactor(-100, 0);
    // Both deltas are cut to 25 px before the exponential, so the results are identical, about
    // 1.284.
    expect(notch).toBe(wheelZoomFactor(-1000, 0));
    expect(notch).toBeGreaterThan(1.1);
    expect(notch).toBeLessThan(1.5);
  });

  it("weighs line-mode wheels in pixels", () => {
    // One line counts as 16 px, which stays below the 25 px cap, so the conversion itself shows in
    // the result.
    expect(wheelZoomFactor(-1, 1)).toBeCloseTo(wheelZoomFactor(-16, 0), 12);
    expect(wheelZoomFactor(1, 2)).toBe(wheelZoomFactor(400, 0));
  });
});

describe("pinchSpan", () => {
  it("measures the fingers' spread and centre", () => {
    expect(pinchSpan({ x: 10, y: 20 }, { x: 40, y: 60 })).toEqual({
      distance: 50,
      centre: { x: 25, y: 40 },
    });
  });
});

describe("previewTranslation", () => {
  // Scales from the top-left corner first and translates second, so the translation is not itself
  // scaled.
  const apply = (p: { x: number; y: number }, ratio: number, t: { x: number; y: number }) => ({
    x: p.x * ratio + t.x,
    y: p.y * ratio + t.y,
  });

  it.each([
    [{ x: 120, y: 900 }, 2, { x: 0, y: 0 }],
    [{ x: 120, y: 900 }, 0.5, { x: 0, y: 0 }],
    [{ x: 300, y: 40 }, 1.7, { x: -25, y: 60 }],
  ])("keeps the anchor %o under the fingers (ratio %d, pan %o)", (anchor, ratio, pan) => {
    // In the last case x is 300 × (1 − 1.7) − 25 = −235, and 300 × 1.7 − 235 = 275, which is the
    // anchor moved by its pan of −25.
    const t = previewTranslation(anchor, ratio, pan);
    const moved = apply(anchor, ratio, t);
    expect(moved.x).toBeCloseTo(anchor.x + pan.x, 9);
    expect(moved.y).toBeCloseTo(anchor.y + pan.y, 9);
    // Any other point spreads away from the anchor by the ratio.
    const other = apply({ x: anchor.x + 10, y: anchor.y - 20 }, ratio, t);
    expect(other.x - moved.x).toBeCloseTo(10 * ratio, 9);
    expect(other.y - moved.y).toBeCloseTo(-20 * ratio, 9);
  });
});

describe("toPagePoint and scrollPlacing", () => {
  it("put the same spot of a page back under the focus after a scale change", () => {
    // Page 3 starts 1208 px down at scale 0.5; the finger is at (100, 300) in the view.
    const focus = { x: 100, y: 300 };
    const scrollBefore = { x: 0, y: 1500 };
    const content = { x: scrollBefore.x + focus.x, y: scrollBefore.y + focus.y };
    // Vertically (1800 − 1208) / 0.5 = 1184. The origin has to belong to the same scale as the
    // content point: it goes from 1208 to 2408 here, which is not a plain doubling.
    const pagePoint = toPagePoint(content, { x: 0, y: 1208 }, 0.5);
    expect(pagePoint).toEqual({ x: 200, y: 1184 });

    // At scale 1 the same page starts at 2408 px.
    const scrollAfter = scrollPlacing(pagePoint, { x: 0, y: 2408 }, 1, focus);
    expect(scrollAfter).toEqual({ x: 100, y: 3292 });
    // Under the focus now: origin + point × scale.
    expect(scrollAfter.y + focus.y).toBe(2408 + 1184);
  });

  it("can place the spot under a different view point (fingers slid while pinching)", () => {
    const pagePoint = { x: 50, y: 80 };
    const scroll = scrollPlacing(pagePoint, { x: 10, y: 0 }, 2, { x: 30, y: 40 });
    // Origin plus scaled point minus focus, giving 80 and 120.
    expect(scroll).toEqual({ x: 10 + 100 - 30, y: 160 - 40 });
  });
});
