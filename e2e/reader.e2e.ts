// The document view in a real browser: drawing, zoom gestures, links, passwords,
// broken documents and clean-up. The view is shown by a small harness page
// (e2e/harness/reader.html) served by a Vite dev server this file starts itself; the
// PDFs are drawn by e2e/fixtures/pdfs.ts and answered through request routing.

import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import {
  ATTACHMENT,
  BOLD_TERM_LINE,
  CONTENTS,
  contentsPdf,
  corruptPdf,
  LINKS,
  type LinkBox,
  lockedPdf,
  NOTES_PAGES,
  notesPdf,
  PAGE,
  PART_THREE_TOP,
  PASSWORD,
  STICKY_NOTES,
  shortPdf,
  stickyNotesPdf,
  URLS,
} from "./fixtures/pdfs";
import { installSpies, workerCounts } from "./spies";
import { collectConsole, DESKTOP_WINDOW, inkOnPage } from "./support";

const REPO = fileURLToPath(new URL("..", import.meta.url));

test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    // Lets the clean-up test collect garbage before it counts what is still held.
    args: chromiumArgs("--js-flags=--expose-gc"),
  },
});
// One dev server per worker: keep this file's tests together in one.
test.describe.configure({ mode: "default" });

let server: ViteDevServer | null = null;
let cacheDir = "";
let origin = "";
const documents = new Map<string, Buffer>();

