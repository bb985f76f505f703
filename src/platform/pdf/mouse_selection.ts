// A selection dragged with the mouse into the blank parts of a page ends at the text
// there: beside a line (past its end, left of its start), at that line; between lines or
// paragraphs, at the end of the text it last reached. One begun in the blank begins at
// the text beside the press, and one that leaves the view ends on the text at its edge.
//
// While a selection is made, pdf.js stretches an empty element over the whole text layer
// (its end of content), so that over the gaps between the text the pointer meets it and
// not the layer. Before Chromium 148, and in WebKit, pdf.js also moves it to just after
// the text the selection ends in and makes it selectable: over a gap the selection then
// ends there, at the end of that line's run. From Chromium 148 on, pdf.js leaves it where
// it is, unselectable, and counts on the browser to find the text near the pointer; over
// it Chromium does not move the selection at all, and a drag that ended right of a line or
// below a paragraph ended where the pointer last crossed text: mid-word, or lines back.
// For the mouse, the move is made here. Touch is left to the browser, where pdf.js found
// that the move makes the page jump; Firefox finds the text near the pointer itself.

const END = ".endOfContent";

export function holdMouseSelectionEnd(container: HTMLElement, signal: AbortSignal): void {
  if (CSS.supports("-moz-user-select", "none")) return;
  let mouse = false;
  const moved = new Set<HTMLElement>();
  // Where the drag's selection last ended in a page's text, and where the pointer is.
  let last: { node: Node; offset: number } | null = null;
  let pointer: { x: number; y: number } | null = null;
  let held: Range | null = null;
  // Where a press in the blank started the selection. Chromium does not drag on from a
  // start set this way (it moves a caret with the pointer), so such a drag is steered
  // here on every move, and its end put back after the button's release.
  let placed: Spot | null = null;
  let steered: Spot | null = null;
  container.addEventListener(
    "pointerdown",
    (e) => {
      mouse = e.pointerType === "mouse";
      last = null;
      placed = null;
      steered = null;
      pointer = { x: e.clientX, y: e.clientY };
      // Noted before the browser changes it: with Shift held, a press takes the
      // selection there to itself.
      const selection = document.getSelection();
      held =
        mouse && e.shiftKey && selection?.rangeCount ? selection.getRangeAt(0).cloneRange() : null;
    },
    { signal },
  );
  // A single press in the blank of a page: after the browser's own handling, which puts
  // the caret wherever its hit test of the layer lands (the page's first line, or the
  // line above), the selection starts at the text beside the press instead.
  container.addEventListener(
    "mousedown",
    (e) => {
      if (!mouse || e.button !== 0 || e.detail !== 1 || !inBlankOfPage(e.target)) return;
      const at = { x: e.clientX, y: e.clientY };
      const from = held;
      const page = (e.target as Element).closest(".page");
      setTimeout(() => {
        placed = startBeside(container, page, at, from);
        steered = null;
      }, 0);
    },
    { signal },
  );
  document.addEventListener(
    "pointermove",
    (e) => {
      if (!mouse) return;
      pointer = { x: e.clientX, y: e.clientY };
      // After the browser's own handling of the move, which puts the selection's end
      // back where the pointer last met text. Over text the browser finds the spot
      // itself, and no run's box need be read.
      if (!(e.buttons & 1)) return;
      const at = pointer;
      if (placed) {
        const overText = isTextRun(e.target);
        setTimeout(() => steer(at, overText), 0);
      } else if (!isTextRun(e.target)) {
        setTimeout(() => followRow(container, at), 0);
      }
    },
    { signal },
  );
  // Outside the view (over the banner below it, the app bar above it, or past the
  // window's edge), Chromium takes the selection to whatever is there, and with it every
  // page in between. It goes to the text at the view's edge nearest the pointer instead,
  // which moves on as the view scrolls under a held drag.
  const keepOnText = () => {
    const selection = document.getSelection();
    const focus = selection?.focusNode;
    if (!selection || !focus || !last?.node.isConnected || !pointer) return;
    if (within(container, pointer) || container.contains(focus)) return;
    const spot = spotAtEdge(container, pointer, selection) ?? last;
    if (placed) endAt(selection, spot);
    else selection.extend(spot.node, spot.offset);
  };
  /** The selection from where the press placed it to `spot`. */
  const endAt = (selection: Selection, spot: Spot) => {
    if (!placed?.node.isConnected) return;
    steered = spot;
    const { anchorNode, anchorOffset, focusNode, focusOffset } = selection;
    if (anchorNode === placed.node && anchorOffset === placed.offset) {
      if (focusNode !== spot.node || focusOffset !== spot.offset)
        selection.extend(spot.node, spot.offset);
      return;
    }
    selection.setBaseAndExtent(placed.node, placed.offset, spot.node, spot.offset);
  };
  const steer = (at: { x: number; y: number }, overText: boolean) => {
    const selection = document.getSelection();
    if (!selection || !placed || !within(container, at)) return;
    const caret = overText ? caretAt(at.x, at.y) : null;
    const spot =
      caret && textLayerOf(caret.node, container) ? caret : spotInRow(container, at, placed.node);
    if (spot) endAt(selection, spot);
    else if (steered) endAt(selection, steered);
  };
  // pdf.js puts the element back at the end of its layer when the button comes up; it
  // is made unselectable again here, as pdf.js keeps it.
  const release = () => {
    if (mouse) {
      // The browser's last step of the drag may come after its last selectionchange
      // here, and the button's release may take one more.
      keepOnText();
      setTimeout(() => {
        keepOnText();
        const selection = document.getSelection();
        if (placed && steered && selection) endAt(selection, steered);
      }, 0);
    }
    mouse = false;
    for (const end of moved) end.style.userSelect = "";
    moved.clear();
  };
  document.addEventListener("pointerup", release, { signal });
  document.addEventListener("pointercancel", release, { signal });
  document.addEventListener(
    "selectionchange",
    () => {
      if (!mouse) return;
      const selection = document.getSelection();
      const focus = selection?.focusNode;
      if (!selection || !focus) return;
      const layer = textLayerOf(focus, container);
      if (layer && pointer && within(layer, pointer)) {
        last = { node: focus, offset: selection.focusOffset };
        const end = placeEnd(selection, focus, layer);
        if (end) moved.add(end);
      } else if (last?.node.isConnected && pointer && within(container, pointer)) {
        // Off the pages but still in the view (the scroll bar beside a page, the gap
        // between two): Chromium takes the selection to the top of a page, or of the
        // app. It stays on the text it last reached instead, to that run's end when the
        // pointer has gone past the page's right side.
        const page = (last.node instanceof Element ? last.node : last.node.parentElement)
          ?.closest(".page")
          ?.getBoundingClientRect();
        const pastRight = page && pointer.x >= page.right && last.node.nodeType === Node.TEXT_NODE;
        selection.extend(last.node, pastRight ? (last.node.textContent?.length ?? 0) : last.offset);
      } else {
        keepOnText();
      }
    },
    { signal },
  );
}

