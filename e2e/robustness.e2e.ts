// The app under strain, in the production build: a long soak of navigation, a network
// that flaps, an ad network that fails in every way it can, and documents that are
// broken, enormous or hostile. Each test checks that the app keeps working and that
// nothing it held for a closed screen is left behind.

import { expect, type Page, test } from "@playwright/test";
import { SUBJECTS, type Subject, spokenTitle } from "../src/catalogue";
import type { Diagnostics } from "../src/platform/diagnostics";
import { MAX_TEXT_RUNS } from "../src/platform/pdf/text_runs";
import { seeded } from "../src/platform/testing/seeded";
import {
  type HostileLink,
  HUGE_SIDE,
  hugePagePdf,
  INERT_LINKS,
  manyPagesPdf,
  plainPdf,
  SCRIPTED_WEB_LINK,
  SCRIPTED_WEB_URL,
  SENTINEL,
  SENTINEL_UNTOUCHED,
  scriptedPdf,
  tinyRunsPdf,
  tinyThenHugePdf,
  truncated,
} from "./fixtures/hostile";
import { lockedPdf } from "./fixtures/pdfs";
import { installSpies, workerCounts } from "./spies";
import { openHome, tapCard, topPage } from "./support";

const CHAPTER_PDFS = "**/assets/pdf/*.pdf";

/** Every line the app itself prints, by how it starts. */
const DEFINED_LINES = [
  /^Ad loaded$/,
  /^Ad failed error code /,
  /^ad onAdshowed to full screen$/,
  /^ad Disposed$/,
  /^interstial ad failed to load error code /,
  /^Couldn't check connectivity status : /,
  /^Refused to open link /,
];

/** Printed by the test browser itself, which keeps service workers out of these tests. */
const HARNESS_LINES = ["Service Worker registration blocked by Playwright"];

interface ConsoleWatch {
  /** Uncaught errors and console.error lines. */
  readonly errors: string[];
  /** Every other line that is not one of the app's own. */
  readonly strangers: string[];
  readonly lines: string[];
}

function watchConsole(page: Page): ConsoleWatch {
  const watch: ConsoleWatch = { errors: [], strangers: [], lines: [] };
  page.on("pageerror", (e) => watch.errors.push(`pageerror: ${e.message}`));
  page.on("console", (m) => {
    const text = m.text();
    watch.lines.push(text);
    if (m.type() === "error") watch.errors.push(`console.error: ${text}`);
    else if (!DEFINED_LINES.some((re) => re.test(text)) && !HARNESS_LINES.includes(text))
      watch.strangers.push(`${m.type()}: ${text}`);
  });
  return watch;
}

/** Counts live workers, records window.open and window.print, and plants the sentinel. */
function instrument(page: Page): Promise<void> {
  return installSpies(page, { name: SENTINEL, value: SENTINEL_UNTOUCHED });
}

function diagnostics(page: Page): Promise<Diagnostics> {
  return page.evaluate(() => {
    const read = globalThis.marovintDiagnostics;
    if (!read) throw new Error("the app exposes no diagnostics");
    return read();
  });
}

const liveWorkers = async (page: Page) => (await workerCounts(page)).live;

const bannerStrips = (page: Page) => page.getByTestId("banner-strip").count();

/** Waits until the exit transitions are over and the popped pages are gone. */
async function settled(page: Page, pages = 1): Promise<Diagnostics> {
  await expect.poll(async () => (await diagnostics(page)).pages, { timeout: 5_000 }).toBe(pages);
  // Banners and ad helpers are released a tick after their screen unmounts.
  await page.waitForTimeout(100);
  return diagnostics(page);
}

function subjectNav(page: Page, subject: Subject) {
  return topPage(page).getByRole("navigation", { name: `${subject.heading} chapters` });
}

const homeHeading = (page: Page) =>
  topPage(page).getByRole("heading", { name: "Marovint MCQ", level: 1 });

