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
    const first = page
      .locator('.page[data-page-number="1"] .textLayer span:not(.markedContent)', {
        hasText: /^Money is used/,
      })
      .first();
    await first.scrollIntoViewIfNeeded();
    const box = await first.boundingBox();
    if (!box) throw new Error("no text layer");
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 2, box.y + box.height * 1.8, { steps: 10 });
    await page.mouse.up();
    const selected = await page.evaluate(() => window.getSelection()?.toString() ?? "");
    expect(selected.replace(/\s+/g, " ")).toContain(
      "Money is used in almost every transaction of daily life",
    );
  });

  test("a contents entry still takes the view to its section", async ({ page }) => {
    await openMoneyAndCredit(page, "mouse");
    await untilSettled(page);
    const scroller = page.locator(".documentViewScroller");
    const before = await scroller.evaluate((el) => el.scrollTop);
    const entry = page
      .locator('.page[data-page-number="1"] .textLayer span:not(.markedContent)', {
        hasText: /Credit and Its Terms/,
      })
      .first();
    const box = await entry.boundingBox();
    if (!box) throw new Error("no contents entry");
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(before + 500);
  });
});