interface Spot {
  node: Node;
  offset: number;
}

interface PlacedRun {
  run: HTMLElement;
  box: DOMRect;
}

/** On a page but on none of its text or links: not the scroll bar, nor between pages. */
function inBlankOfPage(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    target.closest(".page") !== null &&
    !isTextRun(target) &&
    !target.closest("a")
  );
}

function isTextRun(target: EventTarget | null): boolean {
  return target instanceof Element && target.matches(".textLayer span:not(.markedContent)");
}

/** The runs of text a layer shows, with their boxes. */
function placedRuns(layer: Element): PlacedRun[] {
  return [...layer.querySelectorAll<HTMLElement>("span:not(.markedContent)")]
    .filter((run) => run.firstChild && !run.closest(`${END}, [aria-hidden="true"]`))
    .map((run) => ({ run, box: run.getBoundingClientRect() }))
    .filter(({ box }) => box.width > 0);
}

/** The runs on the row at height `y`, left to right. */
function rowAt(runs: PlacedRun[], y: number): PlacedRun[] {
  return runs
    .filter(({ box }) => y >= box.top && y < box.bottom)
    .sort((a, b) => a.box.left - b.box.left);
}

/** The first line of text starting at or below height `y`, left to right. */
function lineBelow(runs: PlacedRun[], y: number): PlacedRun[] {
  const below = runs.filter(({ box }) => box.top >= y);
  return rowAt(below, Math.min(...below.map(({ box }) => box.top)) + 0.5);
}

/** The last line of text starting above height `y`, left to right. */
function lineAbove(runs: PlacedRun[], y: number): PlacedRun[] {
  const above = runs.filter(({ box }) => box.top < y);
  return rowAt(above, Math.max(...above.map(({ box }) => box.top)) + 0.5);
}

