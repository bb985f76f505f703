// A mouse drag that reaches a line only in the blank beside it. The pages' geometry is
// given by hand: two lines, the first of three runs (a change of font in it, and a gap
// between its last two runs).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  extendByLineOnShiftArrow,
  holdMouseSelectionEnd,
  selectBlockOnTripleClick,
  selectWordOnDoubleClick,
} from "./mouse_selection";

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

/** The mouse pressed on a run of text, then moved to `to` with the button held. */
function dragTo(from: Element, to: { x: number; y: number }): void {
  from.dispatchEvent(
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

const focusOf = () => {
  const selection = document.getSelection();
  return { node: selection?.focusNode, offset: selection?.focusOffset };
};

describe("a mouse drag over the blank beside a line", () => {
  it.each<[string, [Run, number], { x: number; y: number }, [Run, number]]>([
    ["up, left of the line", ["b1", 6], { x: 5, y: 110 }, ["a1", 0]],
    ["up, right of the line's end", ["b1", 6], { x: 450, y: 110 }, ["a1", 0]],
    ["up, in a gap between runs", ["b1", 6], { x: 185, y: 110 }, ["a3", 0]],
    ["down, right of the line's end", ["a1", 3], { x: 450, y: 140 }, ["b1", 17]],
    ["down, left of the line", ["a1", 3], { x: 5, y: 140 }, ["b1", 0]],
    ["along its own line, past its end", ["a1", 3], { x: 450, y: 110 }, ["a3", 12]],
  ])("%s takes the selection to that line", (_case, [from, offset], to, [run, at]) => {
    const { runs } = view();
    document.getSelection()?.collapse(runs[from].firstChild as Node, offset);
    dragTo(runs[from], to);
    expect(focusOf()).toEqual({ node: runs[run].firstChild, offset: at });
  });

  it("leaves a drag over a run of text to the browser", () => {
    const { runs } = view();
    document.getSelection()?.collapse(runs.b1.firstChild as Node, 6);
    dragTo(runs.b1, { x: 150, y: 110 });
    expect(document.getSelection()?.focusNode).toBe(runs.b1.firstChild);
    expect(document.getSelection()?.focusOffset).toBe(6);
  });
});

describe("a mouse press over no text", () => {
  /** A press at `at` on the blank of the page (what pdf.js stretches over it). */
  function pressAt(at: { x: number; y: number }, shiftKey = false): void {
    const blank = document.querySelector(".endOfContent");
    const press = { bubbles: true, buttons: 1, clientX: at.x, clientY: at.y, shiftKey };
    blank?.dispatchEvent(new PointerEvent("pointerdown", { ...press, pointerType: "mouse" }));
    blank?.dispatchEvent(new MouseEvent("mousedown", { ...press, detail: 1 }));
    vi.runAllTimers();
  }

  it.each<[string, { x: number; y: number }, [Run, number]]>([
    ["left of a line starts at the line's start", { x: 5, y: 110 }, ["a1", 0]],
    ["right of a line starts at its end", { x: 450, y: 110 }, ["a3", 12]],
    ["in a gap in a line starts after the run left of it", { x: 185, y: 110 }, ["a2", 6]],
    ["between two lines starts at the next one", { x: 200, y: 125 }, ["b1", 0]],
    ["above the first line starts at it", { x: 200, y: 50 }, ["a1", 0]],
    ["below the last line starts at the end of the page's text", { x: 200, y: 400 }, ["b1", 17]],
  ])("%s", (_case, at, [run, offset]) => {
    const { runs } = view();
    // Where the browser's own hit test put the caret: anywhere on the page.
    document.getSelection()?.collapse(runs.b1.firstChild as Node, 8);
    pressAt(at);
    const selection = document.getSelection();
    expect(selection?.isCollapsed).toBe(true);
    expect(focusOf()).toEqual({ node: runs[run].firstChild, offset });
  });

  it("on a page whose text is not drawn yet leaves the start to the browser", () => {
    // The view's page is drawn, with its text; a second page just scrolled into view
    // has only its blank so far.
    const { container, runs } = view();
    const next = document.createElement("div");
    next.className = "page";
    place(next, { left: 0, top: 810, right: 600, bottom: 1610 });
    container.append(next);
    document.getSelection()?.collapse(runs.b1.firstChild as Node, 8);
    const press = { bubbles: true, buttons: 1, clientX: 20, clientY: 900 };
    next.dispatchEvent(new PointerEvent("pointerdown", { ...press, pointerType: "mouse" }));
    next.dispatchEvent(new MouseEvent("mousedown", { ...press, detail: 1 }));
    vi.runAllTimers();
    expect(focusOf()).toEqual({ node: runs.b1.firstChild, offset: 8 });
  });

  it("off the pages (the scroll bar, say) leaves the selection as it is", () => {
    const { container, runs } = view();
    document
      .getSelection()
      ?.setBaseAndExtent(runs.a1.firstChild as Node, 0, runs.b1.firstChild as Node, 4);
    const press = { bubbles: true, buttons: 1, clientX: 790, clientY: 300 };
    container.dispatchEvent(new PointerEvent("pointerdown", { ...press, pointerType: "mouse" }));
    container.dispatchEvent(new MouseEvent("mousedown", { ...press, detail: 1 }));
    vi.runAllTimers();
    expect(document.getSelection()?.toString()).toBe(
      "In 1848 the French" + "artist drew." + "Seco",
    );
  });

  it.each<[string, { x: number; y: number }, [Run, number], [Run, number]]>([
    ["after it, from its start", { x: 450, y: 140 }, ["a2", 0], ["b1", 17]],
    ["before it, from its end", { x: 5, y: 110 }, ["a2", 6], ["a1", 0]],
  ])("with Shift held, past a selected word, runs %s", (_case, at, [from, offset], [to, end]) => {
    const { runs } = view();
    const word = document.createRange();
    word.selectNodeContents(runs.a2.firstChild as Node);
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(word);
    pressAt(at, true);
    const selection = document.getSelection();
    expect({ node: selection?.anchorNode, offset: selection?.anchorOffset }).toEqual({
      node: runs[from].firstChild,
      offset,
    });
    expect(focusOf()).toEqual({ node: runs[to].firstChild, offset: end });
  });
});

describe("a mouse drag that leaves the view", () => {
  /**
   * A drag begun on `from` (where the selection is noted), moved out of the view to
   * `to`, where the browser takes the selection to what is out there (a banner).
   */
  function dragOut(from: HTMLElement, offset: number, to: { x: number; y: number }): void {
    const banner = document.createElement("div");
    banner.textContent = "Ad";
    document.body.append(banner);
    document.getSelection()?.collapse(from.firstChild as Node, offset);
    from.dispatchEvent(
      new PointerEvent("pointerdown", {
        bubbles: true,
        pointerType: "mouse",
        clientX: 20,
        clientY: 110,
      }),
    );
    document.dispatchEvent(new Event("selectionchange"));
    document.dispatchEvent(
      new PointerEvent("pointermove", {
        pointerType: "mouse",
        clientX: to.x,
        clientY: to.y,
        buttons: 1,
      }),
    );
    document.getSelection()?.extend(banner.firstChild as Node, 1);
  }

  it.each<[string, [Run, number], { x: number; y: number }, [Run, number]]>([
    ["down, past its left edge, beside the next line", ["a1", 3], { x: -30, y: 140 }, ["b1", 0]],
    ["down, past its right edge", ["a1", 3], { x: 900, y: 140 }, ["b1", 17]],
    ["up, past its right edge", ["b1", 6], { x: 900, y: 110 }, ["a1", 0]],
    [
      "below it, between lines at its edge: the last line above",
      ["a1", 3],
      { x: 200, y: 900 },
      ["b1", 17],
    ],
    [
      "above it, between lines at its edge: the first line below",
      ["b1", 6],
      { x: 200, y: -50 },
      ["a1", 0],
    ],
    ["beside it, between lines: where it last was", ["a1", 3], { x: -30, y: 125 }, ["a1", 3]],
  ])("%s keeps the selection on the view's text", (_case, [from, offset], to, [run, at]) => {
    const { container, runs } = view();
    dragOut(runs[from], offset, to);
    document.dispatchEvent(new Event("selectionchange"));
    vi.runAllTimers();
    expect(container.contains(document.getSelection()?.focusNode ?? null)).toBe(true);
    expect(focusOf()).toEqual({ node: runs[run].firstChild, offset: at });
  });

  it("released after the browser's last step, with no selectionchange since, still ends on its text", () => {
    const { runs } = view();
    dragOut(runs.a1, 3, { x: 900, y: 140 });
    document.dispatchEvent(
      new PointerEvent("pointerup", { pointerType: "mouse", clientX: 900, clientY: 140 }),
    );
    vi.runAllTimers();
    expect(focusOf()).toEqual({ node: runs.b1.firstChild, offset: 17 });
  });
});

it("a triple click selects its block's words, not the gaps reported around them", () => {
  const container = document.createElement("div");
  container.innerHTML =
    '<div class="textLayer"><span class="markedContent" id="cell">' +
    "<span> </span><span>Formal </span><span>credit</span><span> </span></span></div>";
  document.body.append(container);
  selectBlockOnTripleClick(container, stop.signal);
  container
    .querySelectorAll("span:not(.markedContent)")[2]
    ?.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 3 }));
  expect(document.getSelection()?.toString()).toBe("Formal credit");
});

