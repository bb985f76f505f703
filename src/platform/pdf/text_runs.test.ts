// @vitest-environment node
import type { TextContent, TextItem, TextMarkedContent } from "pdfjs-dist/types/src/display/api";
import { describe, expect, it, vi } from "vitest";
import { foldedTextStream, MAX_TEXT_RUNS } from "./text_runs";

type Entry = TextItem | TextMarkedContent;

/** A run of 10 pt text at `x` on the line at height `y`, as pdf.js reports it. */
function run(str: string, x: number, width: number, more: Partial<TextItem> = {}): TextItem {
  // `transform` holds the size at 0 and 3, x at 4 and y at 5, the slots that folding compares.
  // `more` is spread last, so a transform given there replaces the built one whole, x included:
  // run("Japan", 16, 26, at(480)) ends up at x 0, y 480. A case that depends on x off the usual
  // line must pass a full transform, as the lower space after "one" does.
  return {
    str,
    dir: "ltr",
    transform: [10, 0, 0, 10, x, more.transform?.[5] ?? 500],
    width,
    height: 10,
    fontName: "f1",
    hasEOL: false,
    ...more,
  };
}
/**
 * Moves a run to another line with x at 0. That is enough for line ends, since an empty run is
 * folded without a look at its position.
 */
const at = (y: number) => ({ transform: [10, 0, 0, 10, 0, y] });

/**
 * Streams each array as one chunk and collects what comes out. The chunks name different fonts, f1
 * for the first, f2 for the second, so a test can see which styles have been merged by the time a
 * chunk is passed on.
 */
async function fold(...chunks: Entry[][]): Promise<{ items: Entry[]; styles: unknown[] }> {
  const source = new ReadableStream<TextContent>({
    start(controller) {
      chunks.forEach((items, i) => {
        controller.enqueue({ items, styles: { [`f${i + 1}`]: { n: i + 1 } } as never, lang: "en" });
      });
      controller.close();
    },
  });
  const items: Entry[] = [];
  const styles: unknown[] = [];
  for await (const chunk of foldedTextStream(source)) {
    items.push(...chunk.items);
    styles.push(chunk.styles);
  }
  return { items, styles };
}

/** What a selection of the whole layer reads: the runs in order, a line break per EOL. */
const textOf = (entries: Entry[]) =>
  entries.map((e) => ("str" in e ? e.str + (e.hasEOL ? "\n" : "") : "")).join("");

/**
 * A folded width is worked out by adding and subtracting positions, 195.47 + 2.2 - 29 for the
 * first case, so it is rounded to 2 decimals before the exact comparison with 168.67.
 */
const summary = (entries: Entry[]) =>
  entries.map((e) =>
    "str" in e ? [e.str, +e.width.toFixed(2), e.hasEOL] : ["type" in e && e.type],
  );