test.beforeAll(async () => {
  test.setTimeout(120_000);
  documents.set("notes.pdf", await notesPdf());
  documents.set("locked.pdf", await lockedPdf());
  documents.set("short.pdf", await shortPdf());
  documents.set("contents.pdf", await contentsPdf());
  documents.set("corrupt.pdf", corruptPdf());
  documents.set("sticky.pdf", await stickyNotesPdf());
  documents.set("empty.pdf", Buffer.alloc(0));
  documents.set("html.pdf", Buffer.from("<!doctype html><title>Not found</title>"));
  // Its own dependency cache, so it never races another dev server over node_modules/.vite.
  cacheDir = mkdtempSync(join(tmpdir(), "reader-e2e-vite-"));
  server = await createServer({
    root: REPO,
    configFile: join(REPO, "vite.config.ts"),
    cacheDir,
    logLevel: "warn",
    clearScreen: false,
    server: { host: "127.0.0.1", port: 0, hmr: false, watch: null },
    optimizeDeps: { entries: ["e2e/harness/reader.html"] },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo;
  origin = `http://127.0.0.1:${address.port}`;
});

test.afterAll(async () => {
  await server?.close();
  server = null;
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
});

/** Records window.open calls, live workers and every canvas the page makes. */
function instrument(page: Page): Promise<void> {
  return installSpies(page);
}

async function serveDocuments(page: Page): Promise<void> {
  await page.route("**/fixtures/*.pdf", (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop() ?? "";
    // A document that never arrives: the view goes on loading.
    if (name === "held.pdf") return;
    const body = documents.get(name);
    if (body === undefined) return route.fulfill({ status: 404, body: "Not found" });
    return route.fulfill({ status: 200, contentType: "application/pdf", body });
  });
}

interface Problems {
  errors: string[];
}

/** Opens the harness on `src` (relative to the harness page) and reports page errors. */
async function openReader(page: Page, src: string, extra = ""): Promise<Problems> {
  const problems: Problems = { errors: [] };
  page.on("pageerror", (e) => problems.errors.push(e.message));
  await instrument(page);
  await serveDocuments(page);
  await page.goto(`${origin}/e2e/harness/reader.html?src=${encodeURIComponent(src)}${extra}`);
  return problems;
}

const scroller = (page: Page) => page.locator(".documentViewScroller");

async function expectFirstPageDrawn(page: Page): Promise<void> {
  await expect.poll(() => inkOnPage(page, 1), { timeout: 20_000 }).toBeGreaterThan(2_000);
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

interface Geometry {
  /** Page 1's width over the view's width: the zoom level. */
  level: number;
  scrollTop: number;
  scrollLeft: number;
  viewWidth: number;
  viewHeight: number;
  scrollHeight: number;
  pages: { top: number; height: number; width: number }[];
}

function geometry(page: Page): Promise<Geometry> {
  return page.evaluate(() => {
    const view = document.querySelector<HTMLElement>(".documentViewScroller");
    if (!view) throw new Error("no document view");
    const pages = [...view.querySelectorAll<HTMLElement>(".pdfViewer .page")].map((p) => ({
      top: p.offsetTop,
      height: p.offsetHeight,
      width: p.offsetWidth,
    }));
    return {
      level: pages.length ? pages[0].width / view.clientWidth : 0,
      scrollTop: view.scrollTop,
      scrollLeft: view.scrollLeft,
      viewWidth: view.clientWidth,
      viewHeight: view.clientHeight,
      scrollHeight: view.scrollHeight,
      pages,
    };
  });
}

const level = async (page: Page) => (await geometry(page)).level;

/** Client coordinates of a point given in PDF points from page 1's top-left corner. */
async function onPage(page: Page, pageNumber: number, x: number, y: number) {
  const rect = await page
    .locator(`.page[data-page-number="${pageNumber}"]`)
    .evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
  const k = rect.width / PAGE.width;
  return { x: rect.left + x * k, y: rect.top + y * k };
}

/**
 * Makes `change` (a zoom, a new window size) and waits until page `pageNumber` has been
 * drawn again at its new width, its text shown once more, and two frames more have
 * passed for anything its drawing sets off.
 */
async function redrawAfter(
  page: Page,
  pageNumber: number,
  change: () => Promise<void>,
): Promise<void> {
  const pageDiv = `.page[data-page-number="${pageNumber}"]`;
  const oldWidth = await page.locator(pageDiv).evaluate((el: HTMLElement) => el.offsetWidth);
  await change();
  await expect
    .poll(() =>
      page.evaluate(
        ({ pageDiv, oldWidth }) => {
          const div = document.querySelector<HTMLElement>(pageDiv);
          const text = div?.querySelector<HTMLElement>(".textLayer");
          return !!div && div.offsetWidth !== oldWidth && !!text && !text.hidden;
        },
        { pageDiv, oldWidth },
      ),
    )
    .toBe(true);
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}

/** The number of the page that holds the keyboard focus, if any does. */
function focusedPageNumber(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() =>
    document.activeElement?.closest(".page")?.getAttribute("data-page-number"),
  );
}

async function linkCentre(page: Page, b: LinkBox) {
  return onPage(page, 1, b.x + b.width / 2, b.y + b.height / 2);
}

/** What is under a client point, as page number and PDF points on that page. */
function spotAt(page: Page, at: { x: number; y: number }) {
  return page.evaluate(
    ({ at, pdfWidth }) => {
      for (const p of document.querySelectorAll<HTMLElement>(".pdfViewer .page")) {
        const r = p.getBoundingClientRect();
        if (at.y >= r.top && at.y <= r.bottom) {
          const k = r.width / pdfWidth;
          return {
            page: Number(p.dataset.pageNumber),
            x: (at.x - r.left) / k,
            y: (at.y - r.top) / k,
          };
        }
      }
      return null;
    },
    { at, pdfWidth: PAGE.width },
  );
}

const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);

interface Point {
  x: number;
  y: number;
}

/** The spot under a pinch's centre, on which page and where in PDF points, and the scroll. */
interface PinchStart {
  centre: Point;
  spot: { page: number; x: number; y: number };
  scrollTop: number;
}

/** Raw touch input for the page, and the document view's box to aim it at. */
async function touchInput(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const box = await scroller(page).boundingBox();
  if (!box) throw new Error("no view");
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", touchPoints: Point[]) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
  return { touch, box };
}

async function pinch(
  cdp: CDPSession,
  centre: { x: number; y: number },
  fromSpread: number,
  toSpread: number,
): Promise<void> {
  const fingers = (spread: number) => [
    { x: centre.x - spread / 2, y: centre.y, id: 1 },
    { x: centre.x + spread / 2, y: centre.y, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: fingers(fromSpread),
  });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const spread = fromSpread + ((toSpread - fromSpread) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(spread) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test.describe("on a phone", () => {
  test.use({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });

  test("draws the first page at the top, fitted to the width, in one gapped column", async ({
    page,
  }) => {
    const problems = await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);

    const g = await geometry(page);
    expect(g.pages).toHaveLength(NOTES_PAGES);
    expect(g.scrollTop).toBe(0);
    expect(g.scrollLeft).toBe(0);
    expect(g.level).toBeGreaterThan(0.99);
    expect(g.level).toBeLessThanOrEqual(1);
    // The view fills the space between the 56 px bar and the 50 px strip.
    expect(g.viewHeight).toBe(844 - 56 - 50);
    for (let i = 1; i < g.pages.length; i++) {
      const above = g.pages[i - 1];
      expect(g.pages[i].top - (above.top + above.height)).toBe(4);
    }
    const last = g.pages[g.pages.length - 1];
    expect(g.scrollHeight).toBe(last.top + last.height);

    // No scroll bar beside the pages on a touch screen.
    const bar = await scroller(page).evaluate((el: HTMLElement) => ({
      gutter: el.offsetWidth - el.clientWidth,
      style: getComputedStyle(el).scrollbarWidth,
    }));
    expect(bar).toEqual({ gutter: 0, style: "none" });
    // The viewer's stylesheet must not switch the whole app's colour scheme.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(
      "normal",
    );
    // Nor give the app's root its custom properties: they live on the view's container.
    expect(
      await scroller(page).evaluate((el: HTMLElement) => {
        const root = document.documentElement;
        const of = (e: Element, name: string) => getComputedStyle(e).getPropertyValue(name);
        return {
          rootInline: root.style.cssText,
          rootDelay: of(root, "--loading-icon-delay"),
          viewDelay: of(el, "--loading-icon-delay"),
          viewHeight: of(el, "--viewer-container-height") === `${el.clientHeight}px`,
        };
      }),
    ).toEqual({ rootInline: "", rootDelay: "", viewDelay: "400ms", viewHeight: true });
    expect(problems.errors).toEqual([]);
  });

  test("lays the pages out once, at the scale that fits the width", async ({ page }) => {
    // Every scale the viewer's pages are given, from before the document opens.
    await page.addInitScript(() => {
      const scales: string[] = [];
      (window as unknown as { __scales: string[] }).__scales = scales;
      const scaleIn = (style: string | null) => style?.match(/--scale-factor:\s*([^;]+)/)?.[1];
      const note = (value: string | undefined) => {
        if (value && value !== scales.at(-1)) scales.push(value);
      };
      // Changes in one task come in one batch: each record's old value tells them apart.
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as HTMLElement;
          if (!el.classList?.contains("pdfViewer")) continue;
          note(scaleIn(r.oldValue));
        }
        for (const el of document.querySelectorAll<HTMLElement>(".pdfViewer")) {
          note(el.style.getPropertyValue("--scale-factor"));
        }
      }).observe(document, {
        subtree: true,
        attributes: true,
        attributeOldValue: true,
        attributeFilter: ["style"],
      });
    });
    const problems = await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    const scales = await page.evaluate(
      () => (window as unknown as { __scales: string[] }).__scales,
    );
    expect(scales).toHaveLength(1);
    expect(await level(page)).toBeCloseTo(1, 2);
    expect(problems.errors).toEqual([]);
  });

  test("reads, draws and lays out text on an engine without recent built-ins", async ({ page }) => {
    // What a phone's WebView of a few years ago, Safari before 26.2, or an iPhone kept on
    // iOS 16 lacks: pdf.js calls these outright, in the page and in its worker.
    const strip = `for (const [o, k] of [
      [Map.prototype, "getOrInsertComputed"], [Map.prototype, "getOrInsert"],
      [WeakMap.prototype, "getOrInsertComputed"], [WeakMap.prototype, "getOrInsert"],
      [Math, "sumPrecise"], [Promise, "try"], [Uint8Array, "fromBase64"],
      [Uint8Array.prototype, "toHex"], [Uint8Array.prototype, "toBase64"], [globalThis, "Iterator"],
      [Promise, "withResolvers"], [AbortSignal, "any"],
      [Array.prototype, "findLast"], [Array.prototype, "toReversed"],
      [ArrayBuffer.prototype, "transferToFixedLength"],
    ]) delete o[k];`;
    await page.addInitScript(strip);
    // The reader's thread: the first of its modules to run.
    let workerStripped = 0;
    await page.route(/worker_stand_ins\.ts|\/reader_worker-[^/]*\.js/, async (route) => {
      const response = await route.fetch();
      workerStripped++;
      await route.fulfill({ response, body: `${strip}\n${await response.text()}` });
    });
    const problems = await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    await expect(page.locator('.page[data-page-number="1"] .textLayer')).toContainText(/\w{4}/);
    expect(workerStripped).toBe(1);
    expect(problems.errors).toEqual([]);
  });

  test("draws its pages at their size on an engine without CSS round()", async ({ page }) => {
    // A WebView before Chrome 125 has no round(): pdf.js's page sizes in it would leave
    // every page 0 px tall.
    await page.addInitScript(() => {
      const supports = CSS.supports.bind(CSS) as (...args: string[]) => boolean;
      CSS.supports = ((...args: string[]) =>
        args.join(" ").includes("round(") ? false : supports(...args)) as typeof CSS.supports;
    });
    const problems = await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    const first = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.page[data-page-number="1"]');
      return { width: el?.style.width ?? "", height: el?.offsetHeight ?? 0 };
    });
    expect(first.width).toMatch(/^calc\(/);
    const g = await geometry(page);
    expect(first.height).toBeCloseTo(g.viewWidth * (PAGE.height / PAGE.width), -1);
    expect(problems.errors).toEqual([]);
  });

  test("a double tap on a link follows the link and leaves the zoom as it was", async ({
    page,
  }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    const link = await linkCentre(page, LINKS.toPartThree);
    await page.touchscreen.tap(link.x, link.y);
    await page.touchscreen.tap(link.x, link.y);
    await expect
      .poll(async () => {
        const g = await geometry(page);
        return g.scrollTop > g.pages[2].top - 2;
      })
      .toBe(true);
    // The second tap's zoom, had there been one, came in its touchend, before the poll.
    expect(await level(page)).toBeCloseTo(1, 2);
  });

  test("double tap zooms to 2 about the tapped spot and back to 1", async ({ page }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    // Away from the column's ends, where keeping the spot and keeping the scroll differ:
    // page 1's lower half in view, above the top of page 2.
    await scroller(page).evaluate((el) => {
      const second = el.querySelector<HTMLElement>('.page[data-page-number="2"]');
      el.scrollTop = (second?.offsetTop ?? 0) - 250;
    });
    await expect.poll(() => inkOnPage(page, 2), { timeout: 20_000 }).toBeGreaterThan(500);
    const at = await onPage(page, 1, 420, 900);
    const before = await spotAt(page, at);

    await page.touchscreen.tap(at.x, at.y);
    await page.touchscreen.tap(at.x, at.y);
    await expect.poll(() => level(page)).toBeCloseTo(2, 2);
    const stillUnderFinger = async () => {
      const now = await spotAt(page, at);
      expect(now?.page).toBe(before?.page);
      expect(Math.abs((now?.x ?? 0) - (before?.x ?? 0))).toBeLessThan(3);
      expect(Math.abs((now?.y ?? 0) - (before?.y ?? 0))).toBeLessThan(3);
    };
    await stillUnderFinger();
    // Re-rendered sharp for the new scale and the screen's pixel ratio.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const c = document.querySelector<HTMLCanvasElement>('.page[data-page-number="1"] canvas');
          return c ? c.width / c.getBoundingClientRect().width : 0;
        }),
      )
      .toBeCloseTo(2, 1);

    await page.touchscreen.tap(at.x, at.y);
    await page.touchscreen.tap(at.x, at.y);
    await expect.poll(() => level(page)).toBeCloseTo(1, 2);
    expect((await geometry(page)).scrollLeft).toBe(0);
    await stillUnderFinger();
  });

  test("turned sideways while zoomed in, the view keeps the spot it showed", async ({ page }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    const tap = await onPage(page, 1, 300, 300);
    await page.touchscreen.tap(tap.x, tap.y);
    await page.touchscreen.tap(tap.x, tap.y);
    await expect.poll(() => level(page)).toBeCloseTo(2, 2);
    // Over to the right half of the page, and down a little. A finger's scroll has long
    // been reported by the time a phone is turned; a scroll set here is reported in the
    // next frame, which a loaded machine may not reach before the window changes.
    await scroller(page).evaluate(
      (v) =>
        new Promise<void>((reported) => {
          v.addEventListener("scroll", () => reported(), { once: true });
          v.scrollLeft = v.scrollWidth;
          v.scrollTop += 200;
        }),
    );
    const corner = () =>
      scroller(page).evaluate((v) => {
        const r = v.getBoundingClientRect();
        return { x: r.left + 1, y: r.top + 1 };
      });
    const before = await spotAt(page, await corner());
    expect(before?.x).toBeGreaterThan(200);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(async () => (await geometry(page)).viewWidth).toBeGreaterThan(800);
    await expect.poll(() => level(page)).toBeCloseTo(2, 2);
    // The new width can be read before the view has been told of it (size observers are
    // told at the next frame), so the spot is waited for rather than read once.
    await expect
      .poll(async () => {
        const after = await spotAt(page, await corner());
        if (!after || !before || after.page !== before.page) return Number.POSITIVE_INFINITY;
        return Math.max(Math.abs(after.x - before.x), Math.abs(after.y - before.y));
      })
      .toBeLessThan(0.5);
  });

  test("two taps far apart in time do not zoom", async ({ page }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    const at = await onPage(page, 1, 420, 600);
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForTimeout(700);
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForTimeout(400);
    expect(await level(page)).toBeLessThanOrEqual(1);
  });

  test("two-finger pinch zooms about its centre and stays within 1 to 3", async ({ page }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    const cdp = await page.context().newCDPSession(page);
    const centre = await onPage(page, 1, 306, 640);
    const before = await spotAt(page, centre);

    await pinch(cdp, centre, 60, 140); // spread a little more than twice
    await expect.poll(() => level(page)).toBeGreaterThan(2);
    const after = await spotAt(page, centre);
    expect(after?.page).toBe(before?.page);
    expect(Math.abs((after?.x ?? 0) - (before?.x ?? 0))).toBeLessThan(4);
    expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThan(4);

    await pinch(cdp, centre, 40, 300); // far past the top
    await expect.poll(() => level(page)).toBeCloseTo(3, 2);
    await pinch(cdp, centre, 300, 20); // far past the bottom
    await expect.poll(() => level(page)).toBeCloseTo(1, 2);
    expect(await level(page)).toBeLessThanOrEqual(1);
  });

  test("a pinch begun while one finger scrolls keeps the spot under the fingers", async ({
    page,
  }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    await scroller(page).evaluate((el) => el.scrollTo(0, 600));
    const scrollTop = () => scroller(page).evaluate((el) => el.scrollTop);
    // The spot under the fingers' centre as the second finger lands, read in that very
    // event: a scroll the first finger started may land a moment later.
    await scroller(page).evaluate((el: HTMLElement, pdfWidth: number) => {
      const w = window as unknown as { __pinchStart?: object };
      const note = (e: TouchEvent) => {
        if (e.touches.length !== 2 || w.__pinchStart) return;
        const x = (e.touches[0].clientX + e.touches[1].clientX) / 2;
        const y = (e.touches[0].clientY + e.touches[1].clientY) / 2;
        for (const p of document.querySelectorAll<HTMLElement>(".pdfViewer .page")) {
          const r = p.getBoundingClientRect();
          if (y < r.top || y > r.bottom) continue;
          const k = r.width / pdfWidth;
          w.__pinchStart = {
            centre: { x, y },
            spot: { page: Number(p.dataset.pageNumber), x: (x - r.left) / k, y: (y - r.top) / k },
            scrollTop: el.scrollTop,
          };
        }
      };
      el.addEventListener("touchstart", note, { capture: true });
    }, PAGE.width);
    const { touch, box } = await touchInput(page);
    // One finger lands and moves: the browser starts a scroll, which it carries on
    // once the second finger is down, since their moves can no longer be cancelled.
    const first = { x: 150, y: box.y + 350 };
    await touch("touchStart", [first]);
    for (let i = 1; i <= 3; i++) await touch("touchMove", [{ x: first.x, y: first.y - i * 8 }]);
    const a = { x: first.x, y: first.y - 24 };
    const b = { x: 240, y: a.y };
    await touch("touchStart", [a, b]);
    const start = await page.evaluate(
      () => (window as unknown as { __pinchStart: PinchStart }).__pinchStart,
    );
    // Spreading while sliding 120 px down the view.
    for (let i = 1; i <= 12; i++) {
      await touch("touchMove", [
        { x: a.x - 5 * i, y: a.y + 10 * i },
        { x: b.x + 5 * i, y: b.y + 10 * i },
      ]);
    }
    const fingers = { x: start.centre.x, y: start.centre.y + 120 };
    const offBy = async () => {
      const at = await spotAt(page, fingers);
      if (at?.page !== start.spot.page) return Number.POSITIVE_INFINITY;
      return Math.hypot(at.x - start.spot.x, at.y - start.spot.y);
    };
    // Held still, the fingers have the spot under them once the browser's scroll is in.
    await expect.poll(offBy).toBeLessThan(4);
    // The browser did scroll under the pinch, or this shows nothing.
    expect(Math.abs((await scrollTop()) - start.scrollTop)).toBeGreaterThan(60);

    await touch("touchEnd", []);
    await expect.poll(() => level(page)).toBeGreaterThan(1.3);
    // On a busy machine the browser may still apply a last bit of its scroll after the
    // zoom has placed the pages (seen: up to 15 points); a zoom that loses the spot is
    // 80 points off.
    expect(await offBy()).toBeLessThan(20);
  });

  test("a scroll that lands while the pinching fingers are held still leaves the spot under them", async ({
    page,
  }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    await scroller(page).evaluate((el) => el.scrollTo(0, 600));
    const { touch, box } = await touchInput(page);
    const a = { x: 150, y: box.y + 300 };
    const b = { x: 240, y: a.y };
    const centre = { x: (a.x + b.x) / 2, y: a.y };
    const spot = await spotAt(page, centre);
    await touch("touchStart", [a, b]);
    for (let i = 1; i <= 5; i++) {
      await touch("touchMove", [
        { x: a.x - 5 * i, y: a.y },
        { x: b.x + 5 * i, y: b.y },
      ]);
    }
    // The last of a scroll the browser started lands after the fingers' last move.
    await scroller(page).evaluate(async (el) => {
      el.scrollTop += 120;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
    const held = await spotAt(page, centre);
    await touch("touchEnd", []);
    expect(held?.page).toBe(spot?.page);
    expect(Math.abs((held?.x ?? 0) - (spot?.x ?? 0))).toBeLessThan(4);
    expect(Math.abs((held?.y ?? 0) - (spot?.y ?? 0))).toBeLessThan(4);
  });

  test("an internal link moves the view to its destination", async ({ page }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    const url = page.url();
    const link = await linkCentre(page, LINKS.toPartThree);
    await page.touchscreen.tap(link.x, link.y);

    await expect
      .poll(async () => {
        const g = await geometry(page);
        const k = g.pages[2].width / PAGE.width;
        return Math.abs(g.scrollTop - (g.pages[2].top + PART_THREE_TOP * k));
      })
      .toBeLessThan(2);
    // Page 3 was drawn before the tap; reading goes on from it all the same.
    await expect.poll(() => focusedPageNumber(page)).toBe("3");
    expect(page.url()).toBe(url);
    expect(await opened(page)).toEqual([]);
  });

  test("a link moves the focus once: a later redraw of its page leaves the focus where the student took it", async ({
    page,
  }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    const link = await linkCentre(page, LINKS.toPartThree);
    await page.touchscreen.tap(link.x, link.y);
    await expect.poll(() => focusedPageNumber(page)).toBe("3");
    // On to the header, then the phone is turned: page 3 is drawn again at the new width.
    const elsewhere = page.getByRole("button", { name: "Next document" });
    await elsewhere.focus();
    await redrawAfter(page, 3, () => page.setViewportSize({ width: 844, height: 390 }));
    await expect(elsewhere).toBeFocused();
  });

  test("a contents link to a page not drawn yet stays at its heading once the page is drawn", async ({
    page,
  }) => {
    await openReader(page, "fixtures/contents.pdf");
    await expectFirstPageDrawn(page);
    const link = await linkCentre(page, CONTENTS.link);
    await page.touchscreen.tap(link.x, link.y);

    const target = CONTENTS.pageNumber - 1;
    const offHeading = async () => {
      const g = await geometry(page);
      const k = g.pages[target].width / PAGE.width;
      return Math.abs(g.scrollTop - (g.pages[target].top + CONTENTS.top * k));
    };
    await expect.poll(offHeading).toBeLessThan(2);
    // Reading goes on from there: the page's text takes the keyboard focus once it is
    // drawn. The page is shorter than a phone's view, and that must not scroll it back
    // to its top.
    await expect.poll(() => focusedPageNumber(page)).toBe(String(CONTENTS.pageNumber));
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    expect(await offHeading()).toBeLessThan(2);
  });

  test("a page's link is placed among its text, sorted in a task after the one that built the text", async ({
    page,
  }) => {
    // Counts the reads of a text run's box made while the task that finished its layer
    // was still running: those are what made the browser lay the new layer out there.
    await page.addInitScript(() => {
      const counts = { reads: 0, inBuildingTask: 0 };
      (window as unknown as { __sortReads: typeof counts }).__sortReads = counts;
      const finished = new WeakSet<Element>();
      const append = Element.prototype.append;
      Element.prototype.append = function (this: Element, ...nodes: (Node | string)[]) {
        append.apply(this, nodes);
        if (nodes.some((n) => n instanceof Element && n.classList.contains("endOfContent"))) {
          // Runs once the task that finished the layer has run its own code to the end.
          queueMicrotask(() => finished.add(this));
        }
      };
      const rect = Element.prototype.getBoundingClientRect;
      Element.prototype.getBoundingClientRect = function (this: Element) {
        const layer = this.parentElement?.closest(".textLayer");
        if (layer && !this.classList.contains("endOfContent")) {
          counts.reads++;
          if (!finished.has(layer)) counts.inBuildingTask++;
        }
        return rect.call(this);
      };
    });
    await openReader(page, "fixtures/contents.pdf");
    await expectFirstPageDrawn(page);
    const first = page.locator('.page[data-page-number="1"]');
    const linkId = await first.locator(".annotationLayer .linkAnnotation > a").getAttribute("id");
    expect(linkId).toBeTruthy();
    // A screen reader meets the link at its own words in the text.
    await expect(first.locator(`.textLayer [aria-owns~="${linkId}"]`)).toHaveText(
      CONTENTS.link.label,
    );
    const counts = await page.evaluate(
      () =>
        (window as unknown as { __sortReads: { reads: number; inBuildingTask: number } })
          .__sortReads,
    );
    expect(counts.reads).toBeGreaterThan(0);
    expect(counts.inBuildingTask).toBe(0);
  });

  test("a web link asks first: CANCEL and the close button open nothing, OPEN hands it on", async ({
    page,
  }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    const link = await linkCentre(page, LINKS.web);
    const dialog = page.getByRole("dialog", { name: "Open Web Page", exact: true });

    await page.touchscreen.tap(link.x, link.y);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("Do you want to open the page at");
    await expect(dialog.getByText(`${URLS.web}?`, { exact: true })).toBeVisible();
    // Nothing in it sticks out, so it cannot be dragged sideways.
    expect(await dialog.evaluate((d) => d.scrollWidth - d.clientWidth)).toBe(0);
    await dialog.getByRole("button", { name: "CANCEL", exact: true }).click();
    await expect(dialog).toBeHidden();

    await page.touchscreen.tap(link.x, link.y);
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toBeHidden();
    expect(await opened(page)).toEqual([]);

    await page.touchscreen.tap(link.x, link.y);
    await dialog.getByRole("button", { name: "OPEN", exact: true }).click();
    await expect(dialog).toBeHidden();
    expect(await opened(page)).toEqual([[URLS.web, "_blank", "noopener,noreferrer"]]);
  });

  test("in a window zoomed to 400 %, the address asked about is on the screen with the question", async ({
    page,
  }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    const link = await linkCentre(page, LINKS.web);
    await page.touchscreen.tap(link.x, link.y);
    const dialog = page.getByRole("dialog", { name: "Open Web Page", exact: true });
    await expect(dialog).toBeVisible();
    await page.setViewportSize({ width: 320, height: 200 });
    // Not cut off by the dialog's own scrolling, nor by the window.
    const unclipped = (text: string) =>
      dialog.getByText(text, { exact: true }).evaluate((el) => {
        const r = el.getBoundingClientRect();
        let top = 0;
        let bottom = window.innerHeight;
        for (let a = el.parentElement; a; a = a.parentElement) {
          if (getComputedStyle(a).overflowY === "visible") continue;
          const q = a.getBoundingClientRect();
          top = Math.max(top, q.top);
          bottom = Math.min(bottom, q.bottom);
        }
        return r.top >= top - 0.5 && r.bottom <= bottom + 0.5;
      });
    expect(await unclipped("Do you want to open the page at")).toBe(true);
    expect(await unclipped(`${URLS.web}?`)).toBe(true);
  });

  test("a mail link opens straight away; a web address mentioning mailto still asks", async ({
    page,
  }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    const dialog = page.getByRole("dialog");

    const mail = await linkCentre(page, LINKS.mail);
    await page.touchscreen.tap(mail.x, mail.y);
    await expect.poll(() => opened(page)).toEqual([[URLS.mail, "_blank", "noopener,noreferrer"]]);
    await expect(dialog).toHaveCount(0);
    await page.waitForTimeout(400); // two quick taps close together would be a double tap

    const tricky = await linkCentre(page, LINKS.webMentioningMail);
    await page.touchscreen.tap(tricky.x, tricky.y);
    await expect(page.getByRole("dialog", { name: "Open Web Page" })).toBeVisible();
    await expect(page.getByText(`${URLS.webMentioningMail}?`, { exact: true })).toBeVisible();
    expect(await opened(page)).toHaveLength(1);
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);

    // Enter held down on the mail link repeats; the link opens once.
    await page.locator(".annotationLayer a").nth(2).focus();
    for (let i = 0; i < 4; i++) await page.keyboard.down("Enter");
    await page.keyboard.up("Enter");
    await expect.poll(() => opened(page)).toHaveLength(2);
    await page.waitForTimeout(200);
    expect((await opened(page))[1]).toEqual([URLS.mail, "_blank", "noopener,noreferrer"]);
    expect(await opened(page)).toHaveLength(2);
  });

  test("a web address with a user name in it is shown and opened without it", async ({ page }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    const link = await linkCentre(page, LINKS.masked);
    const dialog = page.getByRole("dialog", { name: "Open Web Page" });
    await page.touchscreen.tap(link.x, link.y);
    await expect(dialog.getByText(`${URLS.maskedHost}?`, { exact: true })).toBeVisible();
    await expect(dialog).not.toContainText("notes.example.org");
    await dialog.getByRole("button", { name: "OPEN", exact: true }).click();
    expect(await opened(page)).toEqual([[URLS.maskedHost, "_blank", "noopener,noreferrer"]]);
  });

  test("script, file, launch and phone links do nothing at all", async ({ page }) => {
    const problems = await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    const url = page.url();
    const popups: string[] = [];
    page.context().on("page", (p) => popups.push(p.url()));
    const dialogs: string[] = [];
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });

    for (const b of [LINKS.script, LINKS.file, LINKS.launch, LINKS.scriptAction, LINKS.phone]) {
      const at = await linkCentre(page, b);
      await page.touchscreen.tap(at.x, at.y);
      await page.waitForTimeout(400); // outlast the double-tap window before the next tap
    }
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await opened(page)).toEqual([]);
    expect(popups).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(page.url()).toBe(url);
    expect(problems.errors).toEqual([]);
  });

  test("margin notes and an attached file show their pictures; an unknown note gets the plain note's", async ({
    page,
  }) => {
    const problems = await openReader(page, "fixtures/sticky.pdf");
    await expectFirstPageDrawn(page);
    const icons = page.locator(".annotationLayer .textAnnotation img");
    await expect(icons).toHaveCount(STICKY_NOTES.length);
    await expect
      .poll(() =>
        icons.evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).map((img) => ({
            alt: img.alt,
            drawn: img.complete && img.naturalWidth > 0,
          })),
        ),
      )
      .toEqual(STICKY_NOTES.map((n) => ({ alt: `[${n.icon} Annotation]`, drawn: true })));
    // A tap on a note shows what it says.
    const first = STICKY_NOTES[0];
    await expect(page.getByText(`Remember this (${first.icon})`)).toBeHidden();
    await icons.first().tap();
    const says = page.getByText(`Remember this (${first.icon})`);
    await expect(says).toBeVisible();
    // A note with no author or date opens on what it says: no blank line, no rule above it.
    const popup = page.locator(".annotationLayer .popup").filter({ has: says });
    expect(
      await popup.evaluate((el) => {
        const content = el.querySelector(".popupContent") as HTMLElement;
        const gap = content.getBoundingClientRect().top - el.getBoundingClientRect().top;
        const ruled = getComputedStyle(content).borderTopStyle !== "none";
        return {
          gap: Math.abs(Math.round(gap - Number.parseFloat(getComputedStyle(el).paddingTop))),
          ruled,
        };
      }),
    ).toEqual({ gap: 0, ruled: false });

    // An attached file shows as a pin; tapping it shows its description and opens nothing.
    const pin = page.locator(".annotationLayer .fileAttachmentAnnotation img");
    await expect
      .poll(() =>
        pin.evaluate((img: HTMLImageElement) => ({
          icon: img.getAttribute("src")?.split("/").pop(),
          drawn: img.complete && img.naturalWidth > 0,
        })),
      )
      .toEqual({ icon: "annotation-pushpin.svg", drawn: true });
    await pin.tap();
    await pin.dblclick();
    await expect(page.getByText(ATTACHMENT.says)).toBeVisible();
    expect(await opened(page)).toEqual([]);
    expect(problems.errors).toEqual([]);
  });

  test("a protected document asks for its password until the right one is given", async ({
    page,
  }) => {
    await openReader(page, "fixtures/locked.pdf");
    const dialog = page.getByRole("dialog", { name: "Password Protected", exact: true });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("Enter the password to open this PDF file");
    await expect(dialog.getByRole("button", { name: "Close" })).toBeVisible();
    const field = dialog.getByLabel("Enter Password");
    await expect(field).toHaveAttribute("type", "password");

    await dialog.getByRole("button", { name: "Show password" }).click();
    await expect(field).toHaveAttribute("type", "text");
    await dialog.getByRole("button", { name: "Hide password" }).click();
    await expect(field).toHaveAttribute("type", "password");

    for (const wrong of ["delta", "DELTA-7"]) {
      await field.fill(wrong);
      await dialog.getByRole("button", { name: "OPEN", exact: true }).click();
      await expect(dialog.getByText("Invalid Password")).toBeVisible();
      await expect(field).toHaveValue("");
    }
    await field.fill(PASSWORD);
    await field.press("Enter");
    await expect(dialog).toBeHidden();
    await expectFirstPageDrawn(page);
  });

  test("cancelling the password leaves the view empty, as the student's choice, not a failure", async ({
    page,
  }) => {
    const lines = collectConsole(page);
    await openReader(page, "fixtures/locked.pdf", "&next=fixtures/short.pdf");
    const dialog = page.getByRole("dialog", { name: "Password Protected" });
    await dialog.getByRole("button", { name: "CANCEL", exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await expect(page.locator(".documentViewScroller canvas")).toHaveCount(0);
    // The given-up document's loading then ends in a rejection of its own, which must
    // not be reported as a failure. The next document is read by the same worker once
    // that one has let go, so by the time it is drawn the rejection has come and gone.
    await page.getByRole("button", { name: "Next document" }).click();
    await expectFirstPageDrawn(page);
    expect(await workerCounts(page)).toEqual({ live: 1, made: 1 });
    expect(lines.filter((l) => l.includes("cannot show the document"))).toEqual([]);
  });

  for (const [name, src] of [
    ["missing (404)", "fixtures/missing.pdf"],
    ["corrupt", "fixtures/corrupt.pdf"],
    ["zero bytes", "fixtures/empty.pdf"],
    ["not a PDF", "fixtures/html.pdf"],
    ["unreachable", "http://127.0.0.1:9/nowhere.pdf"],
  ]) {
    test(`a ${name} document leaves an empty view and the page working`, async ({ page }) => {
      const problems = await openReader(page, src);
      await expect(page.getByRole("progressbar")).toHaveCount(0, { timeout: 15_000 });
      await expect(page.locator(".documentViewScroller canvas")).toHaveCount(0);
      await expect(page.locator(".documentViewScroller .page")).toHaveCount(0);
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(scroller(page)).toHaveCSS("background-color", "rgb(232, 232, 236)");
      expect(problems.errors).toEqual([]);
      // The rest of the page still responds.
      await page.getByRole("button", { name: "Toggle view" }).click();
      await expect(scroller(page)).toHaveCount(0);
    });
  }

  test("while a document loads, its progress bar sweeps across the track by transforms alone", async ({
    page,
  }) => {
    await openReader(page, "fixtures/held.pdf");
    const bar = page.getByRole("progressbar", { name: "Loading document" });
    await expect(bar).toBeVisible();
    await expect(page.locator(".documentViewScroller")).toHaveCount(1);
    const sweep = await bar.evaluate((el) => {
      const track = el.getBoundingClientRect();
      const animations = el.getAnimations({ subtree: true });
      const animated = new Set(
        animations.flatMap((a) =>
          (a.effect as KeyframeEffect)
            .getKeyframes()
            .flatMap((k) => Object.keys(k))
            .filter((key) => !["offset", "computedOffset", "easing", "composite"].includes(key)),
        ),
      );
      // How much of the track the bars cover at moments of the sweep, both bars'
      // animations held at the same time from their start.
      const covered: number[] = [];
      for (const t of [300, 900, 1500]) {
        for (const a of animations) {
          a.pause();
          a.currentTime = t;
        }
        const inTrack = [...el.querySelectorAll(".MuiLinearProgress-bar")].map((b) => {
          const r = b.getBoundingClientRect();
          return [Math.max(r.left, track.left), Math.min(r.right, track.right)] as const;
        });
        let px = 0;
        for (let x = Math.floor(track.left); x < track.right; x++) {
          if (inTrack.some(([from, to]) => x + 0.5 >= from && x + 0.5 <= to)) px++;
        }
        covered.push(px / track.width);
      }
      return { count: animations.length, animated: [...animated], covered };
    });
    // Both bars move, and only by transforms: the compositor runs them, not the page's
    // thread, which is busy opening the document.
    expect(sweep.count).toBe(2);
    expect(sweep.animated).toEqual(["transform"]);
    // Part of the track is covered at each moment, never all of it (a bar left at its
    // full width would make it look finished).
    for (const share of sweep.covered) {
      expect(share).toBeGreaterThan(0.1);
      expect(share).toBeLessThan(0.9);
    }
  });

  test("where motion is reduced, the progress bar fades in place instead of sweeping", async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openReader(page, "fixtures/held.pdf");
    const bar = page.getByRole("progressbar", { name: "Loading document" });
    await expect(bar).toBeVisible();
    const still = await bar.evaluate((el) => {
      const track = el.getBoundingClientRect();
      const animated = el
        .getAnimations({ subtree: true })
        .flatMap((a) => (a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k)))
        .filter((key) => !["offset", "computedOffset", "easing", "composite"].includes(key));
      const shown = [...el.querySelectorAll<HTMLElement>(".MuiLinearProgress-bar")]
        .filter((b) => getComputedStyle(b).display !== "none")
        .map((b) => b.getBoundingClientRect().width / track.width);
      return { animated: [...new Set(animated)], shown };
    });
    expect(still.animated).toEqual(["opacity"]);
    // One bar, over part of the track.
    expect(still.shown).toHaveLength(1);
    expect(still.shown[0]).toBeGreaterThan(0.1);
    expect(still.shown[0]).toBeLessThan(0.9);
  });

  test("nothing of pdf.js is fetched before a document view opens", async ({ page }) => {
    const requests: string[] = [];
    page.on("request", (r) => requests.push(r.url()));
    await openReader(page, "fixtures/notes.pdf", "&start=hidden");
    await expect(page.getByRole("button", { name: "Toggle view" })).toBeVisible();
    await page.waitForLoadState("networkidle");
    // The worker script's address is known from the start; the script itself, and the
    // library, are not fetched.
    const pdfjs = (urls: string[]) =>
      urls.filter((u) => /pdfjs-dist|pdf\.worker|pdf_viewer|reader_worker/.test(u));
    expect(pdfjs(requests)).toEqual([]);

    await page.getByRole("button", { name: "Toggle view" }).click();
    await expectFirstPageDrawn(page);
    expect(pdfjs(requests).some((u) => u.includes("pdf.worker"))).toBe(true);
  });

  test("closing the view gives back its canvases, and the next view reads with the same worker", async ({
    page,
  }) => {
    await openReader(page, "fixtures/notes.pdf");
    const toggle = page.getByRole("button", { name: "Toggle view" });
    const held = async () => {
      await page.evaluate(() => (window as unknown as { gc(): void }).gc());
      return page.evaluate(() =>
        (window as unknown as { __canvasPixelsHeld(): number }).__canvasPixelsHeld(),
      );
    };

    for (let round = 0; round < 4; round++) {
      await expectFirstPageDrawn(page);
      expect(await held()).toBeGreaterThan(390 * 2 * 500);
      await toggle.click();
      await expect(scroller(page)).toHaveCount(0);
      await expect.poll(held).toBe(0);
      // One worker, kept for the next document: never one more per view.
      expect(await workerCounts(page)).toEqual({ live: 1, made: 1 });
      await toggle.click();
    }
  });

  test("a view closed at any moment while its document opens reports nothing", async ({ page }) => {
    const problems = await openReader(page, "fixtures/notes.pdf", "&start=hidden");
    // A view closed by the student is no failure: the reader warns of none either.
    const reported: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error" || m.type() === "warning") reported.push(m.text());
    });
    const toggle = page.getByRole("button", { name: "Toggle view" });
    // Once through, so the viewer's code is loaded and a worker is waiting.
    await toggle.click();
    await expectFirstPageDrawn(page);
    await toggle.click();
    await expect(scroller(page)).toHaveCount(0);
    // Then opened and closed again and again, each time a little later: some closes
    // land while the first page is still being asked for.
    await page.evaluate(async () => {
      const button = [...document.querySelectorAll("button")].find(
        (b) => b.textContent === "Toggle view",
      );
      if (!button) throw new Error("no toggle");
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
      for (let delay = 0; delay <= 90; delay += 3) {
        button.click();
        await wait(delay);
        button.click();
        await wait(20);
      }
    });
    await page.waitForTimeout(2_000);
    expect(problems.errors).toEqual([]);
    expect(reported).toEqual([]);
    // And the view still opens and draws.
    await toggle.click();
    await expectFirstPageDrawn(page);
    expect(problems.errors).toEqual([]);
    expect(reported).toEqual([]);
  });

  test("a new src loads the new document from its top", async ({ page }) => {
    await openReader(
      page,
      "fixtures/notes.pdf",
      `&next=${encodeURIComponent("fixtures/short.pdf")}`,
    );
    await expectFirstPageDrawn(page);
    await scroller(page).evaluate((el) => el.scrollTo(0, 900));
    await page.getByRole("button", { name: "Next document" }).click();
    await expect(page.locator(".pdfViewer .page")).toHaveCount(2);
    await expectFirstPageDrawn(page);
    const g = await geometry(page);
    expect(g.scrollTop).toBe(0);
    expect(g.level).toBeGreaterThan(0.99);
    expect(g.level).toBeLessThanOrEqual(1);
  });
});