const startOf = (run: HTMLElement): Spot => ({ node: run.firstChild as Node, offset: 0 });
const endOf = (run: HTMLElement): Spot => {
  const text = run.firstChild as Node;
  return { node: text, offset: text.textContent?.length ?? 0 };
};

/** The text layer nearest `point` up or down, and the point moved into it. */
function layerNear(
  container: HTMLElement,
  point: { x: number; y: number },
): { layer: Element; at: { x: number; y: number } } | null {
  let best: { layer: Element; at: { x: number; y: number }; distance: number } | null = null;
  for (const layer of container.querySelectorAll(".textLayer")) {
    const r = layer.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) continue;
    const at = clampInto(r, point);
    const distance = Math.abs(at.y - point.y);
    if (!best || distance < best.distance) best = { layer, at, distance };
  }
  return best;
}

function clampInto(r: DOMRect, point: { x: number; y: number }): { x: number; y: number } {
  return {
    x: Math.min(Math.max(point.x, r.left + 0.5), r.right - 0.5),
    y: Math.min(Math.max(point.y, r.top + 0.5), r.bottom - 0.5),
  };
}

/**
 * Where a press at `point`, over no text, starts a selection: beside a line, at its
 * start (left of it) or at the end of the run left of the press; above, below or
 * between lines, at the start of the next line down, or at the end of the page's text.
 * With Shift held (`held` is the selection there was), the selection runs from that
 * selection's far end to there, as Shift and a click do in any text.
 */
function startBeside(
  container: HTMLElement,
  page: Element | null,
  point: { x: number; y: number },
  held: Range | null,
): Spot | null {
  const selection = document.getSelection();
  // The pressed page's own text: one not drawn yet is left to the browser.
  const own = page?.querySelector(".textLayer");
  const near = own ? { layer: own, at: clampInto(own.getBoundingClientRect(), point) } : null;
  if (!selection || !near) return null;
  const runs = placedRuns(near.layer);
  if (runs.length === 0) return null;
  const { x, y } = near.at;
  const row = rowAt(runs, y);
  let spot: Spot;
  if (row.length > 0) {
    const before = row.filter(({ box }) => box.left <= x).at(-1);
    // Over a run after all: the browser placed it there itself.
    if (before && x < before.box.right) return null;
    spot = before ? endOf(before.run) : startOf((row[0] as PlacedRun).run);
  } else {
    const next = lineBelow(runs, y)[0];
    spot = next ? startOf(next.run) : endOf((runs.at(-1) as PlacedRun).run);
  }
  if (held && container.contains(held.commonAncestorContainer)) {
    const fromEnd = held.comparePoint(spot.node, spot.offset) < 0;
    const from = fromEnd
      ? { node: held.endContainer, offset: held.endOffset }
      : { node: held.startContainer, offset: held.startOffset };
    selection.setBaseAndExtent(from.node, from.offset, spot.node, spot.offset);
    return from;
  }
  selection.collapse(spot.node, spot.offset);
  return spot;
}

/**
 * The text at the edge of the view nearest a pointer that has left it: under the point
 * of the view closest to the pointer, or beside it on its row (to the row's end where
 * the selection grows forwards, to its start where it grows backwards); past the
 * view's bottom or top, the nearest line inside it. Null between lines beside the view.
 */
function spotAtEdge(
  container: HTMLElement,
  pointer: { x: number; y: number },
  selection: Selection,
): Spot | null {
  const view = container.getBoundingClientRect();
  const near = layerNear(container, clampInto(view, pointer));
  if (!near) return null;
  const { x, y } = near.at;
  const runs = placedRuns(near.layer);
  const row = rowAt(runs, y);
  if (row.length === 0) {
    // Below the view, the edge between two lines: the last line above it, to its end;
    // above the view, the first line below it, from its start.
    if (pointer.y >= view.bottom) {
      const line = lineAbove(runs, y).at(-1);
      return line ? endOf(line.run) : null;
    }
    if (pointer.y < view.top) {
      const line = lineBelow(runs, y)[0];
      return line ? startOf(line.run) : null;
    }
    return null;
  }
  const under = row.find(({ box }) => x >= box.left && x < box.right);
  const before = row.filter(({ box }) => box.left <= x).at(-1);
  // Backwards: the line comes before where the drag began (the browser's own end, out
  // of the view, says nothing of it).
  const nearest = (under ?? before ?? (row[0] as PlacedRun)).run;
  const anchor = selection.anchorNode;
  const backwards =
    anchor !== null &&
    !nearest.contains(anchor) &&
    (anchor.compareDocumentPosition(nearest) & Node.DOCUMENT_POSITION_PRECEDING) !== 0;
  if (under) {
    const caret = caretAt(x, y);
    if (caret && under.run.contains(caret.node)) return caret;
    return backwards ? startOf(under.run) : endOf(under.run);
  }
  if (backwards) {
    const after = before ? row.find(({ box }) => box.left > x) : undefined;
    return startOf((after ?? (row[0] as PlacedRun)).run);
  }
  return before ? endOf(before.run) : startOf((row[0] as PlacedRun).run);
}