async function openSubject(page: Page, subject: Subject): Promise<void> {
  await tapCard(page, subject.homeTitle);
  await expect(subjectNav(page, subject)).toBeVisible();
}

async function openChapter(page: Page, subject: Subject, index: number): Promise<void> {
  await tapCard(page, spokenTitle(subject.chapters[index].title));
  await expect(topPage(page).getByRole("button", { name: "Back" })).toBeVisible();
}

/** The app bar's Back on a chapter screen, then the subject screen is on top again. */
async function backToSubject(page: Page, subject: Subject): Promise<void> {
  await topPage(page).getByRole("button", { name: "Back" }).tap();
  await expect(subjectNav(page, subject)).toBeVisible({ timeout: 5_000 });
}

/** The system Back on a subject screen, then home is on top again. */
async function backToHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(homeHeading(page)).toBeVisible({ timeout: 5_000 });
}

/** Sampled count of clearly non-white pixels over every canvas of the top page. */
function ink(page: Page): Promise<number> {
  return page.evaluate(() => {
    let count = 0;
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>(
      ".nav-page:not([aria-hidden=true]) canvas",
    )) {
      if (canvas.width === 0 || canvas.height === 0) continue;
      const ctx = canvas.getContext("2d");
      if (!ctx) continue;
      const w = Math.min(canvas.width, 2000);
      const h = Math.min(canvas.height, 2000);
      const { data } = ctx.getImageData(0, 0, w, h);
      for (let i = 0; i < data.length; i += 4 * 7) {
        if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) count++;
      }
    }
    return count;
  });
}

const documentLoading = (page: Page) =>
  topPage(page).getByRole("progressbar", { name: "Loading document" });

// ---- soak ----------------------------------------------------------------------------

test("a hundred rounds of home, subject, chapter, back, back leave nothing behind", async ({
  page,
}) => {
  test.setTimeout(150_000);
  const watch = watchConsole(page);
  await instrument(page);
  const standIn = await plainPdf();
  let realDocument = false;
  const served = { real: 0, standIn: 0 };
  await page.route(CHAPTER_PDFS, (route) => {
    if (realDocument) {
      served.real++;
      return route.fallback();
    }
    served.standIn++;
    return route.fulfill({ status: 200, contentType: "application/pdf", body: standIn });
  });

  await openHome(page);
  const home = await settled(page);
  expect(home.changeSubscriptions).toBe(1);
  expect(home.liveBanners).toBe(1);

  const ROUNDS = 100;
  for (let round = 0; round < ROUNDS; round++) {
    const subject = SUBJECTS[round % SUBJECTS.length];
    const chapter = Math.floor(round / SUBJECTS.length) % subject.chapters.length;
    // Every tenth round reads the chapter's own bundled notes.
    realDocument = round % 10 === 9;
    await openSubject(page, subject);
    await openChapter(page, subject, chapter);
    // Every other round leaves while the document is still loading.
    if (realDocument || round % 2 === 0) {
      await expect.poll(() => ink(page), { timeout: 15_000, intervals: [50] }).toBeGreaterThan(500);
    }
    await backToSubject(page, subject);
    await backToHome(page);
  }
  expect(served.real).toBe(ROUNDS / 10);
  expect(served.standIn).toBeGreaterThanOrEqual(ROUNDS / 2 - ROUNDS / 10);

  const after = await settled(page);
  expect(after.changeSubscriptions).toBe(1);
  expect(after.providerListeners).toBe(home.providerListeners);
  expect(after.gateWatchers).toBe(home.gateWatchers);
  expect(after.liveBanners).toBe(await bannerStrips(page));
  expect(after.canvases).toBe(home.canvases);
  expect(after.canvasPixels).toBe(home.canvasPixels);
  expect(after.pages).toBe(1);
  expect(after.isOnline).toBe(true);
  // The chapters were read by one worker, handed from each to the next and kept as
  // the spare; a worker per chapter would have left a trail here.
  const workers = await workerCounts(page);
  expect(workers.live).toBe(1);
  expect(workers.made).toBeLessThanOrEqual(2);
  expect(after.readerWorkers).toBe(1);
  expect(watch.errors).toEqual([]);
  expect(watch.strangers).toEqual([]);
});