describe("folding a page's text runs", () => {
  // The numbers sit on either side of the folding limits. At 10 pt a space may start up to 0.5
  // from the run's end and be up to 5 wide. The space after "Shanghai" starts at 197.67 + 40.38 =
  // 238.05, exactly the end, and folds; the one after "left" starts at 60 where the run ended at
  // 30, and the contents gap is 150 wide, so both stay.
  const cases: { name: string; input: Entry[]; folded: unknown[] }[] = [
    {
      name: "a word space around a bold term goes into the run before it",
      input: [
        run("were imported, and", 29, 166.47),
        run(" ", 195.47, 2.2),
        run("Shanghai", 197.67, 40.38, { fontName: "f2" }),
        run(" ", 238.05, 2.18),
        run("became", 240.23, 30),
      ],
      folded: [
        ["were imported, and ", 168.67, false],
        ["Shanghai ", 42.56, false],
        ["became", 30, false],
      ],
    },
    {
      name: "a line's end becomes the end of its last run",
      input: [
        run("the new print culture.", 29, 89.82),
        run("", 16, 0, { hasEOL: true, ...at(480) }),
        run("Japan", 16, 26, at(480)),
      ],
      folded: [
        ["the new print culture.", 89.82, true],
        ["Japan", 26, false],
      ],
    },
    {
      name: "the gap before a contents line's page number stays apart",
      input: [run("The First Printed Books", 40, 100), run(" ", 140, 150), run("1", 290, 5)],
      folded: [
        ["The First Printed Books", 100, false],
        [" ", 150, false],
        ["1", 5, false],
      ],
    },
    {
      name: "a space that is not right after the run stays apart",
      input: [run("left", 10, 20), run(" ", 60, 2.2)],
      folded: [
        ["left", 20, false],
        [" ", 2.2, false],
      ],
    },
    {
      name: "a space on another line, or of another size, stays apart",
      input: [
        run("one", 10, 20),
        // Right after "one", but lower down.
        run(" ", 30, 2.2, { transform: [10, 0, 0, 10, 30, 480] }),
        run("two", 40, 20),
        run(" ", 60, 2.2, { transform: [12, 0, 0, 12, 60, 500] }),
      ],
      folded: [
        ["one", 20, false],
        [" ", 2.2, false],
        ["two", 20, false],
        [" ", 2.2, false],
      ],
    },
    {
      name: "nothing goes into a run that already ends its line, an empty run or another direction",
      input: [
        run("end", 10, 20, { hasEOL: true }),
        run(" ", 30, 2.2),
        run("", 32.2, 0),
        run(" ", 32.2, 2.2),
        run("עברית", 40, 20, { dir: "rtl" }),
        run(" ", 60, 2.2),
      ],
      folded: [
        ["end", 20, true],
        [" ", 2.2, false],
        ["", 0, false],
        [" ", 2.2, false],
        ["עברית", 20, false],
        [" ", 2.2, false],
      ],
    },
    {
      name: "marked content is kept in place and never folded into",
      input: [
        { type: "beginMarkedContent" } as TextMarkedContent,
        run("a", 10, 5),
        { type: "endMarkedContent" } as TextMarkedContent,
        run(" ", 15, 2.2),
        run("", 10, 0, { hasEOL: true }),
      ],
      folded: [["beginMarkedContent"], ["a", 5, false], ["endMarkedContent"], [" ", 2.2, true]],
    },
  ];

  // Folding writes into the entries it is given, so the stream gets clones and the table's own
  // runs stay as written. The text is compared as well as the entries: fewer runs must still copy
  // as the same characters and line breaks.
  it.each(cases)("$name", async ({ input, folded }) => {
    const before = textOf(input);
    const { items } = await fold(input.map((e) => structuredClone(e)));
    expect(summary(items)).toEqual(folded);
    expect(textOf(items)).toBe(before);
  });

  // The first chunk's only run is held, so nothing comes out until the second chunk's space has
  // joined it: 100 + 2.2 - 10 = 92.2 wide. "bold" is then held in turn, takes the line end from
  // the third chunk, and comes out when the stream closes.
  it("folds across the chunks pdf.js streams, and keeps every chunk's styles", async () => {
    const { items, styles } = await fold(
      [run("first chunk ends with", 10, 90)],
      [run(" ", 100, 2.2), run("bold", 102.2, 20, { fontName: "f2" })],
      [run("", 10, 0, { hasEOL: true })],
    );
    expect(summary(items)).toEqual([
      ["first chunk ends with ", 92.2, false],
      ["bold", 20, true],
    ]);
    // The held run of the first chunk comes out with the second: its font must be known.
    expect(styles.at(-1)).toEqual({ f1: { n: 1 }, f2: { n: 2 }, f3: { n: 3 } });
  });

  // Holding one run back shifts the count: four chunks give 1,999 runs and hold w3-499. The fifth
  // chunk would pass the limit of 2,000, so only that held run is added and the stream ends.
  it("gives a page of countless tiny runs only the first ones, and stops reading the rest", async () => {
    const cancelled = vi.fn();
    let chunks = 0;
    const source = new ReadableStream<TextContent>({
      pull(controller) {
        // Chunks of 500 words, each a run of its own, without end.
        const items = Array.from({ length: 500 }, (_, i) => run(`w${chunks}-${i}`, 10, 20));
        chunks += 1;
        controller.enqueue({ items, styles: {}, lang: null });
      },
      cancel: cancelled,
    });
    const items: Entry[] = [];
    for await (const chunk of foldedTextStream(source)) items.push(...chunk.items);
    expect(items).toHaveLength(MAX_TEXT_RUNS);
    expect(items.at(-1)).toMatchObject({ str: `w${MAX_TEXT_RUNS / 500 - 1}-499` });
    // The cancel reaches the source through the pipe in its own time, possibly after the reading
    // loop has ended, so it is waited for.
    await vi.waitFor(() => expect(cancelled).toHaveBeenCalled());
    // Five chunks are needed to notice the limit. The bound of fewer than 7 leaves room for one
    // pulled ahead into a queue.
    expect(chunks).toBeLessThan(MAX_TEXT_RUNS / 500 + 3);
  });

  // Two different ways to be empty: one chunk without items, which leaves nothing to hold, and a
  // stream that closes without any chunk, where only the flush runs.
  it("passes an empty page through", async () => {
    expect((await fold([])).items).toEqual([]);
    expect((await fold()).items).toEqual([]);
  });
});