/** The caret position under a point of the page, where the browser can tell. */
function caretAt(x: number, y: number): Spot | null {
  const position = document.caretPositionFromPoint?.(x, y);
  if (position) return { node: position.offsetNode, offset: position.offset };
  const range = document.caretRangeFromPoint?.(x, y);
  return range ? { node: range.startContainer, offset: range.startOffset } : null;
}

/**
 * Beside a line, in the blank left of its start or right of its end (a drag down to the
 * right of a paragraph's short last line, say), the pointer meets no text, and the
 * selection would stay at the text it last crossed, lines back. It is taken to that
 * line instead, as in any other text: to the line's end where the selection grows
 * forwards, to its start where it grows backwards or the pointer is left of the line.
 */
function followRow(container: HTMLElement, pointer: { x: number; y: number }): void {
  const selection = document.getSelection();
  const anchor = selection?.anchorNode;
  if (!selection || !anchor || !container.contains(anchor)) return;
  const spot = spotInRow(container, pointer, anchor);
  if (!spot || (selection.focusNode === spot.node && selection.focusOffset === spot.offset)) return;
  selection.extend(spot.node, spot.offset);
}

/**
 * Where a selection begun at `anchor` ends with the pointer in the blank beside a line:
 * null over a run of text, between lines, or off the pages.
 */
function spotInRow(
  container: HTMLElement,
  pointer: { x: number; y: number },
  anchor: Node,
): Spot | null {
  const layer = [...container.querySelectorAll(".textLayer")].find((l) => within(l, pointer));
  if (!layer) return null;
  const row = rowAt(placedRuns(layer), pointer.y);
  if (row.length === 0) return null;
  const at = row.findIndex(({ box }) => box.left > pointer.x);
  const before = row[(at < 0 ? row.length : at) - 1];
  const after = at < 0 ? undefined : row[at];
  // Over a run the browser finds the spot itself.
  if (before && pointer.x < before.box.right) return null;
  // Backwards: the line comes before where the drag began (within the line the
  // drag began on, the pointer's side of it decides).
  const nearest = (before ?? (row[0] as PlacedRun)).run;
  const backwards =
    !nearest.contains(anchor) &&
    (anchor.compareDocumentPosition(nearest) & Node.DOCUMENT_POSITION_PRECEDING) !== 0;
  // Forwards, to the end of the run left of the pointer (the line's start where there
  // is none). Backwards, to the start of the run right of it, or of the line where the
  // pointer is past either end of it: a line is not cut at a change of font.
  const target = backwards ? (before && after ? after : (row[0] as PlacedRun)).run : nearest;
  return before && !backwards ? endOf(target) : startOf(target);
}

/**
 * Words as the browser breaks them: numbers like "18.5" whole, hyphenated terms apart.
 * Made on the first double click that needs it, not as the reader's code loads: making
 * one loads the engine's word-breaking data.
 */
let words: Intl.Segmenter | null = null;

/**
 * A double click on the right half of a run's last letter selects nothing in Chromium:
 * it finds no word at the very end of a run placed on its own, and leaves a caret there
 * (or the space after the word). The word before it is selected instead, as a double
 * click on any other letter of it would.
 */
export function selectWordOnDoubleClick(container: HTMLElement, signal: AbortSignal): void {
  container.addEventListener(
    "dblclick",
    (e) => {
      if (!isTextRun(e.target) || !container.contains(e.target as Node)) return;
      const text = (e.target as Element).firstChild;
      const selection = document.getSelection();
      if (!text || !selection || selection.toString().trim() !== "") return;
      const letters = text.textContent ?? "";
      const end = selection.focusNode === text ? selection.focusOffset : letters.length;
      // The last word that starts before the caret, as the browser's own word breaking
      // finds words elsewhere in the run ("18.5", "1,000" and "don't" whole, "nation" and
      // "state" apart, CJK by dictionary).
      let word: Intl.SegmentData | undefined;
      words ??= new Intl.Segmenter(undefined, { granularity: "word" });
      for (const s of words.segment(letters)) {
        if (s.index >= end) break;
        if (s.isWordLike) word = s;
      }
      if (word)
        selection.setBaseAndExtent(text, word.index, text, word.index + word.segment.length);
    },
    { signal },
  );
}

