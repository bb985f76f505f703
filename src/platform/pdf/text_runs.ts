// pdf.js ends a run of text at every change of font, and reads the gap to the next run
// as a run of its own: a lone " ". A bold term in a sentence so costs the text layer two
// extra elements, and our notes are full of them (about a quarter of a page's runs).
// Every element of a text layer is styled, measured and laid out in the frame that adds
// it, while the page scrolls, so the lone spaces are folded into the run before them,
// and a line's end into its last run. The text a selection copies stays the same.

import type { PDFPageProxy } from "pdfjs-dist";
import type { TextContent, TextItem, TextMarkedContent } from "pdfjs-dist/types/src/display/api";

type Entry = TextItem | TextMarkedContent;

/** The widest gap, in ems, still read as one space between words. */
const WORD_SPACE_EM = 0.5;

function isText(entry: Entry | undefined): entry is TextItem {
  return entry !== undefined && "str" in entry;
}

/** Upright text: a run's width is then its length along the line. */
function upright(item: TextItem): boolean {
  return item.transform[1] === 0 && item.transform[2] === 0;
}

/** Whether `item` can go into `before`, the entry just before it. */
function foldable(before: Entry | undefined, item: TextItem): before is TextItem {
  if (!isText(before) || before.str === "" || before.hasEOL || before.dir !== item.dir) {
    return false;
  }
  if (item.str === "") return item.hasEOL;
  if (item.str !== " " || item.hasEOL || !upright(before) || !upright(item)) return false;
  // A word space on the run's own line, right after it. A wider gap (a contents line's
  // run to its page number) stays apart: folded in, it would stretch the run's letters.
  const size = before.transform[3];
  const end = before.transform[4] + before.width;
  return (
    item.transform[3] === size &&
    item.transform[5] === before.transform[5] &&
    Math.abs(item.transform[4] - end) <= size * 0.05 &&
    item.width <= size * WORD_SPACE_EM
  );
}

/** Appends `entries` to `kept`, folding each lone space or line end into the entry before it. */
function fold(entries: Entry[], kept: Entry[]): void {
  for (const entry of entries) {
    const before = kept.at(-1);
    if (isText(entry) && foldable(before, entry)) {
      if (entry.str === "") {
        before.hasEOL = true;
      } else {
        before.str += " ";
        before.width = entry.transform[4] + entry.width - before.transform[4];
      }
    } else {
      kept.push(entry);
    }
  }
}

/**
 * The most runs a page's text layer is given. pdf.js places every run as an element and
 * then sorts them by where they sit on the screen: a page made of tens of thousands of
 * tiny runs held the app still for many seconds, Back included. No page of our notes has
 * more than a few hundred; beyond the limit a page still draws, but the rest of its text
 * cannot be selected.
 */
export const MAX_TEXT_RUNS = 2000;

/**
 * The page's text as pdf.js streams it, with lone spaces and line ends folded in. The
 * last entry of each chunk is held back until the next one shows whether it grows.
 */
export function foldedTextStream(source: ReadableStream<TextContent>): ReadableStream<TextContent> {
  let held: Entry | undefined;
  let styles: TextContent["styles"] = {};
  let lang: string | null = null;
  let given = 0;
  return source.pipeThrough(
    new TransformStream<TextContent, TextContent>({
      transform(chunk, controller) {
        const kept: Entry[] = held ? [held] : [];
        fold(chunk.items, kept);
        held = kept.pop();
        // Held entries may name a font of an earlier chunk: the styles go on every chunk.
        styles = { ...styles, ...chunk.styles };
        lang ??= chunk.lang ?? null;
        if (given + kept.length + (held ? 1 : 0) > MAX_TEXT_RUNS) {
          controller.enqueue({ items: kept.slice(0, MAX_TEXT_RUNS - given), styles, lang });
          // The rest of the page's text is not even read: the worker is told to stop.
          controller.terminate();
          return;
        }
        given += kept.length;
        if (kept.length) controller.enqueue({ items: kept, styles, lang });
      },
      flush(controller) {
        if (held) controller.enqueue({ items: [held], styles, lang });
      },
    }),
  );
}

const folded = new WeakSet<PDFPageProxy>();

/** Makes the text layers of `page` use the folded text. */
export function foldTextOf(page: PDFPageProxy): void {
  if (folded.has(page)) return;
  folded.add(page);
  const stream = page.streamTextContent.bind(page);
  page.streamTextContent = (params) =>
    foldedTextStream(stream(params) as unknown as ReadableStream<TextContent>) as never;
}
