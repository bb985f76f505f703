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
  /** A finger drags the pages and lifts; `glides` frames of scroll follow with no finger on. */
  const drag = (glides: number) => {
    const from = { clientX: 100, clientY: 600 };
    const to = { clientX: 100, clientY: 300 };
    container.dispatchEvent(touchEvent("touchstart", [from]));
    container.dispatchEvent(touchEvent("touchmove", [to]));
    container.dispatchEvent(new Event("scroll"));
    container.dispatchEvent(touchEvent("touchend", [], [to]));
    scrollFrames(glides);
  };
  /** The pages scroll every frame for `frames` frames. */
  const scrollFrames = (frames: number) => {
    for (let frame = 0; frame < frames; frame++) {
      container.dispatchEvent(new Event("scroll"));
      vi.advanceTimersByTime(16);
    }
  };
  const doubleTap = () => {
    tap(100, 100);
    vi.advanceTimersByTime(150);
    tap(104, 102);
  };

  it.each([
    {
      what: "a tap that stops pages gliding from a fling, and one more",
      before: () => drag(10),
      zooms: 0,
    },
    {
      what: "two taps once a fling has come to rest",
      before: () => {
        drag(10);
        vi.advanceTimersByTime(500);
      },
      zooms: 1,
    },
    { what: "two taps right after a drag with no glide", before: () => drag(0), zooms: 1 },
    // A link, a key or a zoom scrolls the pages with no finger on them.
    {
      what: "two taps right after a scroll no finger made",
      before: () => scrollFrames(10),
      zooms: 1,
    },
  ])("$what", ({ before, zooms }) => {
    before();
    doubleTap();
    expect(toggleAt).toHaveBeenCalledTimes(zooms);
  });

  it("after the tap that stopped gliding pages, a double tap zooms", () => {
    drag(10);
    tap(100, 100);
    vi.advanceTimersByTime(500);
    doubleTap();
    expect(toggleAt).toHaveBeenCalledTimes(1);
  });
});
