// The bundled notes as a student meets them in the reader: their structure reaches the
// accessibility tree, and their text still selects and their links still work.
import { expect, type Page, test } from "@playwright/test";
import { DESKTOP_WINDOW, inkOnPage, openHome, tapCard, untilSettled } from "./support";

/** Opens Economics chapter 3 by touch, or with the mouse in a desktop window. */
async function openMoneyAndCredit(page: Page, by: "touch" | "mouse" = "touch"): Promise<void> {
  const press = (name: string) =>
    by === "touch" ? tapCard(page, name) : page.getByRole("button", { name, exact: true }).click();
  await openHome(page);
  await press("Economics");
  await press("Chapter 3 Money and Credits");
  // The structure tree comes once page 1's text is in place.
  await expect(page.locator('.page[data-page-number="1"] .structTree')).toBeAttached({
    timeout: 20_000,
  });
}

/** The runs of a page's text layer (not the boxes of its marked content). */
function textRuns(page: Page, pageNumber: number, words?: RegExp) {
  return page.locator(
    `.page[data-page-number="${pageNumber}"] .textLayer span:not(.markedContent)`,
    words ? { hasText: words } : {},
  );
}

/** The first run of a page's text matching `words`, scrolled into view, and its box. */
async function runInView(page: Page, pageNumber: number, words: RegExp) {
  const run = textRuns(page, pageNumber, words).first();
  await run.scrollIntoViewIfNeeded();
  const box = await run.boundingBox();
  if (!box) throw new Error(`no run ${words}`);
  return { run, box };
}

interface AxNode {
  role?: { value: string };
  name?: { value: string };
  ignored?: boolean;
  properties?: { name: string; value: { value: unknown } }[];
}

/** The headings of the page as the browser gives them to a screen reader. */
async function spokenHeadings(page: Page): Promise<{ name: string; level: unknown }[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
  await cdp.detach();
  return nodes
    .filter((n) => n.role?.value === "heading" && !n.ignored)
    .map((n) => ({
      name: n.name?.value ?? "",
      level: n.properties?.find((p) => p.name === "level")?.value.value,
    }));
}

test("a chapter's title and section headings reach a screen reader as headings", async ({
  page,
}) => {
  await openMoneyAndCredit(page);
  await expect
    .poll(() => spokenHeadings(page))
    .toEqual(
      expect.arrayContaining([
        { name: "Money and Credit", level: 1 },
        { name: "Contents", level: 2 },
        { name: "Money as a Medium of Exchange", level: 2 },
        { name: "The problem with barter", level: 3 },
      ]),
    );
  // No heading of the document is left without its words.
  expect((await spokenHeadings(page)).filter((h) => h.name === "")).toEqual([]);
});

test("a chapter's first page is drawn without waiting for a frame per slice of drawing", async ({
  page,
}) => {
  // From the chapter tap on, no animation frame comes at all: pdf.js used to start each
  // next slice of a page's drawing in the next frame, and on a slow phone a frame of
  // the whole screen came late. The page must be drawn all the same.
  await page.addInitScript(() => {
    const frame = window.requestAnimationFrame.bind(window);
    const w = window as unknown as { holdFrames?: boolean };
    window.requestAnimationFrame = (callback) => (w.holdFrames ? 0 : frame(callback));
  });
  await openHome(page);
  await tapCard(page, "Economics");
  await page.evaluate(() => {
    (window as unknown as { holdFrames?: boolean }).holdFrames = true;
  });
  await tapCard(page, "Chapter 3 Money and Credits");
  await expect.poll(() => inkOnPage(page, 1), { timeout: 20_000 }).toBeGreaterThan(2_000);
});

