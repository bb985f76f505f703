import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachGestures } from "./gesture_input";
import type { ZoomController } from "./zoom_controller";

type TouchAt = { clientX: number; clientY: number };

// jsdom makes no Touch objects: a plain event carrying the touch lists does.
function touchEvent(type: string, touches: TouchAt[], changedTouches = touches): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  return Object.assign(event, { touches, changedTouches });
}

describe("touches on the pages", () => {
  let container: HTMLDivElement;
  let abort: AbortController;
  const toggleAt = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["performance", "Date"] });
    container = document.createElement("div");
    document.body.append(container);
    abort = new AbortController();
    toggleAt.mockClear();
    attachGestures(container, { toggleAt, level: 1 } as unknown as ZoomController, abort.signal);
  });
  afterEach(() => {
    abort.abort();
    container.remove();
    vi.useRealTimers();
  });

  const tap = (x: number, y: number) => {
    container.dispatchEvent(touchEvent("touchstart", [{ clientX: x, clientY: y }]));
    vi.advanceTimersByTime(40);
    container.dispatchEvent(touchEvent("touchend", [], [{ clientX: x, clientY: y }]));
  };
  /** The pages glide on from a fling, scrolling every frame with no finger on them. */
  const glide = () => {
    for (let frame = 0; frame < 10; frame++) {
      container.dispatchEvent(new Event("scroll"));
      vi.advanceTimersByTime(16);
    }
  };

  it.each([
    {
      what: "a tap that stops gliding pages, then one more tap",
      stillFor: 0,
      pause: 150,
      zooms: 0,
    },
    { what: "two taps on pages at rest", stillFor: 500, pause: 150, zooms: 1 },
  ])("$what", ({ stillFor, pause, zooms }) => {
    glide();
    vi.advanceTimersByTime(stillFor);
    tap(100, 100);
    vi.advanceTimersByTime(pause);
    tap(104, 102);
    expect(toggleAt).toHaveBeenCalledTimes(zooms);
  });

  it("after the tap that stopped the pages, a double tap zooms", () => {
    glide();
    tap(100, 100);
    vi.advanceTimersByTime(500);
    tap(100, 100);
    vi.advanceTimersByTime(150);
    tap(104, 102);
    expect(toggleAt).toHaveBeenCalledTimes(1);
  });

  it("pages scrolled by a finger are not gliding once it lifts: two quick taps zoom", () => {
    const at = [{ clientX: 100, clientY: 300 }];
    container.dispatchEvent(touchEvent("touchstart", at));
    glide();
    container.dispatchEvent(touchEvent("touchend", [], at));
    vi.advanceTimersByTime(20);
    tap(100, 100);
    vi.advanceTimersByTime(150);
    tap(104, 102);
    expect(toggleAt).toHaveBeenCalledTimes(1);
  });
});
