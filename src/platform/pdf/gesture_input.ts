// Reads zoom gestures off the document view's scroll container and hands them to the
// zoom controller: two-finger pinch and double tap on touch screens, ctrl+wheel (which
// is also what a trackpad pinch arrives as) and double click off the text with a mouse,
// and ctrl with plus, minus or 0 on a keyboard.
//
// One-finger touches are never cancelled here, so the browser keeps scrolling the pages
// and a long press still selects text. The container's CSS (`touch-action: pan-x pan-y`)
// stops the browser zooming the whole app instead of the pages.

import { DoubleTapDetector } from "./double_tap";
import { keyZoomTarget, type Point, pinchSpan, wheelZoomFactor } from "./zoom";
import type { ZoomController } from "./zoom_controller";

// A touch device fires a compatibility dblclick after a double tap; it has been handled.
const TOUCH_SHADOW_MS = 800;

// A finger that lands while the pages still glide on from a fling only stops them: the
// browser fires no click for it, and it is no first half of a double tap either, or the
// one deliberate tap after it would zoom. The pages count as gliding while, after a
// finger dragged them, they have scrolled this recently with no finger on them (a fling
// scrolls them every frame). Other scrolls (a link, a key, a zoom) are no glide.
const GLIDE_MS = 100;
// How far a finger goes before it drags the pages rather than taps; as the browser's.
const DRAG_SLOP_PX = 12;

export function attachGestures(
  container: HTMLElement,
  zoom: ZoomController,
  signal: AbortSignal,
): void {
  const taps = new DoubleTapDetector();
  let pinch: { distance: number } | null = null;
  let lastTouchTime = Number.NEGATIVE_INFINITY;
  let lastGlideTime = Number.NEGATIVE_INFINITY;
  let fingers = 0;
  // Where the latest touch landed, and whether it has dragged the pages since.
  let landedAt: Point | null = null;
  let dragged = false;

  const toView = (clientX: number, clientY: number): Point => {
    const rect = container.getBoundingClientRect();
    return {
      x: clientX - rect.left - container.clientLeft,
      y: clientY - rect.top - container.clientTop,
    };
  };
  const touchPoint = (t: Touch): Point => toView(t.clientX, t.clientY);

  const onTouchStart = (e: TouchEvent) => {
    lastTouchTime = performance.now();
    const stopsGlide = fingers === 0 && lastTouchTime - lastGlideTime < GLIDE_MS;
    if (fingers === 0) {
      landedAt = touchPoint(e.touches[0]);
      dragged = false;
    }
    fingers = e.touches.length;
    if (e.touches.length === 1 && !pinch) {
      if (stopsGlide) taps.cancel();
      else taps.down(touchPoint(e.touches[0]), e.timeStamp);
      return;
    }
    taps.cancel();
    if (e.touches.length >= 2 && !pinch) {
      const span = pinchSpan(touchPoint(e.touches[0]), touchPoint(e.touches[1]));
      if (span.distance > 0) {
        pinch = { distance: span.distance };
        zoom.beginPinch(span.centre);
      }
    }
  };

  const onTouchMove = (e: TouchEvent) => {
    if (pinch && e.touches.length >= 2) {
      // Keep the browser from panning the pages under the pinch.
      if (e.cancelable) e.preventDefault();
      const span = pinchSpan(touchPoint(e.touches[0]), touchPoint(e.touches[1]));
      zoom.updatePinch(span.distance / pinch.distance, span.centre);
    } else if (e.touches.length === 1) {
      const at = touchPoint(e.touches[0]);
      if (landedAt && Math.hypot(at.x - landedAt.x, at.y - landedAt.y) > DRAG_SLOP_PX) {
        dragged = true;
      }
      taps.move(at);
    }
  };

  const onTouchEnd = (e: TouchEvent) => {
    lastTouchTime = performance.now();
    fingers = e.touches.length;
    if (pinch) {
      if (e.touches.length < 2) {
        pinch = null;
        zoom.endPinch();
      }
      taps.cancel();
      return;
    }
    if (e.touches.length === 0 && e.changedTouches.length === 1) {
      // A tap on a link follows the link; it is never the first half of a double tap,
      // or tapping a link again right after closing its dialog would zoom instead.
      if (e.target instanceof Element && e.target.closest("a")) {
        taps.cancel();
        return;
      }
      const at = touchPoint(e.changedTouches[0]);
      if (taps.up(at, e.timeStamp)) {
        // No emulated clicks for the second tap: it must not follow a link under it.
        if (e.cancelable) e.preventDefault();
        zoom.toggleAt(at);
      }
    }
  };

  const onTouchCancel = (e: TouchEvent) => {
    fingers = e.touches.length;
    taps.cancel();
    if (pinch) {
      pinch = null;
      zoom.endPinch();
    }
  };

  const onWheel = (e: WheelEvent) => {
    if (!e.ctrlKey) return; // plain wheel scrolls
    // Without this the browser would zoom the whole app.
    e.preventDefault();
    zoom.wheel(wheelZoomFactor(e.deltaY, e.deltaMode), toView(e.clientX, e.clientY));
  };

  const onDoubleClick = (e: MouseEvent) => {
    if (performance.now() - lastTouchTime < TOUCH_SHADOW_MS) return;
    // A double click on a word selects it, as it does everywhere else (the quick way to
    // copy a term); zooming would throw that selection away. One on a link has followed
    // the link, as a double tap on one does. Elsewhere, it zooms.
    if (e.target instanceof Element && e.target.closest(".textLayer span, a")) return;
    zoom.toggleAt(toView(e.clientX, e.clientY));
  };

  // The keys a browser zooms its page with zoom the document instead, about the middle
  // of the view, while the view has the focus: the pages always fit the width, so the
  // browser's own zoom would leave their text the same size.
  const onKeyDown = (e: KeyboardEvent) => {
    if (!(e.ctrlKey || e.metaKey) || e.altKey) return;
    const target = keyZoomTarget(zoom.level, e.key);
    if (target === null) return;
    e.preventDefault();
    zoom.zoomTo(target, { x: container.clientWidth / 2, y: container.clientHeight / 2 });
  };

  const passive = { passive: true, signal };
  const active = { passive: false, signal };
  container.addEventListener(
    "scroll",
    () => {
      if (fingers === 0 && dragged) lastGlideTime = performance.now();
    },
    passive,
  );
  container.addEventListener("touchstart", onTouchStart, passive);
  container.addEventListener("touchmove", onTouchMove, active);
  container.addEventListener("touchend", onTouchEnd, active);
  container.addEventListener("touchcancel", onTouchCancel, passive);
  container.addEventListener("wheel", onWheel, active);
  container.addEventListener("dblclick", onDoubleClick, { signal });
  container.addEventListener("keydown", onKeyDown, { signal });
}
