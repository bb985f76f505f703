// A selection dragged with the mouse into the blank parts of a page ends at the text
// there: beside a line (past its end, left of its start), at that line; between lines or
// paragraphs, at the end of the text it last reached.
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
  container.addEventListener(
    "pointerdown",
    (e) => {
      mouse = e.pointerType === "mouse";
      last = null;
      pointer = { x: e.clientX, y: e.clientY };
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
      const overText =
        e.target instanceof Element && e.target.matches(".textLayer span:not(.markedContent)");
      if (e.buttons & 1 && !overText) {
        const at = pointer;
        setTimeout(() => followRow(container, at), 0);
      }
    },
    { signal },
  );
  // pdf.js puts the element back at the end of its layer when the button comes up; it
  // is made unselectable again here, as pdf.js keeps it.
  const release = () => {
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
      }
    },
    { signal },
  );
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
  const layer = [...container.querySelectorAll(".textLayer")].find((l) => within(l, pointer));
  if (!layer) return;
  const row = [...layer.querySelectorAll<HTMLElement>("span:not(.markedContent)")]
    .filter((run) => run.firstChild && !run.closest(`${END}, [aria-hidden="true"]`))
    .map((run) => ({ run, box: run.getBoundingClientRect() }))
    .filter(({ box }) => box.width > 0 && pointer.y >= box.top && pointer.y < box.bottom)
    .sort((a, b) => a.box.left - b.box.left);
  if (row.length === 0) return;
  const at = row.findIndex(({ box }) => box.left > pointer.x);
  const before = row[(at < 0 ? row.length : at) - 1];
  const after = at < 0 ? undefined : row[at];
  // Over a run the browser finds the spot itself.
  if (before && pointer.x < before.box.right) return;
  // Backwards: the line comes before where the drag began (within the line the
  // drag began on, the pointer's side of it decides).
  const nearest = (before ?? row[0]).run;
  const backwards =
    !nearest.contains(anchor) &&
    (anchor.compareDocumentPosition(nearest) & Node.DOCUMENT_POSITION_PRECEDING) !== 0;
  // Forwards, to the end of the run left of the pointer (the line's start where there
  // is none). Backwards, to the start of the run right of it, or of the line where the
  // pointer is past either end of it: a line is not cut at a change of font.
  const target = backwards ? (before && after ? after : row[0]).run : nearest;
  const text = target.firstChild as Node;
  const offset = before && !backwards ? (text.textContent?.length ?? 0) : 0;
  if (selection.focusNode === text && selection.focusOffset === offset) return;
  selection.extend(text, offset);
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
      // From its first run of text to its last: not the line break before it.
      const runs = block.querySelectorAll(":scope > span:not(.markedContent)");
      const range = document.createRange();
      range.setStartBefore(runs[0] ?? run);
      range.setEndAfter(runs[runs.length - 1] ?? run);
      selection.removeAllRanges();
      selection.addRange(range);
    },
    { signal },
  );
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