test.describe("on a phone turned sideways", () => {
  test.use({
    viewport: { width: 844, height: 390 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
  });

  test("a page too large to draw finely whole is drawn finely where it shows, with no scroll", async ({
    page,
  }) => {
    const problems = await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    const first = page.locator('.page[data-page-number="1"]');
    const deviceWidth = await first.evaluate((p) => p.clientWidth * devicePixelRatio);
    // The whole page is drawn coarser than the screen...
    const whole = await first
      .locator(".canvasWrapper canvas:not([aria-hidden])")
      .evaluate((c: HTMLCanvasElement) => c.width);
    expect(whole).toBeLessThan(deviceWidth * 0.75);
    // ...and the part in view again, at the screen's own resolution, over it.
    const detail = first.locator('.canvasWrapper canvas[aria-hidden="true"]');
    await expect
      .poll(() => detail.evaluate((c: HTMLCanvasElement) => c.width).catch(() => 0), {
        timeout: 10_000,
      })
      .toBeGreaterThan(deviceWidth * 0.95);
    expect((await geometry(page)).scrollTop).toBe(0);
    expect(problems.errors).toEqual([]);
  });
});

test.describe("on a desktop", () => {
  test.use(DESKTOP_WINDOW);

  test("ctrl+wheel zooms, never above 3 nor below 1", async ({ page }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    const at = await onPage(page, 1, 300, 400);
    await page.mouse.move(at.x, at.y);
    await page.keyboard.down("Control");
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -100);
    await page.keyboard.up("Control");
    await expect.poll(() => level(page)).toBeCloseTo(3, 2);
    // Plain wheel scrolls rather than zooms.
    const top = (await geometry(page)).scrollTop;
    await page.mouse.wheel(0, 200);
    await expect.poll(async () => (await geometry(page)).scrollTop).toBeGreaterThan(top);
    expect(await level(page)).toBeCloseTo(3, 2);

    await page.keyboard.down("Control");
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 100);
    await page.keyboard.up("Control");
    await expect.poll(() => level(page)).toBeCloseTo(1, 2);
    expect(await level(page)).toBeLessThanOrEqual(1);
    // The browser's own page zoom never kicked in.
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
  });

  test("ctrl with plus, minus and 0 zoom the focused view in steps, back to the width", async ({
    page,
  }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    await scroller(page).focus();
    await page.keyboard.press("Control+=");
    await expect.poll(() => level(page)).toBeCloseTo(1.5, 2);
    for (let i = 0; i < 5; i++) await page.keyboard.press("Control+=");
    await expect.poll(() => level(page)).toBeCloseTo(3, 2);
    await page.keyboard.press("Control+-");
    await expect.poll(() => level(page)).toBeCloseTo(2.5, 2);
    await page.keyboard.press("Control+0");
    await expect.poll(() => level(page)).toBeCloseTo(1, 2);
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
  });

  for (const { focus, change } of [
    { focus: "a link in the notes", change: "Control+=" },
    { focus: "a page's text", change: "Control+=" },
    { focus: "a link in the notes", change: "a narrower window" },
  ]) {
    test(`with the focus on ${focus}, ${change} draws the pages again and leaves the focus there`, async ({
      page,
    }) => {
      await openReader(page, "fixtures/notes.pdf");
      await expectFirstPageDrawn(page);
      await page.evaluate((focus) => {
        const target =
          focus === "a page's text"
            ? document.querySelector<HTMLElement>('.page[data-page-number="1"] .textLayer')
            : document.querySelector<HTMLElement>('.page[data-page-number="1"] .annotationLayer a');
        if (!target) throw new Error(`nothing to focus for ${focus}`);
        target.dataset.focusedByTest = "";
        // As Tab gives it (text layers are in the tab order), past the view's own
        // handling of pdf.js's calls to a text layer's focus.
        HTMLElement.prototype.focus.call(target, { preventScroll: true });
      }, focus);
      const focused = page.locator("[data-focused-by-test]");
      await expect(focused).toBeFocused();
      await redrawAfter(page, 1, () =>
        change === "Control+="
          ? page.keyboard.press(change)
          : page.setViewportSize({ width: 800, height: 768 }),
      );
      await expect(focused).toBeFocused();
    });
  }

  test("after a zoom, a link to a page drawn before it moves the focus to that page once drawn again", async ({
    page,
  }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    // Page 3 drawn, then out of view again.
    await scroller(page).evaluate((el) => {
      el.scrollTop = el.querySelector<HTMLElement>('.page[data-page-number="3"]')?.offsetTop ?? 0;
    });
    await expect(page.locator('.page[data-page-number="3"] .textLayer .endOfContent')).toHaveCount(
      1,
    );
    await scroller(page).evaluate((el) => {
      el.scrollTop = 0;
    });
    const link = page.locator('.page[data-page-number="1"] .annotationLayer a').first();
    await link.focus();
    await redrawAfter(page, 1, () => page.keyboard.press("Control+="));
    await expect(link).toBeFocused();
    await page.keyboard.press("Enter");
    await expect.poll(() => focusedPageNumber(page)).toBe("3");
  });

  test("a zoom while a followed link waits for its page still lets that page take the focus", async ({
    page,
  }) => {
    await openReader(page, "fixtures/contents.pdf");
    await expectFirstPageDrawn(page);
    await page.locator('.page[data-page-number="1"] .annotationLayer a').first().focus();
    // The link's page is not drawn yet when the zoom comes, and the link's own page is
    // out of view by then.
    await page.keyboard.press("Enter");
    await page.keyboard.press("Control+=");
    await expect.poll(() => level(page)).toBeCloseTo(1.5, 2);
    await expect.poll(() => focusedPageNumber(page)).toBe(String(CONTENTS.pageNumber));
  });

  test("a zoom that takes the focused link's page out of view leaves the focus on the view", async ({
    page,
  }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    await page.locator('.page[data-page-number="1"] .annotationLayer a').first().focus();
    // Page 1's foot at the top of the view; the zoom about a spot low on page 2.
    await scroller(page).evaluate((el) => {
      const second = el.querySelector<HTMLElement>('.page[data-page-number="2"]');
      el.scrollTop = (second?.offsetTop ?? 0) - 40;
    });
    const box = await scroller(page).boundingBox();
    if (!box) throw new Error("no view");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 60);
    await page.keyboard.down("Control");
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -100);
    await page.keyboard.up("Control");
    await expect.poll(() => level(page)).toBeCloseTo(3, 2);
    await expect(scroller(page)).toBeFocused();
  });

  test("double click off the text zooms to 2 and back; the page refits when the window narrows", async ({
    page,
  }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    // In the left margin.
    const at = await onPage(page, 1, 30, 300);
    await page.mouse.dblclick(at.x, at.y);
    await expect.poll(() => level(page)).toBeCloseTo(2, 2);
    await page.mouse.dblclick(at.x, at.y);
    await expect.poll(() => level(page)).toBeCloseTo(1, 2);

    await page.setViewportSize({ width: 700, height: 768 });
    await expect.poll(async () => (await geometry(page)).viewWidth).toBeLessThan(700);
    await expect.poll(() => level(page)).toBeCloseTo(1, 2);
    expect((await geometry(page)).scrollLeft).toBe(0);
  });

  test("double click on a word selects it and leaves the zoom as it was", async ({ page }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    const line = page
      .locator('.page[data-page-number="1"] .textLayer span', { hasText: "Rivers shaped" })
      .first();
    await line.scrollIntoViewIfNeeded();
    const box = await line.boundingBox();
    if (!box) throw new Error("no text layer");
    await page.mouse.dblclick(box.x + 4, box.y + box.height / 2);
    // A zoom would be in place as the double click ends, and would clear the selection.
    expect(await level(page)).toBeCloseTo(1, 2);
    expect(await page.evaluate(() => window.getSelection()?.toString().trim())).toBe("Rivers");
  });

  test("double click on a link follows it and leaves the zoom as it was", async ({ page }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    const link = await linkCentre(page, LINKS.toPartThree);
    await page.mouse.dblclick(link.x, link.y);
    await expect
      .poll(async () => {
        const g = await geometry(page);
        return g.scrollTop > g.pages[2].top - 2;
      })
      .toBe(true);
    expect(await level(page)).toBeCloseTo(1, 2);
  });

  test("a drag up past the first page copies what it selected; select-all copies every page", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin });
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    const line = page
      .locator('.page[data-page-number="1"] .textLayer span', { hasText: "Links on this page" })
      .first();
    const box = await line.boundingBox();
    if (!box) throw new Error("no text layer");
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    await page.evaluate(() => navigator.clipboard.writeText("before"));

    // From the end of the line up into the header's title above the view: the selection
    // stays on the notes, up to their first line, and leaves the app bar out.
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
    await page.mouse.down();
    const header = page.locator("header span").first();
    const title = await header.boundingBox();
    if (!title) throw new Error("no header title");
    await page.mouse.move(box.x + 40, box.y - 60, { steps: 8 });
    await page.mouse.move(title.x + 1, title.y + title.height / 2, { steps: 8 });
    await page.mouse.up();
    const selected = await page.evaluate(() => window.getSelection()?.toString() ?? "");
    expect(selected).toContain("River valleys: page 1");
    expect(selected).toContain("Links on this page");
    expect(selected).not.toContain(await header.innerText());
    await page.keyboard.press("Control+c");
    await expect.poll(clipboard).not.toBe("before");
    const copied = await clipboard();
    expect(copied).toContain("Links on this page");
    expect(copied).not.toContain("page 4");

    // Selected from the header to the end of the last text laid out, as select-all does,
    // it still copies every page, drawn or not.
    await page.evaluate(() => {
      const layers = document.querySelectorAll(".textLayer");
      const walk = document.createTreeWalker(layers[layers.length - 1], NodeFilter.SHOW_TEXT);
      let last: Node | null = null;
      for (let n = walk.nextNode(); n; n = walk.nextNode()) if (n.textContent) last = n;
      const range = document.createRange();
      range.setStartBefore(document.querySelector("header") as Element);
      range.setEnd(last as Node, last?.textContent?.length ?? 0);
      window.getSelection()?.removeAllRanges();
      window.getSelection()?.addRange(range);
    });
    await page.keyboard.press("Control+c");
    await expect.poll(clipboard).toContain("River valleys: page 4");
  });

  test("dragging across text selects it", async ({ page }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    const line = page
      .locator('.page[data-page-number="1"] .textLayer span', { hasText: "Rivers shaped" })
      .first();
    await line.scrollIntoViewIfNeeded();
    const box = await line.boundingBox();
    if (!box) throw new Error("no text layer");
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? "")).toContain(
      "Rivers shaped",
    );
  });

  test("a bold term's word spaces are not elements of their own, and the line reads whole", async ({
    page,
  }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    const layer = page.locator('.page[data-page-number="4"] .textLayer');
    await page.locator('.page[data-page-number="4"]').scrollIntoViewIfNeeded();
    await expect(layer.locator(".endOfContent")).toBeAttached({ timeout: 15_000 });
    const [before, term, after] = BOLD_TERM_LINE;
    const spans = layer.locator("span").filter({ hasText: /\S/ });
    // The run before the term carries the space after it, the term the one after it.
    await expect(spans.filter({ hasText: new RegExp(`^${before} $`) })).toHaveCount(1);
    await expect(spans.filter({ hasText: new RegExp(`^${term} $`) })).toHaveCount(1);
    await expect(spans.filter({ hasText: new RegExp(`^${after}$`) })).toHaveCount(1);
    const lone = await layer.evaluate(
      (el) => [...el.querySelectorAll("span")].filter((s) => s.textContent === " ").length,
    );
    expect(lone).toBe(0);
    expect(await layer.evaluate((el) => el.textContent)).toContain(`${before} ${term} ${after}`);
    // Each run, its space included, still reaches to where the next one is drawn.
    const box = async (text: RegExp) => {
      const b = await spans.filter({ hasText: text }).boundingBox();
      if (!b) throw new Error(`no box for ${text}`);
      return b;
    };
    const [a, b, c] = [
      await box(new RegExp(`^${before}`)),
      await box(new RegExp(`^${term}`)),
      await box(new RegExp(`^${after}`)),
    ];
    expect(Math.abs(a.x + a.width - b.x)).toBeLessThan(1);
    expect(Math.abs(b.x + b.width - c.x)).toBeLessThan(1);
  });

  test("the view takes keyboard focus and scrolls with the keys", async ({ page }) => {
    await openReader(page, "fixtures/notes.pdf");
    await expectFirstPageDrawn(page);
    await scroller(page).focus();
    await page.keyboard.press("PageDown");
    await expect.poll(async () => (await geometry(page)).scrollTop).toBeGreaterThan(100);
    await page.keyboard.press("Home");
    await expect.poll(async () => (await geometry(page)).scrollTop).toBe(0);
  });
});