test.describe("on a desktop", () => {
  test.use(DESKTOP_WINDOW);

  test("dragging across a tagged paragraph selects its words in order", async ({ page }) => {
    await openMoneyAndCredit(page, "mouse");
    const { box } = await runInView(page, 1, /^Money is used/);
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 2, box.y + box.height * 1.8, { steps: 10 });
    await page.mouse.up();
    const selected = await page.evaluate(() => window.getSelection()?.toString() ?? "");
    expect(selected.replace(/\s+/g, " ")).toContain(
      "Money is used in almost every transaction of daily life",
    );
  });

  // pdf.js moves the selection's end itself before Chromium 148 (and in WebKit), and
  // leaves it to the browser from 148 on; an older engine is told apart by its brands.
  for (const engine of ["this Chromium", "a Chromium before 148"] as const) {
    test(`a drag that ends in blank space ends at the text it last crossed (${engine})`, async ({
      page,
    }) => {
      if (engine === "a Chromium before 148") {
        await page.addInitScript(() => {
          Object.defineProperty(Navigator.prototype, "userAgentData", {
            configurable: true,
            get: () => ({ brands: [{ brand: "Chromium", version: "140" }], mobile: false }),
          });
        });
      }
      await openMoneyAndCredit(page, "mouse");
      const run = (text: RegExp) => textRuns(page, 1, text).first();
      await run(/^barter$/).scrollIntoViewIfNeeded();
      const boxOf = async (text: RegExp) => {
        const box = await run(text).boundingBox();
        if (!box) throw new Error(`no run ${text}`);
        return { ...box, text: ((await run(text).textContent()) ?? "").trim() };
      };
      const first = await boxOf(/^Money is used/);
      const second = await boxOf(/^goods and services/);
      const last = await boxOf(/^barter$/);
      const stop = await boxOf(/^\.$/);
      const middle = (b: typeof first) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
      const pageBox = await page.locator('.page[data-page-number="1"]').boundingBox();
      const pageRight = (pageBox?.x ?? 0) + (pageBox?.width ?? 0);
      const viewBox = await page.locator(".documentViewScroller").boundingBox();
      const viewBottom = (viewBox?.y ?? 0) + (viewBox?.height ?? 0);
      const cases = [
        // Right of a line's end, on its row.
        {
          from: { x: first.x + 2, y: middle(first).y },
          over: first,
          to: { x: first.x + first.width + 40, y: middle(first).y },
          ends: first.text,
        },
        // Below a paragraph's short last line, in the gap before the next heading.
        {
          from: { x: first.x + 2, y: middle(first).y },
          over: last,
          to: { x: last.x + last.width + 200, y: last.y + last.height + 12 },
          ends: last.text,
        },
        // Off the page's right side, over the scroll bar.
        {
          from: { x: first.x + 2, y: middle(first).y },
          over: second,
          to: { x: pageRight + 6, y: middle(second).y },
          ends: second.text,
        },
        // Upwards, right of a line's end: the selection starts where that line does.
        {
          from: { x: stop.x + stop.width - 1, y: middle(stop).y },
          over: second,
          to: { x: second.x + second.width + 40, y: middle(second).y },
          starts: second.text,
        },
        // Down to the right of a paragraph's last line, never over its words.
        {
          from: { x: first.x + 2, y: middle(first).y },
          to: { x: stop.x + stop.width + 150, y: middle(stop).y },
          ends: `${last.text}${stop.text}`,
        },
        // Up to the left of a paragraph's first line, never over its words.
        {
          from: { x: stop.x + stop.width - 1, y: middle(stop).y },
          to: { x: first.x - 40, y: middle(first).y },
          starts: first.text,
        },
        // Pressed in the margin left of a line, then along it: from the line's start.
        {
          from: { x: first.x - 30, y: middle(first).y },
          to: { x: first.x + first.width + 40, y: middle(first).y },
          starts: first.text,
          ends: first.text,
        },
        // Pressed right of a line's end, then down beside the next: that next line.
        {
          from: { x: first.x + first.width + 40, y: middle(first).y },
          to: { x: second.x + second.width + 40, y: middle(second).y },
          starts: second.text,
          ends: second.text,
        },
        // Down past the view's bottom, over the banner: on the notes, not every page on.
        {
          from: { x: first.x + 2, y: middle(first).y },
          over: second,
          to: { x: middle(second).x, y: viewBottom + 20 },
          starts: first.text,
        },
      ];
      for (const [i, { from, over, to, ends, starts }] of cases.entries()) {
        await page.evaluate(() => window.getSelection()?.removeAllRanges());
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        // Over the middle of a run, then straight out into the blank; or in one sweep.
        if (over) await page.mouse.move(middle(over).x, middle(over).y, { steps: 6 });
        await page.mouse.move(to.x, to.y, { steps: over ? 1 : 12 });
        await page.mouse.up();
        const { selected, onNotes } = await page.evaluate(() => {
          const selection = window.getSelection();
          const focus = selection?.focusNode ?? null;
          return {
            selected: (selection?.toString() ?? "").trim(),
            onNotes: document
              .querySelector(".documentViewScroller .page")
              ?.parentElement?.contains(focus),
          };
        });
        const what = `case ${i + 1}: ${JSON.stringify(selected)}`;
        expect(onNotes, what).toBe(true);
        // No further than the pages in sight.
        expect(selected.length, what).toBeLessThan(1500);
        if (ends) expect(selected.endsWith(ends), what).toBe(true);
        if (starts) expect(selected.startsWith(starts), what).toBe(true);
      }
    });
  }

  test("a triple click selects the whole paragraph it lands in, whichever run it lands on", async ({
    page,
  }) => {
    await openMoneyAndCredit(page, "mouse");
    for (const words of [/^Money is used/, /^goods and services/, /^barter$/]) {
      const { run, box } = await runInView(page, 1, words);
      await page.evaluate(() => window.getSelection()?.removeAllRanges());
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 3 });
      const { selected, paragraph } = await run.evaluate((el) => ({
        selected: window.getSelection()?.toString() ?? "",
        paragraph: el.closest(".markedContent")?.textContent ?? "",
      }));
      const letters = (text: string) => text.replace(/\s+/g, "");
      expect(selected.trim().startsWith("Money is used"), String(words)).toBe(true);
      expect(letters(selected), String(words)).toBe(letters(paragraph));
    }
  });

  test("a double click on a run's very last letter selects its word", async ({ page }) => {
    await openMoneyAndCredit(page, "mouse");
    const { run, box } = await runInView(page, 1, /^Money is used/);
    const last = ((await run.textContent()) ?? "").trim().split(/\s+/).at(-1);
    await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2, { clickCount: 2 });
    await expect.poll(() => page.evaluate(() => window.getSelection()?.toString())).toBe(last);
  });

  test("Shift with Down and Up grows the selection a line at a time, onto the next page too", async ({
    page,
  }) => {
    await openMoneyAndCredit(page, "mouse");
    await untilSettled(page);
    const scroller = page.locator(".documentViewScroller");
    /** Where the selection's focus is: its page, and its caret's box. */
    const focusAt = () =>
      page.evaluate(() => {
        const selection = window.getSelection();
        const node = selection?.focusNode;
        if (!selection || !node || node.nodeType !== Node.TEXT_NODE) return null;
        const range = document.createRange();
        range.setStart(node, selection.focusOffset);
        const box = range.getBoundingClientRect();
        const pageNumber = node.parentElement?.closest(".page")?.getAttribute("data-page-number");
        return {
          page: Number(pageNumber),
          x: box.left,
          y: box.top,
          bottom: box.bottom,
          text: selection.toString(),
        };
      });
    const word = async (pageNumber: number, words: RegExp) => {
      const { box } = await runInView(page, pageNumber, words);
      await page.mouse.dblclick(box.x + 3, box.y + box.height / 2);
    };

    await word(1, /^Money is used/);
    const start = await focusAt();
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    await page.keyboard.press("Shift+ArrowDown");
    const one = await focusAt();
    await page.keyboard.press("Shift+ArrowDown");
    const two = await focusAt();
    await page.keyboard.press("Shift+ArrowUp");
    const back = await focusAt();
    if (!start || !one || !two || !back) throw new Error("no selection");
    // The view stays where it was; each step is one line, in the column it began in.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(one.y - start.y).toBeGreaterThan(5);
    expect(one.y - start.y).toBeLessThan(40);
    expect(two.y - one.y).toBeGreaterThan(5);
    expect(two.y - one.y).toBeLessThan(40);
    expect(back).toEqual(one);
    for (const step of [one, two]) expect(Math.abs(step.x - start.x)).toBeLessThan(15);
    expect(two.text.startsWith("Money")).toBe(true);
    expect(two.text.split("\n").length).toBeGreaterThanOrEqual(3);

    // From page 1's last line of text, down onto page 2's first.
    const lastLine = await textRuns(page, 1).evaluateAll((runs) => {
      const shown = runs.filter((r) => r.textContent?.trim() && !r.closest('[aria-hidden="true"]'));
      const lowest = shown.reduce((a, b) =>
        b.getBoundingClientRect().top > a.getBoundingClientRect().top ? b : a,
      );
      return lowest.textContent ?? "";
    });
    await word(1, new RegExp(`^${lastLine.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`));
    await expect(
      page.locator('.page[data-page-number="2"] .textLayer span').first(),
    ).toBeAttached();
    // That line at the view's bottom edge: page 2's first is out of sight below.
    await page.evaluate(() => {
      const focus = window.getSelection()?.focusNode?.parentElement;
      const scroller = document.querySelector(".documentViewScroller");
      if (!focus || !scroller) return;
      scroller.scrollBy(
        0,
        focus.getBoundingClientRect().bottom - scroller.getBoundingClientRect().bottom + 1,
      );
    });
    const above = await focusAt();
    await page.keyboard.press("Shift+ArrowDown");
    const below = await focusAt();
    // Page 2's first line, brought into view and hit in the column the step began in.
    const firstLine = await textRuns(page, 2).evaluateAll((runs) =>
      Math.min(
        ...runs
          .filter((r) => r.textContent?.trim() && !r.closest('[aria-hidden="true"]'))
          .map((r) => r.getBoundingClientRect().top),
      ),
    );
    if (!above || !below) throw new Error("no selection");
    expect(below.page).toBe(2);
    expect(Math.abs(below.y - firstLine)).toBeLessThan(3);
    expect(Math.abs(below.x - above.x)).toBeLessThan(15);
    const view = await scroller.evaluate((el) => el.getBoundingClientRect().toJSON());
    const middle = (below.y + below.bottom) / 2;
    expect(middle).toBeGreaterThan(view.top);
    expect(middle).toBeLessThan(view.bottom);
  });

  test("a contents entry still takes the view to its section", async ({ page }) => {
    await openMoneyAndCredit(page, "mouse");
    await untilSettled(page);
    const scroller = page.locator(".documentViewScroller");
    const before = await scroller.evaluate((el) => el.scrollTop);
    const entry = textRuns(page, 1, /Credit and Its Terms/).first();
    const box = await entry.boundingBox();
    if (!box) throw new Error("no contents entry");
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(before + 500);
  });
});