describe("a double click that leaves no word selected", () => {
  it.each<[string, string, [number, number], string]>([
    ["a caret after its last letter", "much higher interest", [20, 20], "interest"],
    ["the space after its last word", "Informal lenders charge ", [23, 24], "charge"],
    ["a caret after a word and its full stop", "of barter.", [10, 10], "barter"],
    ["a word the browser selected itself", "much higher interest", [5, 11], "higher"],
    ["a caret after a decimal", "A BMI below 18.5", [16, 16], "18.5"],
    ["a caret after a number with separators", "could print 8,000", [17, 17], "8,000"],
    ["the space after a percentage", "c) 96.5% ", [8, 9], "96.5"],
    ["a caret after a hyphenated term", "nation-state", [12, 12], "state"],
    // Chromium selects the space itself; the word before it is taken, not the run's last.
    ["the space between two words", "much higher interest", [4, 5], "much"],
    // A double click held and dragged on: the browser's selection by words is kept.
    ["words the browser selected by a drag", "much higher interest", [0, 11], "much higher"],
  ])("with %s selects the word(s)", (_case, words, caret, expected) => {
    const container = document.createElement("div");
    container.innerHTML = '<div class="textLayer"><span></span></div>';
    const run = container.querySelector("span") as HTMLElement;
    run.textContent = words;
    document.body.append(container);
    selectWordOnDoubleClick(container, stop.signal);
    const text = run.firstChild as Node;
    document.getSelection()?.setBaseAndExtent(text, caret[0], text, caret[1]);
    run.dispatchEvent(new MouseEvent("dblclick", { bubbles: true, detail: 2 }));
    expect(document.getSelection()?.toString()).toBe(expected);
  });
});