/**
 * A triple click selects the paragraph (the heading, the list item, the table cell) it
 * lands in, as it does in any text. The browser's own would stop at the edges of the
 * one run of text under the pointer, which each change of font starts afresh: "In 1848
 * the French artist ", and no further. A tagged document marks each such block's text
 * on a page as one run of marked content, and that is what is selected.
 */
export function selectBlockOnTripleClick(container: HTMLElement, signal: AbortSignal): void {
  container.addEventListener(
    "click",
    (e) => {
      if (e.detail !== 3 || !(e.target instanceof Element)) return;
      const run = e.target.closest(".textLayer span:not(.markedContent)");
      const block = run?.closest(".markedContent[id]");
      if (!run || !block || !container.contains(block)) return;
      const selection = document.getSelection();
      if (!selection) return;
      // From its first run of words to its last: not the line break before it, nor a
      // gap pdf.js reports as a run of its own (a table cell's starts with one).
      const runs = [...block.querySelectorAll(":scope > span:not(.markedContent)")].filter((r) =>
        r.textContent?.trim(),
      );
      const range = document.createRange();
      range.setStartBefore(runs[0] ?? run);
      range.setEndAfter(runs.at(-1) ?? run);
      selection.removeAllRanges();
      selection.addRange(range);
    },
    { signal },
  );
}

/**
 * Shift with Up or Down grows the selection by a line, as in any text. Chromium's own
 * line step gets lost among the text layer's boxes (each marked run is a box as large as
 * the page): it stops at the end of the line, or lands on a box's corner at the top of
 * the page and scrolls the view up there. The step is taken here instead: to the line
 * above or below, on the next or previous page past a page's edge, keeping the column
 * the first of a series of steps began in.
 */
export function extendByLineOnShiftArrow(container: HTMLElement, signal: AbortSignal): void {
  let column: { x: number; node: Node; offset: number } | null = null;
  container.ownerDocument.addEventListener(
    "keydown",
    (e) => {
      if (!e.shiftKey || e.altKey || e.ctrlKey || e.metaKey) return;
      const down = e.key === "ArrowDown";
      if (!down && e.key !== "ArrowUp") return;
      const selection = document.getSelection();
      const focus = selection?.focusNode;
      if (!selection || !focus || container.closest("[inert]")) return;
      const layer = textLayerOf(focus, container);
      const caret = layer && caretBox(focus, selection.focusOffset);
      if (!layer || !caret) return;
      e.preventDefault();
      const kept =
        column?.node === focus && column.offset === selection.focusOffset ? column : null;
      // Measured from the page's left edge, so a view scrolled sideways between two
      // steps keeps the column in the text, not in the window.
      const x = kept ? kept.x : caret.left - layer.getBoundingClientRect().left;
      const line = lineNext(container, layer, caret, down);
      if (!line) {
        // Past the last line, or the first, as far as the text goes.
        const runs = placedRuns(layer);
        const edge = down ? runs.at(-1) : runs[0];
        const spot = edge && (down ? endOf(edge.run) : startOf(edge.run));
        if (spot) selection.extend(spot.node, spot.offset);
        column = null;
        return;
      }
      const spot = spotOnLine(line, x);
      selection.extend(spot.node, spot.offset);
      column = { x, node: spot.node, offset: spot.offset };
    },
    { signal },
  );
}

/** The box of the caret at a point of a run's text; null elsewhere. */
function caretBox(node: Node, offset: number): DOMRect | null {
  if (node.nodeType !== Node.TEXT_NODE || !isTextRun(node.parentElement)) return null;
  const range = document.createRange();
  range.setStart(node, Math.min(offset, node.textContent?.length ?? 0));
  const box = range.getBoundingClientRect();
  if (box.height > 0) return box;
  // Some engines give a collapsed range no box: the run's edge on that side.
  const run = (node.parentElement as Element).getBoundingClientRect();
  const x = offset === 0 ? run.left : run.right;
  return new DOMRect(x, run.top, 0, run.height);
}