test("closed chapter screens are let go, however many chapter cards were tapped", async ({
  page,
}) => {
  const standIn = await plainPdf();
  await page.route(CHAPTER_PDFS, (route) =>
    route.fulfill({ status: 200, contentType: "application/pdf", body: standIn }),
  );
  await openHome(page);
  const subject = SUBJECTS[0];
  await openSubject(page, subject);
  const CARDS = 4;
  for (let i = 0; i < CARDS; i++) {
    await openChapter(page, subject, i);
    await expect.poll(() => ink(page), { timeout: 15_000 }).toBeGreaterThan(500);
    // Held weakly: only what the app itself still holds keeps a closed screen alive.
    await page.evaluate(() => {
      const w = window as unknown as { __closedScreens?: WeakRef<Element>[] };
      const screen = document.querySelector(".nav-page:not([aria-hidden=true])");
      w.__closedScreens ??= [];
      if (screen) w.__closedScreens.push(new WeakRef(screen));
    });
    await backToSubject(page, subject);
  }
  await settled(page, 2);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const alive = await page.evaluate(() => {
    const refs = (window as unknown as { __closedScreens: WeakRef<Element>[] }).__closedScreens;
    return { tracked: refs.length, alive: refs.filter((r) => r.deref() !== undefined).length };
  });
  expect(alive).toEqual({ tracked: CARDS, alive: 0 });
});

// ---- flapping network --------------------------------------------------------------

test("a flapping network ends on the state of its last change, on home and in a chapter", async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const watch = watchConsole(page);
  await instrument(page);
  const standIn = await plainPdf();
  await page.route(CHAPTER_PDFS, (route) =>
    route.fulfill({ status: 200, contentType: "application/pdf", body: standIn }),
  );
  await openHome(page);

  const random = seeded(0x5eed);
  // From here on the reachability probe answers late, and so out of order.
  let probes = 0;
  let unanswered = 0;
  await context.route("https://example.com/**", async (route) => {
    probes++;
    unanswered++;
    await new Promise((r) => setTimeout(r, 20 + random() * 600));
    await route.fulfill({ status: 200, body: "" }).catch(() => {});
    unanswered--;
  });

  let online = true;
  /** Toggles the network about `times` times at random short intervals, ending at `last`. */
  const flap = async (times: number, last: boolean) => {
    // An odd number of toggles flips the state, an even number keeps it.
    const toggles = times + ((times + (online === last ? 0 : 1)) % 2);
    for (let i = 0; i < toggles; i++) {
      online = !online;
      await context.setOffline(!online);
      await page.waitForTimeout(random() * 80);
    }
    expect(online).toBe(last);
    // Every late answer has arrived before the screen is judged.
    await expect.poll(() => unanswered, { timeout: 10_000 }).toBe(0);
  };
  const noInternet = () => topPage(page).getByText("No Internet Connection");

  await flap(25, false);
  await expect(noInternet()).toBeVisible();
  expect((await diagnostics(page)).isOnline).toBe(false);

  await flap(25, true);
  await expect(homeHeading(page)).toBeVisible();
  await expect(noInternet()).toHaveCount(0);
  expect((await diagnostics(page)).isOnline).toBe(true);

  // In a chapter every flap closes the reader or opens a fresh one.
  const subject = SUBJECTS[2];
  await openSubject(page, subject);
  await openChapter(page, subject, 0);
  await expect.poll(() => ink(page), { timeout: 15_000 }).toBeGreaterThan(500);

  await flap(20, false);
  await expect(noInternet()).toBeVisible();
  await expect.poll(async () => (await diagnostics(page)).canvases).toBe(0);

  await flap(20, true);
  await expect(noInternet()).toHaveCount(0);
  await expect.poll(() => ink(page), { timeout: 15_000 }).toBeGreaterThan(500);
  expect((await diagnostics(page)).isOnline).toBe(true);
  // Each closed view handed its worker on to the next: still only the one.
  await expect.poll(() => liveWorkers(page)).toBe(1);
  expect(probes).toBeGreaterThan(10);

  await backToSubject(page, subject);
  await backToHome(page);
  // The browser reports each request the dropped network failed; the app reports nothing.
  expect(watch.errors.filter((e) => !/Failed to load resource: net::/.test(e))).toEqual([]);
});