/**
 * A page at `top` of `container`, 600 by 700, with its lines of runs ([text, left] each,
 * 10 px a letter, 20 px tall, 30 px apart from 100 px down); `null`: its text not drawn
 * yet. The runs, in reading order.
 */
function addPage(
  container: Element,
  top: number,
  lines: [string, number][][] | null,
): HTMLElement[] {
  const div = document.createElement("div");
  div.className = "page";
  place(div, { left: 0, top, right: 600, bottom: top + 700 });
  const runs: HTMLElement[] = [];
  if (lines) {
    const layer = document.createElement("div");
    layer.className = "textLayer";
    place(layer, { left: 0, top, right: 600, bottom: top + 700 });
    for (const [i, line] of lines.entries()) {
      const y = top + 100 + 30 * i;
      for (const [text, left] of line)
        runs.push(
          run(layer, text, { left, top: y, right: left + 10 * text.length, bottom: y + 20 }),
        );
    }
    div.append(layer);
  }
  container.append(div);
  return runs;
}

describe("Shift with Down or Up", () => {
  /**
   * A page in view with one line, and the pages above and below it: `first` says whether
   * the one above has text, `last` what follows it (text, or a page with a picture only
   * or not drawn yet, then text).
   */
  function pages(first: "text" | "none", last: "text" | "picture" | "undrawn") {
    const container = document.createElement("div");
    place(container, { left: 0, top: 0, right: 800, bottom: 800 });
    const page = (top: number, lines: string[], drawn = true) =>
      addPage(container, top, drawn ? lines.map((line) => [[line, 10]]) : null);
    // The pages around it have two lines each: the step lands on the one nearest.
    const above = page(-710, first === "text" ? ["First line above.", "Last line above."] : []);
    const [middle] = page(0, ["The page in view."]) as [HTMLElement];
    let below: HTMLElement[];
    if (last === "text") {
      below = page(710, ["First line below.", "Second line below."]);
    } else {
      // A page with a picture only, or one not drawn yet, before a page of text.
      page(710, [], last !== "undrawn");
      below = page(1420, ["First line below.", "Second line below."]);
    }
    document.body.append(container);
    extendByLineOnShiftArrow(container, stop.signal);
    return { above: above.at(-1), middle, below: below[0] };
  }

  // A stand-in for layout: every letter of a run 10 px wide; nothing scrolls.
  beforeEach(() => {
    Range.prototype.getBoundingClientRect = function (this: Range) {
      const run = this.startContainer.parentElement?.getBoundingClientRect();
      return run
        ? new DOMRect(run.left + this.startOffset * 10, run.top, 0, run.height)
        : new DOMRect();
    };
    Element.prototype.scrollIntoView = () => {};
    Object.assign(document, {
      caretPositionFromPoint: (x: number, y: number) => {
        const under = [...document.querySelectorAll(".textLayer span")].find((el) => {
          const box = el.getBoundingClientRect();
          return x >= box.left && x < box.right && y >= box.top && y < box.bottom;
        });
        if (!under?.firstChild) return null;
        const at = Math.round((x - under.getBoundingClientRect().left) / 10);
        return { offsetNode: under.firstChild, offset: at };
      },
    });
  });

  afterEach(() => {
    Reflect.deleteProperty(Range.prototype, "getBoundingClientRect");
    Reflect.deleteProperty(Element.prototype, "scrollIntoView");
    Reflect.deleteProperty(document, "caretPositionFromPoint");
  });

  const press = (key: string, init: KeyboardEventInit = { shiftKey: true }) => {
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
    document.body.dispatchEvent(event);
    return event;
  };

  type Where = "above" | "middle" | "below";
  it.each<[string, "text" | "none", "text" | "picture" | "undrawn", string, [Where, number]]>([
    // The column the caret was in, its eighth letter, is kept.
    ["down onto the next page's first line", "text", "text", "ArrowDown", ["below", 8]],
    ["down over a page with only a picture", "text", "picture", "ArrowDown", ["below", 8]],
    ["up onto the previous page's last line", "text", "text", "ArrowUp", ["above", 8]],
    [
      "down to the end of the text where the next page is not drawn yet",
      "text",
      "undrawn",
      "ArrowDown",
      ["middle", 17],
    ],
    [
      "up to the start of the text where no page above has any",
      "none",
      "text",
      "ArrowUp",
      ["middle", 0],
    ],
  ])("goes %s", (_case, first, last, key, [where, offset]) => {
    const runs = pages(first, last);
    const text = runs.middle.firstChild as Node;
    document.getSelection()?.setBaseAndExtent(text, 4, text, 8);
    expect(press(key).defaultPrevented).toBe(true);
    const selection = document.getSelection();
    expect({ node: selection?.anchorNode, offset: selection?.anchorOffset }).toEqual({
      node: text,
      offset: 4,
    });
    expect(focusOf()).toEqual({ node: runs[where]?.firstChild, offset });
  });

  it.each<[string, string, KeyboardEventInit, ("closed" | "covered")?]>([
    ["Down without Shift", "ArrowDown", {}],
    ["Down with Ctrl as well", "ArrowDown", { shiftKey: true, ctrlKey: true }],
    // On a Mac: to the paragraph's end, and to the text's end.
    ["Down with Alt as well", "ArrowDown", { shiftKey: true, altKey: true }],
    ["Down with Cmd as well", "ArrowDown", { shiftKey: true, metaKey: true }],
    ["Left with Shift, a letter on", "ArrowLeft", { shiftKey: true }],
    ["Down with Shift once the reader has closed", "ArrowDown", { shiftKey: true }, "closed"],
    [
      "Down with Shift while another screen covers the reader",
      "ArrowDown",
      { shiftKey: true },
      "covered",
    ],
  ])("leaves %s to the browser", (_case, key, init, when) => {
    const { middle } = pages("text", "text");
    if (when === "closed") stop.abort();
    if (when === "covered") middle.closest(".page")?.parentElement?.setAttribute("inert", "");
    const text = middle.firstChild as Node;
    document.getSelection()?.setBaseAndExtent(text, 4, text, 8);
    expect(press(key, init).defaultPrevented).toBe(false);
    expect(focusOf()).toEqual({ node: text, offset: 8 });
  });

  describe("within a page's text", () => {
    /**
     * One page: a heading, an indented line of two runs (a change of font), a paragraph's
     * short last line, and two longer lines. Every line 30 px apart.
     */
    const lines: [string, number][][] = [
      [["The problem with barter", 10]], // 10..240
      [
        ["Barter system: ", 50], // 50..200
        ["goods are swapped", 200], // 200..370
      ],
      [["using money.", 50]], // 50..170
      [["Double coincidence of wants", 50]], // 50..320
      [["must be exactly what is needed", 50]], // 50..350
    ];
    // Steps: a Shift+Down or Up, or a number: the focus moved on along its line that many
    // letters, as the browser's own Shift+Right does.
    // "Sideways": the zoomed view scrolled 100 px to the right, the page moving left.
    type Step = "Down" | "Up" | "Sideways" | number;
    it.each<[string, [number, number], Step[], [number, number]]>([
      ["down from left of an indented line, to its start", [0, 2], ["Down"], [1, 0]],
      ["down into a line's second run, in the column", [0, 21], ["Down"], [2, 2]],
      ["down past a short line's end, to its end", [2, 5], ["Down"], [3, 12]],
      ["down through a short line, back in the column", [2, 5], ["Down", "Down", "Down"], [5, 20]],
      [
        "down again after moving along the line, in the new column",
        [5, 5],
        ["Up", 3, "Down"],
        [5, 8],
      ],
      ["down past the last line, to the end of the text", [4, 5], ["Down", "Down"], [5, 30]],
      ["up past the first line, to the start of the text", [2, 5], ["Up", "Up"], [0, 0]],
      [
        "up after the view scrolled sideways, in the text's column",
        [4, 5],
        ["Down", "Sideways", "Up"],
        [4, 5],
      ],
    ])("goes %s", (_case, [from, offset], steps, [to, at]) => {
      const container = document.createElement("div");
      place(container, { left: 0, top: 0, right: 800, bottom: 800 });
      const runs = addPage(container, 0, lines);
      document.body.append(container);
      extendByLineOnShiftArrow(container, stop.signal);
      const text = (i: number) => runs[i]?.firstChild as Node;
      document.getSelection()?.collapse(text(from), offset);
      for (const step of steps) {
        if (typeof step === "number") {
          const selection = document.getSelection();
          selection?.extend(selection.focusNode as Node, (selection.focusOffset ?? 0) + step);
        } else if (step === "Sideways") {
          for (const el of container.querySelectorAll(".page, .textLayer, span")) {
            const { left, top, right, bottom } = el.getBoundingClientRect();
            place(el, { left: left - 100, top, right: right - 100, bottom });
          }
        } else expect(press(`Arrow${step}`).defaultPrevented).toBe(true);
      }
      expect(focusOf()).toEqual({ node: text(to), offset: at });
    });
  });
});
