/*
 * Checks which keydown events move focus from a resting place to the scrolling view. A dispatched
 * event scrolls nothing by itself, so the cases look at `document.activeElement` and, for zoom
 * keys, at what the view received and whether the original event was cancelled. `chapterPage` must
 * come first in each case: it builds the page and installs the handler.
 */
import { afterEach, expect, it } from "vitest";
import { handScrollKeysTo } from "./scroll_keys";

/**
 * The listener sits on the document, which outlives the replaced body, so one left behind would
 * act in the next case too.
 */
let undo: (() => void) | null = null;
afterEach(() => {
  undo?.();
  undo = null;
  document.body.replaceChildren();
});

/** A page with a heading and a button outside a scrolling view, as a chapter screen has. */
function chapterPage() {
  // A heading takes focus from a script only with a tabindex; without it, `focus()` would leave
  // focus where it was.
  document.body.innerHTML = `
    <div class="nav-page" tabindex="-1">
      <h1 tabindex="-1">History</h1>
      <button type="button">Back</button>
      <div class="scroller" tabindex="0"></div>
    </div>
    <div role="dialog"><h2 tabindex="-1">A dialog</h2></div>`;
  const get = (selector: string) => document.querySelector(selector) as HTMLElement;
  const scroller = get(".scroller");
  undo = handScrollKeysTo(scroller);
  return { get, scroller };
}

function press(target: HTMLElement, key: string, init: KeyboardEventInit = {}) {
  target.focus();
  // It has to bubble, since the listener is on the document.
  target.dispatchEvent(
    new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init }),
  );
}

it.each(["PageDown", "PageUp", "Home", "End", "ArrowDown", "ArrowUp", " "])(
  "gives %j on the page's heading to the view",
  (key) => {
    const { get, scroller } = chapterPage();
    press(get("h1"), key);
    expect(document.activeElement).toBe(scroller);
  },
);

// Each row is stopped by a different condition: the button is no resting place, Tab is no
// scrolling key, ctrl with End is no zoom key, and the last heading lies inside a dialog.
it.each([
  ["a focused control's key", "button", "PageDown", {}],
  ["a key that does not scroll", "h1", "Tab", {}],
  ["a key with a modifier", "h1", "End", { ctrlKey: true }],
  ["a heading in a dialog", '[role="dialog"] h2', "PageDown", {}],
] as const)("leaves %s alone", (_case, selector, key, init) => {
  const { get } = chapterPage();
  press(get(selector), key, init);
  expect(document.activeElement).toBe(get(selector));
});

it("hands ctrl with a zoom key on the heading to the view, and holds the browser's zoom back once the view has taken it", () => {
  const { get, scroller } = chapterPage();
  const seen: string[] = [];
  scroller.addEventListener("keydown", (e) => {
    seen.push(`${e.ctrlKey ? "ctrl+" : ""}${e.key}`);
    // This listener plays a view that handles "=" but not "0".
    if (e.key !== "0") e.preventDefault();
  });
  const original = (key: string) =>
    new KeyboardEvent("keydown", { key, ctrlKey: true, bubbles: true, cancelable: true });
  const plus = original("=");
  get("h1").focus();
  get("h1").dispatchEvent(plus);
  expect(document.activeElement).toBe(scroller);
  expect(seen).toEqual(["ctrl+="]);
  // Cancelling the handed copy makes its `dispatchEvent` return false, which is what cancels the
  // original.
  expect(plus.defaultPrevented).toBe(true);
  // A key the view lets pass keeps its own default.
  const zero = original("0");
  // The first key moved focus to the view, so it has to be put back.
  get("h1").focus();
  get("h1").dispatchEvent(zero);
  // The copy bubbles to the document as well, but its target, the view, is no resting place, so it
  // is not handed on again.
  expect(seen).toEqual(["ctrl+=", "ctrl+0"]);
  expect(zero.defaultPrevented).toBe(false);
  // Other ctrl keys stay with the heading.
  press(get("h1"), "s", { ctrlKey: true });
  expect(document.activeElement).toBe(get("h1"));
  expect(seen).toHaveLength(2);
});

it("leaves the keys alone while its page is covered, and once undone", () => {
  const { get } = chapterPage();
  get(".nav-page").setAttribute("inert", "");
  // A covered page cannot hold focus; the body then has it.
  press(document.body, "PageDown");
  // The body counts as a resting place, so it is the inert ancestor of the view that stops the key
  // here.
  expect(document.activeElement).toBe(document.body);
  // Uncovered first, so that only the removed listener can explain why focus stays.
  get(".nav-page").removeAttribute("inert");
  undo?.();
  undo = null;
  press(get("h1"), "PageDown");
  expect(document.activeElement).toBe(get("h1"));
});