for (const [part, pattern] of [
  ["viewer's code", "**/static/pdf_document_view-*.js"],
  ["worker's script", "**/static/reader_worker-*.js"],
] as const) {
  test(`when the network drops while the reader's ${part} is fetched, the next chapter still reads`, async ({
    page,
  }) => {
    const watch = watchConsole(page);
    await instrument(page);
    const standIn = await plainPdf();
    await page.route(CHAPTER_PDFS, (route) =>
      route.fulfill({ status: 200, contentType: "application/pdf", body: standIn }),
    );
    // The connection is gone for exactly these requests: the app still believes it
    // is online, as it would for a drop too short to be noticed.
    let dropped = true;
    let failures = 0;
    await page.route(pattern, (route) => {
      if (!dropped) return route.fallback();
      failures++;
      return route.abort("internetdisconnected");
    });
    await openHome(page);
    const subject = SUBJECTS[1];
    await openSubject(page, subject);
    await openChapter(page, subject, 0);
    await expect.poll(() => failures).toBeGreaterThan(0);
    await expect(documentLoading(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(topPage(page).locator(".documentViewScroller canvas")).toHaveCount(0);
    await backToSubject(page, subject);

    dropped = false;
    await openChapter(page, subject, 1);
    await expect.poll(() => ink(page), { timeout: 15_000 }).toBeGreaterThan(500);
    // Read in a worker, not on the page's thread; a worker that never started is not
    // left behind.
    expect(await liveWorkers(page)).toBe(1);
    await backToSubject(page, subject);
    expect(await liveWorkers(page)).toBe(1);
    // The failed fetch is reported on the console (by the browser, and by React for the
    // view that caught it); nothing is left uncaught.
    expect(watch.errors.filter((e) => e.startsWith("pageerror"))).toEqual([]);
  });
}

test("a chapter left while the reader's thread script is still coming hands that download on", async ({
  page,
}) => {
  const watch = watchConsole(page);
  await instrument(page);
  await page.clock.install();
  const standIn = await plainPdf();
  await page.route(CHAPTER_PDFS, (route) =>
    route.fulfill({ status: 200, contentType: "application/pdf", body: standIn }),
  );
  // A slow link: the thread's script comes only when the test lets it.
  let scriptRequests = 0;
  let letScriptThrough = () => {};
  const held = new Promise<void>((resolve) => {
    letScriptThrough = resolve;
  });
  await page.route("**/static/reader_worker-*.js", async (route) => {
    scriptRequests++;
    await held;
    // A request whose thread was ended meanwhile is gone: nothing to answer.
    await route.continue().catch(() => {});
  });
  await openHome(page);
  const subject = SUBJECTS[2];
  await openSubject(page, subject);
  const documentFetched = page.waitForEvent("requestfinished", (r) => /\.pdf$/.test(r.url()));
  await openChapter(page, subject, 0);
  await documentFetched;
  await expect.poll(() => scriptRequests).toBe(1);
  // The document is in hand and waits on the thread, which is still downloading.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
  await backToSubject(page, subject);
  // Long past the wait given to a running thread to let go of its document.
  await page.clock.fastForward(5_000);

  await openChapter(page, subject, 1);
  letScriptThrough();
  await expect.poll(() => ink(page), { timeout: 15_000 }).toBeGreaterThan(500);
  expect(scriptRequests).toBe(1);
  expect(await workerCounts(page)).toEqual({ made: 1, live: 1 });
  await backToSubject(page, subject);
  await backToHome(page);
  expect(watch.errors).toEqual([]);
  expect(watch.strangers).toEqual([]);
});

// ---- ads that fail -----------------------------------------------------------------

/** Longest automatic back-off (2 s) plus room for the simulated latency. */
const BACK_OFF_WAIT_MS = 3_000;
/** A chain is its first request plus at most three automatic reloads. */
const REQUESTS_PER_CHAIN = 4;

for (const [name, knobs, expectedLine] of [
  ["every ad load fails", { failLoads: true }, /^Ad failed error code /],
  [
    "every interstitial show fails",
    { failShows: true },
    /^interstial ad failed to load error code /,
  ],
  ["no ad load ever answers", { neverAnswer: true }, null],
] as const) {
  test(`when ${name}, the app navigates as usual and its ad requests stay bounded`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const watch = watchConsole(page);
    const standIn = await plainPdf();
    await page.route(CHAPTER_PDFS, (route) =>
      route.fulfill({ status: 200, contentType: "application/pdf", body: standIn }),
    );
    await openHome(page, { ads: { ...knobs, latencyMs: 50 } });
    const requests = async () => (await diagnostics(page)).interstitialRequests;

    // Chains begun so far: one per hub-screen start and one per card tap.
    let chains = 1;
    for (let i = 0; i < 2; i++) {
      const subject = SUBJECTS[i * 3];
      await openSubject(page, subject);
      chains += 2; // the tap on the home card, and the subject screen's start
      await openChapter(page, subject, i + 1);
      chains += 1; // the tap on the chapter card
      await expect.poll(() => ink(page), { timeout: 15_000 }).toBeGreaterThan(500);
      await backToSubject(page, subject);
      await backToHome(page);
      expect(await requests()).toBeLessThanOrEqual(REQUESTS_PER_CHAIN * chains);
    }
    await expect(page.getByRole("dialog", { name: "Test interstitial ad" })).toHaveCount(0);

    await page.waitForTimeout(BACK_OFF_WAIT_MS);
    const made = await requests();
    expect(made).toBeGreaterThanOrEqual(chains);
    expect(made).toBeLessThanOrEqual(REQUESTS_PER_CHAIN * chains);
    if ("failLoads" in knobs) {
      // Reloads did happen, so the bound above was put to the test.
      expect(made).toBeGreaterThan(chains);
    }
    // And then they stop until the next screen start or tap.
    await page.waitForTimeout(BACK_OFF_WAIT_MS);
    expect(await requests()).toBe(made);

    const d = await settled(page);
    expect(d.pages).toBe(1);
    expect(d.liveBanners).toBeLessThanOrEqual(await bannerStrips(page));
    expect(d.canvases).toBe(0);
    if (expectedLine) expect(watch.lines.some((l) => expectedLine.test(l))).toBe(true);
    expect(watch.errors).toEqual([]);
    expect(watch.strangers).toEqual([]);
  });
}

// ---- broken and hostile documents --------------------------------------------------

interface Outcome {
  readonly drawn: boolean;
  readonly pages: number;
  /** Pixels of the largest canvas, in screens' worth of device pixels. */
  readonly largestCanvasInScreens: number;
}

/** What the reader on top shows once it has stopped loading. */
async function outcome(page: Page): Promise<Outcome> {
  await expect(documentLoading(page)).toHaveCount(0, { timeout: 30_000 });
  const reader = topPage(page).locator(".documentViewScroller");
  const pages = await reader.locator(".page").count();
  const largestCanvasInScreens = await page.evaluate(() => {
    const screenPixels = screen.width * screen.height * devicePixelRatio ** 2;
    const largest = Math.max(
      0,
      ...[...document.querySelectorAll("canvas")].map((c) => c.width * c.height),
    );
    return largest / screenPixels;
  });
  return { drawn: (await ink(page)) > 0, pages, largestCanvasInScreens };
}

interface Guarded {
  readonly popups: string[];
  readonly dialogs: string[];
}

/** Records new windows and browser dialogs; both would mean the document did something. */
function guard(page: Page): Guarded {
  const g: Guarded = { popups: [], dialogs: [] };
  page.context().on("page", (p) => g.popups.push(p.url()));
  page.on("dialog", (d) => {
    g.dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
  return g;
}

async function expectNothingRan(page: Page, g: Guarded, url: string): Promise<void> {
  const seen = await page.evaluate((sentinel) => {
    const w = window as unknown as Record<string, unknown>;
    return {
      sentinel: w[sentinel],
      opened: w.__opened,
      printed: (w.__printed as unknown[]).length,
    };
  }, SENTINEL);
  expect(seen).toEqual({ sentinel: SENTINEL_UNTOUCHED, opened: [], printed: 0 });
  expect(g.popups).toEqual([]);
  expect(g.dialogs).toEqual([]);
  expect(page.url()).toBe(url);
}

/** Opens chapter 1 of Economics with `bytes` answering the chapter's document request. */
async function openDocument(page: Page, bytes: Buffer): Promise<{ subject: Subject; url: string }> {
  await instrument(page);
  await page.route(CHAPTER_PDFS, (route) =>
    route.fulfill({ status: 200, contentType: "application/pdf", body: bytes }),
  );
  await openHome(page);
  const url = page.url();
  const subject = SUBJECTS[3];
  await openSubject(page, subject);
  await openChapter(page, subject, 0);
  return { subject, url };
}

/** Centre of a link box given in PDF points on page 1, in client coordinates. */
async function pointOnFirstPage(page: Page, b: HostileLink, pageWidthPt: number) {
  const rect = await topPage(page)
    .locator('.page[data-page-number="1"]')
    .evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
  const k = rect.width / pageWidthPt;
  return { x: rect.left + (b.x + b.width / 2) * k, y: rect.top + (b.y + b.height / 2) * k };
}

type Expectation = "renders" | "either";

const plain = plainPdf();

/** Where the cross-reference table starts: a file cut there has lost its index. */
async function withoutIndex(): Promise<Buffer> {
  const bytes = await plain;
  return bytes.subarray(0, bytes.lastIndexOf("xref"));
}

const DOCUMENTS: ReadonlyArray<{
  name: string;
  bytes: () => Promise<Buffer>;
  expect: Expectation;
  check?: (page: Page, o: Outcome) => Promise<void>;
}> = [
  { name: "cut off half-way", bytes: async () => truncated(await plain, 0.5), expect: "either" },
  { name: "cut off before its index", bytes: withoutIndex, expect: "either" },
  {
    name: "of 500 pages",
    bytes: () => manyPagesPdf(500),
    expect: "renders",
    check: async (_page, o) => expect(o.pages).toBe(500),
  },
  {
    name: `with a ${HUGE_SIDE} × ${HUGE_SIDE} pt page`,
    bytes: hugePagePdf,
    expect: "renders",
  },
  {
    name: `with a 3 pt page before a ${HUGE_SIDE} pt one`,
    bytes: tinyThenHugePdf,
    expect: "renders",
  },
  {
    name: "of one page of 20000 tiny runs of text",
    bytes: () => tinyRunsPdf(20_000),
    expect: "renders",
    check: async (page) => {
      const layer = topPage(page).locator(".textLayer");
      await expect(layer.locator(".endOfContent")).toHaveCount(1, { timeout: 30_000 });
      const runs = await layer.locator("span").count();
      expect(runs).toBeGreaterThan(MAX_TEXT_RUNS / 2);
      expect(runs).toBeLessThanOrEqual(MAX_TEXT_RUNS);
    },
  },
];

for (const doc of DOCUMENTS) {
  test(`a document ${doc.name} ${doc.expect === "renders" ? "is drawn" : "is drawn or left empty"}, and Back still works`, async ({
    page,
  }) => {
    const watch = watchConsole(page);
    const g = guard(page);
    const { subject, url } = await openDocument(page, await doc.bytes());
    const o = await outcome(page);
    if (doc.expect === "renders") expect(o.drawn).toBe(true);
    if (!o.drawn) {
      // Left empty: no half-built pages either.
      await expect(topPage(page).locator(".documentViewScroller canvas")).toHaveCount(0);
    }
    // However large the page, it is drawn into a few screens' worth of pixels at most
    // and stretched beyond that; a phone has no memory for more.
    expect(o.largestCanvasInScreens).toBeLessThanOrEqual(4);
    await doc.check?.(page, o);
    await backToSubject(page, subject);
    await expectNothingRan(page, g, url);
    const after = await settled(page, 2);
    expect(after.canvases).toBe(0);
    // Its worker is kept for the next chapter, or ended if it was still busy with
    // this one; never more than that.
    expect(await liveWorkers(page)).toBeLessThanOrEqual(1);
    expect(watch.errors).toEqual([]);
  });
}

test("a document full of scripts and launch actions runs none of them and opens nothing", async ({
  page,
}) => {
  const watch = watchConsole(page);
  const g = guard(page);
  const { subject, url } = await openDocument(page, await scriptedPdf());
  expect((await outcome(page)).drawn).toBe(true);
  const reader = topPage(page).locator(".documentViewScroller");
  // Scrolling to the second page and back opens and closes pages with scripts on them.
  await reader.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(topPage(page).locator('.page[data-page-number="2"] canvas')).toHaveCount(1);
  await reader.evaluate((el) => el.scrollTo(0, 0));

  for (const link of Object.values(INERT_LINKS)) {
    const at = await pointOnFirstPage(page, link, 612);
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForTimeout(400); // outlast the double-tap window before the next tap
  }
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expectNothingRan(page, g, url);

  // pdf.js reads a script that only opens a web page as a plain web link: it still asks.
  const at = await pointOnFirstPage(page, SCRIPTED_WEB_LINK, 612);
  await page.touchscreen.tap(at.x, at.y);
  const ask = page.getByRole("dialog", { name: "Open Web Page" });
  await expect(ask).toBeVisible();
  await expect(ask).toContainText(SCRIPTED_WEB_URL);
  await ask.getByRole("button", { name: "CANCEL" }).tap();
  await expect(ask).toHaveCount(0);

  // Closing the document is the last chance for its close scripts.
  await backToSubject(page, subject);
  await expectNothingRan(page, g, url);
  expect((await settled(page, 2)).canvases).toBe(0);
  expect(watch.errors).toEqual([]);
});

test("twenty wrong passwords in a row leave the reader asking, and Back still leaves", async ({
  page,
}) => {
  const watch = watchConsole(page);
  const g = guard(page);
  const { subject, url } = await openDocument(page, await lockedPdf());
  const dialog = page.getByRole("dialog", { name: "Password Protected" });
  for (let i = 0; i < 20; i++) {
    const field = dialog.getByLabel("Enter Password");
    await field.fill(`wrong-${i}`);
    await field.press("Enter");
    // Each refusal brings a fresh, empty field.
    await expect(field).toHaveValue("");
    await expect(dialog.getByText("Invalid Password")).toBeVisible();
  }
  await expect(topPage(page).locator(".documentViewScroller canvas")).toHaveCount(0);

  // The system Back closes the dialog, leaving the reader empty; the next one the chapter.
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(topPage(page).locator(".documentViewScroller canvas")).toHaveCount(0);
  await page.goBack();
  await expect(subjectNav(page, subject)).toBeVisible({ timeout: 5_000 });
  await expect(page.getByRole("dialog")).toHaveCount(0);
  const after = await settled(page, 2);
  expect(after.canvases).toBe(0);
  expect(await liveWorkers(page)).toBeLessThanOrEqual(1);
  // The subject screen answers taps again. The password dialog may come up before the
  // chapter screen is in sight (it hides the page beneath it), so only the dialog is
  // waited for.
  await tapCard(page, spokenTitle(subject.chapters[1].title));
  await expect(dialog).toBeVisible();
  await expectNothingRan(page, g, url);
  expect(watch.errors).toEqual([]);
});
