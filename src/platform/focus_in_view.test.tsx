import { afterEach, describe, expect, it } from "vitest";
import { focusInView } from "./navigation";

/**
 * A page whose scrolling body (shown from y 100 to 300) holds a target `offset` px
 * from the body's top and `height` px tall, scrolled by `scrolled`.
 */
function scrolledPage(offset: number, height: number, scrolled: number) {
  const page = document.createElement("div");
  page.className = "nav-page";
  const body = document.createElement("div");
  body.style.overflowY = "auto";
  const target = document.createElement("h1");
  target.tabIndex = -1;
  body.append(target);
  page.append(body);
  document.body.append(page);
  let scrollTop = scrolled;
  Object.defineProperty(body, "scrollTop", { get: () => scrollTop, set: (v) => (scrollTop = v) });
  body.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 100, width: 300, height: 200 });
  target.getBoundingClientRect = () =>
    DOMRect.fromRect({ x: 0, y: 100 + offset - scrollTop, width: 300, height });
  return { target, scrollTop: () => scrollTop };
}

describe("focusInView", () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    ["above the shown part", 50, 30, 400, false, 50],
    ["below the shown part", 500, 30, 0, false, 330],
    ["taller than the body: its top", 500, 400, 0, false, 500],
    ["already in sight", 120, 30, 50, false, 50],
    // A body the student has scrolled is left where it is, when asked.
    ["above a body scrolled by the student, kept", 50, 30, 400, true, 400],
    ["below a body at its top, all the same", 500, 30, 0, true, 330],
  ])("focuses a target %s", (_case, offset, height, scrolled, keepScrolled, expected) => {
    const { target, scrollTop } = scrolledPage(offset, height, scrolled);
    focusInView(target, { keepScrolled });
    expect(document.activeElement).toBe(target);
    expect(scrollTop()).toBe(expected);
  });
});
