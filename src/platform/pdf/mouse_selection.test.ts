// A mouse drag that reaches a line only in the blank beside it. The pages' geometry is
// given by hand: two lines, the first of three runs (a change of font in it, and a gap
// between its last two runs).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { holdMouseSelectionEnd } from "./mouse_selection";

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function place(el: Element, b: Box): void {
  el.getBoundingClientRect = () =>
    ({ ...b, x: b.left, y: b.top, width: b.right - b.left, height: b.bottom - b.top }) as DOMRect;
}

function run(layer: Element, text: string, b: Box): HTMLElement {
  const span = document.createElement("span");
  span.textContent = text;
  place(span, b);
  layer.append(span);
  return span;
}

let stop: AbortController;

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("CSS", { supports: () => false });
  stop = new AbortController();
});

afterEach(() => {
  stop.abort();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

function view() {
  const container = document.createElement("div");
  place(container, { left: 0, top: 0, right: 800, bottom: 800 });
  const page = document.createElement("div");
  page.className = "page";
  place(page, { left: 0, top: 0, right: 600, bottom: 800 });
  const layer = document.createElement("div");
  layer.className = "textLayer";
  place(layer, { left: 0, top: 0, right: 600, bottom: 800 });
  const runs = {
    a1: run(layer, "In 1848 the ", { left: 10, top: 100, right: 120, bottom: 120 }),
    a2: run(layer, "French", { left: 120, top: 100, right: 180, bottom: 120 }),
    a3: run(layer, "artist drew.", { left: 190, top: 100, right: 300, bottom: 120 }),
    b1: run(layer, "Second line here.", { left: 10, top: 130, right: 250, bottom: 150 }),
  };
  layer.insertBefore(document.createElement("br"), runs.b1);
  const end = document.createElement("div");
  end.className = "endOfContent";
  layer.append(end);
  page.append(layer);
  container.append(page);
  document.body.append(container);
  holdMouseSelectionEnd(container, stop.signal);
  return { container, runs };
}

type Run = "a1" | "a2" | "a3" | "b1";

/** The mouse pressed in the view, then moved to `to` with the button held. */
function dragTo(container: Element, to: { x: number; y: number }): void {
  container.dispatchEvent(
    new PointerEvent("pointerdown", { bubbles: true, pointerType: "mouse", buttons: 1 }),
  );
  document.dispatchEvent(
    new PointerEvent("pointermove", {
      bubbles: true,
      pointerType: "mouse",
      clientX: to.x,
      clientY: to.y,
      buttons: 1,
    }),
  );
  vi.runAllTimers();
}

describe("a mouse drag over the blank beside a line", () => {
  it.each<[string, [Run, number], { x: number; y: number }, [Run, number]]>([
    ["up, left of the line", ["b1", 6], { x: 5, y: 110 }, ["a1", 0]],
    ["up, right of the line's end", ["b1", 6], { x: 450, y: 110 }, ["a1", 0]],
    ["up, in a gap between runs", ["b1", 6], { x: 185, y: 110 }, ["a3", 0]],
    ["down, right of the line's end", ["a1", 3], { x: 450, y: 140 }, ["b1", 17]],
    ["down, left of the line", ["a1", 3], { x: 5, y: 140 }, ["b1", 0]],
    ["along its own line, past its end", ["a1", 3], { x: 450, y: 110 }, ["a3", 12]],
  ])("%s takes the selection to that line", (_case, [from, offset], to, [run, at]) => {
    const { container, runs } = view();
    document.getSelection()?.collapse(runs[from].firstChild as Node, offset);
    dragTo(container, to);
    const selection = document.getSelection();
    expect({ node: selection?.focusNode, offset: selection?.focusOffset }).toEqual({
      node: runs[run].firstChild,
      offset: at,
    });
  });

  it("leaves a drag over a run of text to the browser", () => {
    const { container, runs } = view();
    document.getSelection()?.collapse(runs.b1.firstChild as Node, 6);
    dragTo(container, { x: 150, y: 110 });
    expect(document.getSelection()?.focusNode).toBe(runs.b1.firstChild);
    expect(document.getSelection()?.focusOffset).toBe(6);
  });
});