/**
 * The line after (or before) the one `caret` is on, in `layer` or past its edge in the
 * next page's (previous page's) layer that has text. Null at the end of the text, and
 * where that page's text is not drawn yet.
 */
function lineNext(
  container: HTMLElement,
  layer: Element,
  caret: DOMRect,
  down: boolean,
): PlacedRun[] | null {
  const runs = placedRuns(layer);
  const middle = caret.top + caret.height / 2;
  const row = rowAt(runs, middle);
  const top = row.length > 0 ? Math.min(...row.map(({ box }) => box.top)) : caret.top;
  const here = down ? lineBelow(runs, middle + 0.25) : lineAbove(runs, top);
  if (here.length > 0) return here;
  const pages = [...container.querySelectorAll(".page")];
  const page = layer.closest(".page");
  const from = page ? pages.indexOf(page) : -1;
  if (from < 0) return null;
  for (let i = from + (down ? 1 : -1); i >= 0 && i < pages.length; i += down ? 1 : -1) {
    const next = (pages[i] as Element).querySelector(".textLayer");
    if (!next) return null;
    const text = placedRuns(next);
    // A page with no text (a picture, say) is stepped over.
    if (text.length > 0) return down ? lineBelow(text, -Infinity) : lineAbove(text, Infinity);
  }
  return null;
}

/**
 * The spot on `line` at `column` px from its page's left edge, brought into view first so
 * it can be hit.
 */
function spotOnLine(line: PlacedRun[], column: number): Spot {
  const first = (line[0] as PlacedRun).run;
  const at = () => (first.closest(".textLayer")?.getBoundingClientRect().left ?? 0) + column;
  const pick = (x: number) =>
    line.filter(({ run }) => run.getBoundingClientRect().left <= x).at(-1)?.run ?? first;
  pick(at()).scrollIntoView({ block: "nearest", inline: "nearest" });
  const x = at();
  const run = pick(x);
  const box = run.getBoundingClientRect();
  if (x < box.left) return startOf(run);
  if (x >= box.right) return endOf(run);
  const caret = caretAt(x, box.top + box.height / 2);
  return caret && run.contains(caret.node) ? caret : endOf(run);
}

function textLayerOf(node: Node, container: HTMLElement): Element | null {
  const element = node instanceof Element ? node : node.parentElement;
  const layer = element?.closest(".textLayer");
  return layer && container.contains(layer) ? layer : null;
}

function within(element: Element, point: { x: number; y: number }): boolean {
  const r = element.getBoundingClientRect();
  return point.x >= r.left && point.x < r.right && point.y >= r.top && point.y < r.bottom;
}

/** Moves the end-of-content element of `layer`, where the selection ends, to its end. */
function placeEnd(selection: Selection, focus: Node, layer: Element): HTMLElement | null {
  const element = focus instanceof Element ? focus : focus.parentElement;
  if (!element || element.closest(END)) return null;
  const end = layer.querySelector<HTMLElement>(END);
  if (!end) return null;

  const holds = (el: Element) => el === layer || el.classList.contains("markedContent");
  let parent: Node;
  let next: Node | null;
  if (holds(element)) {
    // A point between runs: the end goes there.
    parent = element;
    next = element.childNodes[selection.focusOffset] ?? null;
  } else {
    // A point in a run: the end goes beside it, on the side the selection grows to.
    let run = element;
    while (run.parentElement && !holds(run.parentElement)) run = run.parentElement;
    const length =
      focus instanceof Element ? focus.childNodes.length : (focus.textContent?.length ?? 0);
    const atStart = selection.focusOffset === 0;
    const atEnd = selection.focusOffset >= length;
    const before = atStart || (!atEnd && isBackward(selection));
    parent = run.parentNode as Node;
    next = before ? run : run.nextSibling;
  }
  if (next === end || (end.parentNode === parent && end.nextSibling === next)) return end;
  end.style.userSelect = "text";
  parent.insertBefore(end, next);
  return end;
}

/** Whether the selection's focus comes before its anchor. */
function isBackward(selection: Selection): boolean {
  const { anchorNode, focusNode } = selection;
  if (!anchorNode || !focusNode) return false;
  if (anchorNode === focusNode) return selection.focusOffset < selection.anchorOffset;
  return (anchorNode.compareDocumentPosition(focusNode) & Node.DOCUMENT_POSITION_PRECEDING) !== 0;
}
