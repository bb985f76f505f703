#!/usr/bin/env node
// The performance benchmark: builds the app, serves the build, drives it in Chromium as a
// mid-range phone would (390×844 touch screen, 2× pixels, CPU slowed down 4×) and prints
// the median of several runs, then writes the figures into docs/performance.md.
//
//   npm run bench -- [--runs 5] [--cycles 20] [--cpu 4] [--skip-build] [--no-write] [--verbose]
//
// What each figure means and which budget it is held against is explained at the top
// of docs/performance.md. Budgets are reported, never enforced: a missed budget does
// not fail the command, a broken measurement does.

import { spawn, spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import { createServer as createNetServer } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { transformWithOxc } from "vite";
import { chromiumArgs, findChromium, missingChromiumMessage } from "./chromium.mjs";
import { withoutLoadTimeError } from "./pdfjs-patches.mjs";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const DIST = path.join(ROOT, "dist");
const DOC = path.join(ROOT, "docs", "performance.md");
const BEGIN = "<!-- bench:begin (written by scripts/bench.mjs; edits here are overwritten) -->";
const END = "<!-- bench:end -->";

const VIEWPORT = { width: 390, height: 844 };
const DPR = 2;
const HOME_HEADING = "Marovint MCQ";
const AD_DIALOG = "Test interstitial ad";

const BUDGET = {
  initialKb: 150,
  floorRatio: 1.3,
  longTaskMs: 100,
  growth: 0.1,
};

// ---------------------------------------------------------------------------------------
// Options

const { values: opts } = parseArgs({
  options: {
    runs: { type: "string", default: "5" },
    cycles: { type: "string", default: "20" },
    cpu: { type: "string", default: "4" },
    "skip-build": { type: "boolean", default: false },
    "no-write": { type: "boolean", default: false },
    verbose: { type: "boolean", default: false },
    help: { type: "boolean", short: "h", default: false },
  },
});
if (opts.help) {
  console.log(`npm run bench -- [options]
  --runs N        timed runs, each in a fresh browser context (default 5)
  --cycles N      chapter open/close cycles for the memory figures (default 20)
  --cpu N         CPU slow-down factor (default 4; 1 = none)
  --skip-build    use the existing dist/ as it is
  --no-write      print the figures, leave docs/performance.md alone
  --verbose       log how long each step takes`);
  process.exit(0);
}
const RUNS = positiveInt(opts.runs, "--runs");
const CYCLES = Math.max(2, positiveInt(opts.cycles, "--cycles"));
const CPU = positiveInt(opts.cpu, "--cpu");

function positiveInt(text, name) {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) {
    console.error(`${name} wants a whole number of at least 1, not "${text}"`);
    process.exit(2);
  }
  return n;
}

// ---------------------------------------------------------------------------------------
// Small helpers

const log = (...a) => console.log("[bench]", ...a);
let stepAt = Date.now();
/** With --verbose, how long each step of a run took (to see where the minutes go). */
const step = (name) => {
  if (opts.verbose) console.log(`[bench]   ${name}: ${Date.now() - stepAt} ms`);
  stepAt = Date.now();
};
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function median(values) {
  const v = values.filter((x) => typeof x === "number" && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return Number.NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

const kb = (bytes) => bytes / 1024;
const fmtMs = (ms) => (Number.isFinite(ms) ? `${Math.round(ms)} ms` : "n/a");
const fmtKb = (bytes) => (Number.isFinite(bytes) ? `${kb(bytes).toFixed(1)} KB` : "n/a");
const fmtMb = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 1048576).toFixed(2)} MB` : "n/a");
const fmtPct = (r) =>
  Number.isFinite(r) ? `${r >= 0 ? "+" : ""}${(r * 100).toFixed(1)} %` : "n/a";
const fmtX = (r) => (Number.isFinite(r) ? `${r.toFixed(2)}×` : "n/a");
const verdict = (ok) => (ok === null ? "–" : ok ? "met" : "**missed**");

async function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createNetServer();
    srv.once("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function waitForHttp(url, timeoutMs) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await sleep(150);
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

/** The catalogue, read from its TypeScript source (types stripped, nothing else). */
async function loadCatalogue() {
  const file = path.join(ROOT, "src", "catalogue.ts");
  const out = await transformWithOxc(await readFile(file, "utf8"), file, { lang: "ts" });
  return import(`data:text/javascript;base64,${Buffer.from(out.code).toString("base64")}`);
}

function cpuModel() {
  try {
    const line = readFileSync("/proc/cpuinfo", "utf8")
      .split("\n")
      .find((l) => l.startsWith("model name"));
    if (line) return line.split(":").slice(1).join(":").trim();
  } catch {
    // not Linux
  }
  return os.cpus()[0]?.model ?? "unknown";
}

// ---------------------------------------------------------------------------------------
// Servers

/** `vite preview` on the build, in its own process group so it can be stopped whole. */
async function startPreview() {
  const port = await freePort();
  const child = spawn(
    "npx",
    // Without --bypass-lock Vite refuses to start while another preview of this project
    // runs (the browser tests' server, say); serving the same files twice is harmless.
    [
      "vite",
      "preview",
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      "--bypass-lock",
    ],
    { cwd: ROOT, stdio: ["ignore", "pipe", "pipe"], detached: true },
  );
  let output = "";
  child.stdout.on("data", (d) => {
    output += d;
  });
  child.stderr.on("data", (d) => {
    output += d;
  });
  const exited = new Promise((_, reject) =>
    child.once("exit", (code) => reject(new Error(`vite preview exited (${code})`))),
  );
  exited.catch(() => {});
  const origin = `http://127.0.0.1:${port}`;
  try {
    await Promise.race([waitForHttp(`${origin}/`, 30_000), exited]);
  } catch (e) {
    stopGroup(child);
    throw new Error(`vite preview did not start: ${e.message}\n${output}`);
  }
  return { origin, stop: () => stopGroup(child) };
}

function stopGroup(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, "SIGTERM");
  } catch {
    child.kill("SIGTERM");
  }
}

// The floor: a bare page that does nothing but open a PDF with pdf.js and draw its first
// page, at the reader's width and the screen's pixel ratio. Whatever the app adds on top
// (screen transition, viewer, text and link layers, zoom wiring) shows against it. Like
// the reader, it reads the file in pdf.js's worker and draws on the page's thread.
const FLOOR_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;background:#e8e8ec}canvas{display:block}</style></head>
<body><script type="module">
let lib = null;
async function pdfjs() {
  if (!lib) {
    lib = await import("/pdfjs/pdf.min.mjs");
    lib.GlobalWorkerOptions.workerSrc = "/pdfjs/pdf.worker.min.mjs";
  }
  return lib;
}
function ink(canvas) {
  const probe = document.createElement("canvas");
  probe.width = 40;
  probe.height = 56;
  const ctx = probe.getContext("2d", { willReadFrequently: true });
  ctx.drawImage(canvas, 0, 0, probe.width, probe.height);
  const { data } = ctx.getImageData(0, 0, probe.width, probe.height);
  let n = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i] < 245 || data[i + 1] < 245 || data[i + 2] < 245) n++;
  return n;
}
window.__floor = {
  async draw(src, cssWidth) {
    const t0 = performance.now();
    const { getDocument } = await pdfjs();
    const response = await fetch(src);
    const data = new Uint8Array(await response.arrayBuffer());
    const task = getDocument({ data, isEvalSupported: false, enableXfa: false });
    const doc = await task.promise;
    const page = await doc.getPage(1);
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: (cssWidth / base.width) * devicePixelRatio });
    const canvas = document.createElement("canvas");
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = cssWidth + "px";
    document.body.replaceChildren(canvas);
    await page.render({ canvas, viewport }).promise;
    await new Promise((r) => requestAnimationFrame(() => r()));
    const ms = performance.now() - t0;
    const drawn = ink(canvas);
    await task.destroy();
    return { ms, ink: drawn, pages: doc.numPages };
  },
};
</script></body></html>`;

async function startFloorServer() {
  const files = {
    "/pdfjs/pdf.min.mjs": path.join(ROOT, "node_modules/pdfjs-dist/build/pdf.min.mjs"),
    "/pdfjs/pdf.worker.min.mjs": path.join(
      ROOT,
      "node_modules/pdfjs-dist/build/pdf.worker.min.mjs",
    ),
  };
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    try {
      if (url.pathname === "/" || url.pathname === "/floor.html") {
        res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
        res.end(FLOOR_HTML);
        return;
      }
      let file = files[url.pathname];
      let type = "text/javascript";
      // Cached as a static host would let it be, so a second open starts pdf.js from the
      // browser's cache, as the app's second chapter does from its own.
      const cache = "public, max-age=3600";
      const pdf = /^\/pdf\/([a-z0-9]+\.pdf)$/.exec(url.pathname);
      if (pdf) {
        file = path.join(DIST, "assets", "pdf", pdf[1]);
        type = "application/pdf";
      }
      if (!file) {
        res.writeHead(404).end();
        return;
      }
      let body = await readFile(file);
      // pdf.js without the Error it makes while loading, as the app ships it: that
      // cost comes only with the driver's debugger, and the app no longer pays it (see
      // scripts/pdfjs-patches.mjs). The other change there, to how a page's drawing is
      // scheduled, is the reader's own doing and stays out of the floor.
      if (url.pathname === "/pdfjs/pdf.min.mjs") {
        body = Buffer.from(withoutLoadTimeError(body.toString("utf8"), "pdf.min.mjs"));
      }
      res.writeHead(200, { "content-type": type, "cache-control": cache });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address();
  return { origin: `http://127.0.0.1:${port}`, stop: () => server.close() };
}

// ---------------------------------------------------------------------------------------
// In-page instruments. These functions run in the browser, so they only use what is
// passed to them.

/** Installed before the app's own code: frame-by-frame start-up marks, long tasks. */
function pageInstruments({ heading, dpr }) {
  const bench = {
    marks: {},
    longTasks: [],
    canvases: [],
  };
  window.__bench = bench;

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.longTasks.push({ start: e.startTime, duration: e.duration });
      }
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // no long-task timing in this browser
  }

  // Every canvas the page makes, held weakly: after a garbage collection what is still
  // alive is what something still holds, in the document or not.
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (name, ...rest) {
    const el = create.call(this, name, ...rest);
    if (String(name).toLowerCase() === "canvas") bench.canvases.push(new WeakRef(el));
    return el;
  };
  bench.aliveCanvasPixels = () => {
    // Dropping the cleared references keeps this list from growing the heap it measures.
    bench.canvases = bench.canvases.filter((ref) => ref.deref() !== undefined);
    let sum = 0;
    for (const ref of bench.canvases) {
      const c = ref.deref();
      if (c) sum += c.width * c.height;
    }
    return { pixels: sum, count: bench.canvases.length };
  };

  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.top >= -0.5 &&
      r.left >= -0.5 &&
      r.bottom <= innerHeight + 0.5 &&
      r.right <= innerWidth + 0.5
    );
  };
  const findHeading = () =>
    [...document.querySelectorAll("h1,h2,h3,h4,h5,h6,[role=heading]")].find(
      (h) => h.textContent?.trim() === heading,
    );

  // Start-up: checked at the start of every frame until the home content is in place.
  const startup = (t) => {
    const m = bench.marks;
    if (m.splash === undefined) {
      const img = document.querySelector('[data-testid="splash"] img');
      if (img?.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0) {
        m.splash = t;
      }
    }
    const h = findHeading();
    if (h) {
      if (m.homeArrived === undefined) m.homeArrived = t;
      const pageEl = h.closest(".nav-page");
      const still = !pageEl?.getAnimations().some((a) => a.playState === "running");
      const images = [...(pageEl?.querySelectorAll("img") ?? [])].every(
        (i) => i.complete && i.naturalWidth > 0,
      );
      if (still && images && inView(h)) {
        m.homeShown = t;
        return;
      }
    }
    requestAnimationFrame(startup);
  };
  requestAnimationFrame(startup);

  /** Clearly non-white pixels of a canvas, sampled on a 40×56 copy. */
  const ink = (canvas) => {
    const probe = create.call(document, "canvas");
    probe.width = 40;
    probe.height = 56;
    const ctx = probe.getContext("2d", { willReadFrequently: true });
    if (!ctx) return 0;
    ctx.drawImage(canvas, 0, 0, probe.width, probe.height);
    const { data } = ctx.getImageData(0, 0, probe.width, probe.height);
    let n = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] < 245 || data[i + 1] < 245 || data[i + 2] < 245) n++;
    }
    return n;
  };

  const scroller = () => document.querySelector(".documentViewScroller");
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden";
  };

  /**
   * Waits for the next touch to end (the tap), then for the first frame in which page 1
   * of a document view is fully drawn: its canvas laid out, its rendering finished and
   * ink on it. Resolves with the time between the two.
   */
  bench.armFirstPage = (timeoutMs) => {
    let tapAt = null;
    const onTouchEnd = (e) => {
      if (tapAt === null) tapAt = e.timeStamp;
    };
    document.addEventListener("touchend", onTouchEnd, { capture: true });
    bench.pending = new Promise((resolve, reject) => {
      const give = setTimeout(() => reject(new Error("first page not drawn in time")), timeoutMs);
      const frame = (t) => {
        const pageEl = scroller()?.querySelector('.page[data-page-number="1"]');
        const canvas = pageEl?.querySelector(".canvasWrapper canvas");
        if (
          tapAt !== null &&
          pageEl &&
          canvas &&
          canvas.width > 0 &&
          !pageEl.classList.contains("loadingIcon") &&
          shown(canvas) &&
          ink(canvas) > 20
        ) {
          clearTimeout(give);
          document.removeEventListener("touchend", onTouchEnd, { capture: true });
          resolve({
            ms: t - tapAt,
            pages: scroller()?.querySelectorAll(".pdfViewer .page").length ?? 0,
            pageWidth: pageEl.getBoundingClientRect().width,
          });
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  };

  /** Page 1's width over the view's: the zoom level. */
  const level = () => {
    const view = scroller();
    const first = view?.querySelector(".pdfViewer .page");
    return view && first ? first.offsetWidth / view.clientWidth : 0;
  };

  /**
   * Every page in sight has finished rendering and has a canvas drawn at the screen's
   * pixel ratio covering the part of the page in sight (at high zoom that is pdf.js's
   * detail canvas; the page-sized one is capped below full resolution).
   */
  const sharp = () => {
    const view = scroller();
    if (!view) return false;
    const vr = view.getBoundingClientRect();
    let seen = 0;
    for (const p of view.querySelectorAll(".pdfViewer .page")) {
      const pr = p.getBoundingClientRect();
      const top = Math.max(pr.top, vr.top);
      const bottom = Math.min(pr.bottom, vr.bottom);
      const left = Math.max(pr.left, vr.left);
      const right = Math.min(pr.right, vr.right);
      if (bottom - top < 1 || right - left < 1) continue;
      seen++;
      if (p.classList.contains("loadingIcon")) return false;
      const covered = [...p.querySelectorAll("canvas")].some((c) => {
        if (c.width === 0 || !shown(c)) return false;
        const cr = c.getBoundingClientRect();
        const ratio = c.width / cr.width;
        return (
          Math.abs(ratio / dpr - 1) < 0.05 &&
          cr.left <= left + 1 &&
          cr.right >= right - 1 &&
          cr.top <= top + 1 &&
          cr.bottom >= bottom - 1
        );
      });
      if (!covered) return false;
    }
    return seen > 0;
  };

  /** After the next touch ends: time until the view is at `target` and sharp. */
  bench.armSharp = (target, timeoutMs) => {
    let endAt = null;
    const onTouchEnd = (e) => {
      if (e.touches.length === 0 && endAt === null) endAt = e.timeStamp;
    };
    document.addEventListener("touchend", onTouchEnd, { capture: true });
    bench.pending = new Promise((resolve, reject) => {
      const give = setTimeout(
        () => reject(new Error(`not sharp at level ${target} in time (at ${level()})`)),
        timeoutMs,
      );
      const frame = (t) => {
        if (endAt !== null && Math.abs(level() / target - 1) < 0.02 && sharp()) {
          clearTimeout(give);
          document.removeEventListener("touchend", onTouchEnd, { capture: true });
          resolve({ ms: t - endAt, level: level() });
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  };

  /** Resolves once no page of the view is rendering and none has been for `quietMs`. */
  bench.settled = (quietMs, timeoutMs) =>
    new Promise((resolve, reject) => {
      const give = setTimeout(() => reject(new Error("rendering never settled")), timeoutMs);
      let quietSince = performance.now();
      const frame = (t) => {
        const busy = scroller()?.querySelector(".page.loadingIcon");
        if (busy) quietSince = t;
        else if (t - quietSince >= quietMs) {
          clearTimeout(give);
          resolve(t);
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });

  // Found by plain DOM queries: the memory run drives the page with these alone, so that
  // the test driver's own selector code is not compiled and optimised in the heap it is
  // measuring (it shares the page's JS heap).
  const live = (el) => !el.closest("[inert],[aria-hidden=true]") && shown(el);
  bench.tapPoint = (name) => {
    const el = [...document.querySelectorAll("button,[role=button]")].find(
      (b) => (b.getAttribute("aria-label") ?? b.textContent?.trim()) === name && live(b),
    );
    if (!el) return null;
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    // Only once the button is what a finger there would touch: not mid-transition, not
    // under the banner. Otherwise bring it to the middle, as a reader scrolls the list to
    // it, and look again.
    if (inView(el) && el.contains(document.elementFromPoint(x, y))) return { x, y };
    el.scrollIntoView({ block: "center" });
    return null;
  };
  bench.headingShown = (text) =>
    [...document.querySelectorAll("h1")].some((h) => h.textContent?.trim() === text && live(h));
  bench.readerGone = () => !scroller();

  bench.scrollState = () => {
    const v = scroller();
    return v
      ? { top: v.scrollTop, height: v.clientHeight, total: v.scrollHeight, level: level() }
      : null;
  };
}

// ---------------------------------------------------------------------------------------
// Browser set-up

async function launch() {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(missingChromiumMessage());
  }
  return chromium.launch({
    executablePath,
    // Exact heap figures instead of coarse, randomised buckets.
    args: chromiumArgs("--enable-precise-memory-info"),
  });
}

const PHONE = {
  viewport: VIEWPORT,
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: DPR,
  locale: "en-US",
};

async function phonePage(browser, { origin, app, ads = { latencyMs: 50 } }) {
  const context = await browser.newContext({ ...PHONE, baseURL: `${origin}/` });
  if (app) {
    // The reachability probe would otherwise leave the machine.
    await context.route("https://example.com/**", (r) => r.fulfill({ status: 200, body: "" }));
  }
  const page = await context.newPage();
  if (app) {
    await page.addInitScript((ads) => {
      globalThis.__marovintTestAds = ads;
    }, ads);
    await page.addInitScript(pageInstruments, { heading: HOME_HEADING, dpr: DPR });
  }
  const cdp = await context.newCDPSession(page);
  // The page's thread only: the protocol cannot slow down workers, which run at the
  // machine's full speed, the app's as the floor's.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
  return { context, page, cdp };
}

/** Records the JS and CSS the page receives, tagged with the phase it arrived in. */
function recordScripts(page) {
  const state = { phase: "boot", items: [] };
  page.on("response", (response) => {
    const request = response.request();
    const type = (response.headers()["content-type"] ?? "").toLowerCase();
    const kind = /javascript|ecmascript/.test(type)
      ? "js"
      : type.includes("text/css")
        ? "css"
        : null;
    if (!kind || request.url().startsWith("data:")) return;
    const phase = state.phase;
    const item = { url: request.url(), kind, phase, raw: 0, gzip: 0 };
    state.items.push(item);
    item.done = response
      .body()
      .then((body) => {
        item.raw = body.length;
        item.gzip = gzipSync(body).length;
      })
      .catch(() => {
        item.failed = true;
      });
  });
  return state;
}

/**
 * After a tap on a hub screen: an interstitial may come up over the next screen (a
 * moment after the tap). Closes it if it does, and returns once `target` has been in
 * sight, with no ad over it, for a little while. True when an ad was closed.
 */
async function settleAfterTap(page, target) {
  const ad = page.getByRole("dialog", { name: AD_DIALOG });
  const end = Date.now() + 20_000;
  let clearSince = null;
  let closed = false;
  while (Date.now() < end) {
    if (await ad.isVisible()) {
      await ad.getByRole("button", { name: "Close ad" }).tap();
      await ad.waitFor({ state: "detached", timeout: 10_000 });
      closed = true;
      clearSince = null;
      continue;
    }
    if (await target.isVisible()) {
      clearSince ??= Date.now();
      if (Date.now() - clearSince >= 400) return closed;
    } else {
      clearSince = null;
    }
    await sleep(50);
  }
  throw new Error(`${target} never came into sight`);
}

async function tapButton(page, name) {
  await page.getByRole("button", { name, exact: true }).tap({ timeout: 15_000 });
}

async function openChapter(page, title) {
  await page.evaluate(() => window.__bench.armFirstPage(30_000));
  await tapButton(page, title);
  const result = await page.evaluate(() => window.__bench.pending);
  const ad = await settleAfterTap(page, page.getByRole("button", { name: "Back", exact: true }));
  return { ...result, ad };
}

async function closeChapter(page, subjectHeading) {
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await page
    .getByRole("heading", { name: subjectHeading, level: 1, exact: true })
    .waitFor({ state: "visible", timeout: 10_000 });
  // The chapter page is gone from the stack (its exit transition has run).
  await page.waitForFunction(() => !document.querySelector(".documentViewScroller"), null, {
    timeout: 10_000,
  });
}

async function openSubject(page, subject) {
  await tapButton(page, subject.homeTitle);
  // Also lets the subject screen's own interstitial request finish, as it would while a
  // reader picks a chapter.
  await settleAfterTap(
    page,
    page.getByRole("heading", { name: subject.heading, level: 1, exact: true }),
  );
}

async function pinch(cdp, centre, from, to) {
  const fingers = (spread) => [
    { x: centre.x - spread / 2, y: centre.y, id: 1 },
    { x: centre.x + spread / 2, y: centre.y, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(from) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const spread = from + ((to - from) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(spread) });
    await sleep(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** One finger up the screen over about a third of a second (the browser scrolls). */
async function swipe(cdp, x, fromY, toY) {
  const steps = 20;
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x, y: fromY, id: 1 }],
  });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y, id: 1 }],
    });
    await sleep(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function scrollerCentre(page) {
  return page.evaluate(() => {
    const r = document.querySelector(".documentViewScroller")?.getBoundingClientRect();
    if (!r) throw new Error("no document view");
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
}

/** A screenshot of a page where a measurement broke, for whoever reads the error. */
async function keepEvidence(page, name) {
  const file = path.join(os.tmpdir(), `marovint-bench-${name}.png`);
  try {
    await page.screenshot({ path: file });
    console.error(`[bench] screenshot of the failed page: ${file}`);
  } catch {
    // the page is gone already
  }
}

// ---------------------------------------------------------------------------------------
// One timed run

async function timedRun(browser, servers, plan, runIndex) {
  // Interstitials stay away here: one coming up over every other chapter would make
  // the chapter timings measure the ad's dialog as much as the reader.
  step("start of run");
  const { page, cdp, context } = await phonePage(browser, {
    origin: servers.app,
    app: true,
    ads: { latencyMs: 50, noInterstitials: true },
  });
  const scripts = recordScripts(page);
  const r = { run: runIndex };
  try {
    // Cold start.
    await page.goto("./", { waitUntil: "commit" });
    await page.waitForFunction(() => window.__bench?.marks.homeShown !== undefined, null, {
      timeout: 30_000,
      polling: 100,
    });
    const start = await page.evaluate(() => {
      const paint = performance.getEntriesByType("paint");
      return {
        marks: window.__bench.marks,
        firstPaint: paint.find((p) => p.name === "first-paint")?.startTime,
      };
    });
    r.firstPaint = start.firstPaint;
    r.splashShown = start.marks.splash;
    r.homeShown = start.marks.homeShown;
    r.handover = start.marks.homeShown - start.marks.homeArrived;

    step("cold start");
    // To the chapter list. A reader spends a moment here, and the service worker uses
    // it to fill its cache; waiting for it keeps that work out of the chapter timings.
    await openSubject(page, plan.subject);
    await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker?.ready,
        new Promise((resolve) => setTimeout(resolve, 15_000)),
      ]),
    );

    step("subject screen, service worker ready");
    // First chapter open: the reader's code is fetched now.
    scripts.phase = "reader";
    const cold = await openChapter(page, plan.short.spoken);
    scripts.phase = "after";
    r.firstOpen = cold.ms;
    r.pageWidth = cold.pageWidth;
    await closeChapter(page, plan.subject.heading);

    step("first chapter open and close");
    // The longest chapter, code already in place.
    const long = await openChapter(page, plan.long.spoken);
    r.longOpen = long.ms;
    r.longPages = long.pages;
    await page.evaluate(() => window.__bench.settled(300, 20_000));

    step("longest chapter open");
    // Scroll it from top to bottom by touch: one-finger swipes, as a reader flicks on.
    const centre = await scrollerCentre(page);
    const scrollFrom = await page.evaluate(() => performance.now());
    for (let i = 0; i < 100; i++) {
      const s = await page.evaluate(() => window.__bench.scrollState());
      if (!s || s.top + s.height >= s.total - 2) break;
      await swipe(cdp, centre.x, centre.y + 260, centre.y - 260);
    }
    const scrollTo = await page.evaluate(() => window.__bench.settled(300, 20_000));
    const tasks = await page.evaluate(
      ([a, b]) => window.__bench.longTasks.filter((t) => t.start >= a && t.start <= b),
      [scrollFrom, scrollTo],
    );
    r.scrollLongTasks = tasks.length;
    r.scrollLongest = tasks.reduce((m, t) => Math.max(m, t.duration), 0);
    r.scrollMs = scrollTo - scrollFrom;
    r.reachedBottom = await page.evaluate(() => {
      const s = window.__bench.scrollState();
      return s ? s.top + s.height >= s.total - 2 : false;
    });

    step("scroll");
    // Zoom to 3 by pinching, then back to 1, from the top of the document.
    await page.evaluate(() => {
      const v = document.querySelector(".documentViewScroller");
      if (v) v.scrollTop = 0;
    });
    await page.evaluate(() => window.__bench.settled(300, 20_000));
    await page.evaluate(() => window.__bench.armSharp(3, 20_000));
    await pinch(cdp, centre, 80, 240);
    const zin = await page.evaluate(() => window.__bench.pending);
    r.zoomIn = zin.ms;
    await page.evaluate(() => window.__bench.settled(300, 20_000));
    await page.evaluate(() => window.__bench.armSharp(1, 20_000));
    await pinch(cdp, centre, 240, 80);
    const zout = await page.evaluate(() => window.__bench.pending);
    r.zoomOut = zout.ms;
    await closeChapter(page, plan.subject.heading);

    step("zoom, close");
    // The short chapter again, code in place: the like-for-like against the floor.
    const warm = await openChapter(page, plan.short.spoken);
    r.shortOpen = warm.ms;
    await closeChapter(page, plan.subject.heading);

    step("short chapter open and close");
    // The app started again, as a student's next visit: the service worker now serves
    // the reader's code from its cache, and a worker for pdf.js has to be started anew.
    await page.reload({ waitUntil: "commit" });
    await page.waitForFunction(() => window.__bench?.marks.homeShown !== undefined, null, {
      timeout: 30_000,
      polling: 100,
    });
    await openSubject(page, plan.subject);
    const restart = await openChapter(page, plan.short.spoken);
    r.restartOpen = restart.ms;
    await closeChapter(page, plan.subject.heading);

    step("restart, first chapter");
    await Promise.all(scripts.items.map((i) => i.done));
    const unread = scripts.items.filter((i) => i.failed && i.phase !== "after");
    if (unread.length) {
      throw new Error(`could not read the body of ${unread.map((i) => i.url).join(", ")}`);
    }
    const sum = (phase, key) =>
      scripts.items.filter((i) => i.phase === phase).reduce((s, i) => s + i[key], 0);
    r.initialGzip = sum("boot", "gzip");
    r.initialRaw = sum("boot", "raw");
    r.readerGzip = sum("reader", "gzip");
    r.readerRaw = sum("reader", "raw");
    r.files = scripts.items.map(({ url, kind, phase, raw, gzip }) => ({
      url,
      kind,
      phase,
      raw,
      gzip,
    }));
  } catch (e) {
    await keepEvidence(page, `run${runIndex}`);
    throw e;
  } finally {
    await context.close();
  }

  // The floor, in its own fresh context so pdf.js is fetched and started from nothing.
  const floor = await phonePage(browser, { origin: servers.floor, app: false });
  try {
    await floor.page.goto("/floor.html");
    await floor.page.waitForFunction(() => window.__floor !== undefined);
    const width = r.pageWidth || VIEWPORT.width;
    const draw = (file) =>
      floor.page.evaluate(([src, w]) => window.__floor.draw(src, w), [`/pdf/${file}`, width]);
    const coldFloor = await draw(plan.short.file);
    const longFloor = await draw(plan.long.file);
    const shortFloor = await draw(plan.short.file);
    if (coldFloor.ink <= 20 || longFloor.ink <= 20) throw new Error("the floor drew a blank page");
    r.floorCold = coldFloor.ms;
    r.floorShort = shortFloor.ms;
    r.floorLong = longFloor.ms;
    // The floor's own restart: the page loaded afresh, pdf.js from the HTTP cache.
    // Chromium keeps a code cache for a script from its second load on, so the second
    // load here prepares it and the third, the one timed, uses it.
    for (let load = 2; load <= 3; load++) {
      await floor.page.reload();
      await floor.page.waitForFunction(() => window.__floor !== undefined);
      const again = await draw(plan.short.file);
      if (load === 3) r.floorRestart = again.ms;
    }
    step("floor");
  } finally {
    await floor.context.close();
  }
  return r;
}

// ---------------------------------------------------------------------------------------
// Memory over many chapter visits

/**
 * The page's JS heap split by kind, from a heap snapshot: V8's compiled code (machine
 * code of the functions it has compiled, their feedback) apart from everything else.
 * Compiled code grows as V8 tiers up the code a page runs often and levels off; a leak
 * shows in the rest. Blink's own objects (the C++ side of DOM nodes) are not JS heap
 * and are left out.
 */
async function heapByKind(cdp) {
  const chunks = [];
  const onChunk = (d) => chunks.push(d.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  const snap = JSON.parse(chunks.join(""));
  const meta = snap.snapshot.meta;
  const width = meta.node_fields.length;
  const typeAt = meta.node_fields.indexOf("type");
  const sizeAt = meta.node_fields.indexOf("self_size");
  const types = meta.node_types[0];
  let code = 0;
  let other = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]];
    const size = snap.nodes[i + sizeAt];
    if (type === "code") code += size;
    else if (type !== "native" && type !== "synthetic") other += size;
  }
  return { code, other };
}

/**
 * The JS heaps of the page's workers (pdf.js's worker, kept between chapters, has a heap
 * of its own apart from the page's). Read through the protocol by attaching to each
 * worker as it comes (`start()`), then, at each reading, collecting its garbage and
 * asking for its heap's size.
 */
function workerHeaps(cdp) {
  const workers = new Set(); // session ids
  const waiting = new Map(); // "session id message id" → resolve
  let nextId = 1;
  cdp.on("Target.attachedToTarget", (e) => {
    if (e.targetInfo.type === "worker") workers.add(e.sessionId);
  });
  cdp.on("Target.detachedFromTarget", (e) => workers.delete(e.sessionId));
  cdp.on("Target.receivedMessageFromTarget", (e) => {
    const message = JSON.parse(e.message);
    waiting.get(`${e.sessionId} ${message.id}`)?.(message);
  });
  const call = (sessionId, method) =>
    new Promise((resolve) => {
      const id = nextId++;
      const key = `${sessionId} ${id}`;
      // A worker ended meanwhile never answers.
      const timer = setTimeout(() => {
        waiting.delete(key);
        resolve(null);
      }, 5_000);
      // Settles once, on the answer or a failed send, and forgets the call either way.
      waiting.set(key, (message) => {
        waiting.delete(key);
        clearTimeout(timer);
        resolve(message.result ?? null);
      });
      cdp
        .send("Target.sendMessageToTarget", {
          sessionId,
          message: JSON.stringify({ id, method, params: {} }),
        })
        .catch(() => waiting.get(key)?.({}));
    });
  return {
    start: () =>
      cdp.send("Target.setAutoAttach", {
        autoAttach: true,
        waitForDebuggerOnStart: false,
        flatten: false,
      }),
    async read() {
      let used = 0;
      let count = 0;
      for (const sessionId of [...workers]) {
        await call(sessionId, "HeapProfiler.collectGarbage");
        await call(sessionId, "HeapProfiler.collectGarbage");
        const usage = await call(sessionId, "Runtime.getHeapUsage");
        if (!usage) continue;
        used += usage.usedSize;
        count++;
      }
      return { used, count };
    },
  };
}

/** A value from the page, through the protocol alone (no driver code in the page). */
async function pageValue(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
    expression,
    returnByValue: true,
    awaitPromise: true,
  });
  if (exceptionDetails) {
    throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  }
  return result.value;
}

async function until(cdp, expression, what, timeoutMs = 15_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await pageValue(cdp, expression);
    if (v) return v;
    if (Date.now() > end) throw new Error(`${what}: not in time`);
    await sleep(50);
  }
}

async function tapByProtocol(cdp, name) {
  await tapAt(
    cdp,
    await until(cdp, `__bench.tapPoint(${JSON.stringify(name)})`, `button "${name}"`),
  );
}

async function tapAt(cdp, at) {
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: at.x, y: at.y, id: 1 }],
  });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * One chapter open and close, as `openChapter` and `closeChapter` do it, driven by
 * touches and DOM queries sent over the protocol. True when an interstitial was closed.
 */
async function cycleByProtocol(cdp, title, subjectHeading) {
  await pageValue(cdp, "__bench.armFirstPage(30000), true");
  await tapByProtocol(cdp, title);
  await pageValue(cdp, "__bench.pending.then(() => true)");
  // Settle: close the interstitial if one comes up, until Back has been in reach, with no
  // ad over it, for a little while.
  let closed = false;
  let clearSince = null;
  const end = Date.now() + 20_000;
  for (;;) {
    if (Date.now() > end) throw new Error("the chapter screen never settled");
    const closeAd = await pageValue(cdp, '__bench.tapPoint("Close ad")');
    if (closeAd) {
      // Tapped where it was just found: a closed ad fades out with its button in sight,
      // and looking for the button again could find it only as the dialog goes away.
      await tapAt(cdp, closeAd);
      await until(cdp, '!__bench.tapPoint("Close ad")', "the closed ad going away", 10_000);
      closed = true;
      clearSince = null;
    } else if (await pageValue(cdp, '__bench.tapPoint("Back") !== null')) {
      clearSince ??= Date.now();
      if (Date.now() - clearSince >= 400) break;
    } else {
      clearSince = null;
    }
    await sleep(50);
  }
  await tapByProtocol(cdp, "Back");
  await until(
    cdp,
    `__bench.headingShown(${JSON.stringify(subjectHeading)}) && __bench.readerGone()`,
    "back on the chapter list",
    10_000,
  );
  return closed;
}

async function memoryRun(browser, servers, plan) {
  const { page, cdp, context } = await phonePage(browser, { origin: servers.app, app: true });
  const threads = workerHeaps(cdp);
  await threads.start();
  const snapshot = async () => {
    // Two collections: the first lets finalizers and weak references clear.
    await cdp.send("HeapProfiler.collectGarbage");
    await sleep(200);
    await cdp.send("HeapProfiler.collectGarbage");
    const dom = await cdp.send("Memory.getDOMCounters");
    const inPage = await pageValue(
      cdp,
      `({
        heap: performance.memory?.usedJSHeapSize ?? Number.NaN,
        diagnostics: globalThis.marovintDiagnostics?.() ?? null,
        alive: window.__bench.aliveCanvasPixels(),
      })`,
    );
    const kinds = await heapByKind(cdp);
    const workers = await threads.read();
    return { ...inPage, dom, kinds, workers };
  };
  try {
    await page.goto("./", { waitUntil: "commit" });
    await page
      .getByRole("heading", { name: HOME_HEADING })
      .waitFor({ state: "visible", timeout: 30_000 });
    await openSubject(page, plan.subject);
    const chapters = plan.subject.chapters;
    const middle = Math.ceil(CYCLES / 2);
    let first = null;
    let half = null;
    let ads = 0;
    for (let i = 1; i <= CYCLES; i++) {
      const chapter = chapters[(i - 1) % chapters.length];
      if (await cycleByProtocol(cdp, plan.spoken(chapter.title), plan.subject.heading)) ads++;
      if (i === 1) first = await snapshot();
      else if (i === middle && i < CYCLES) half = await snapshot();
    }
    const last = await snapshot();
    return { first, half: half ?? first, middle, last, ads };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------
// The service worker's precache, read from the build: what a first visit downloads in
// the background once the page has loaded.

async function precacheSize() {
  const sw = await readFile(path.join(DIST, "sw.js"), "utf8").catch(() => "");
  const list = /const FILES = (\[[\s\S]*?\]);/.exec(sw);
  if (!list) return null;
  let raw = 0;
  let codeGzip = 0;
  for (const rel of JSON.parse(list[1])) {
    const file = path.join(DIST, rel);
    if (!existsSync(file)) continue;
    const body = await readFile(file);
    raw += body.length;
    if (/\.(m?js|css)$/.test(rel)) codeGzip += gzipSync(body).length;
  }
  return { raw, codeGzip };
}

// ---------------------------------------------------------------------------------------
// Report

function summarise(runs, memory) {
  const m = (key) => median(runs.map((r) => r[key]));
  const s = {
    firstPaint: m("firstPaint"),
    splashShown: m("splashShown"),
    homeShown: m("homeShown"),
    handover: m("handover"),
    initialGzip: m("initialGzip"),
    initialRaw: m("initialRaw"),
    readerGzip: m("readerGzip"),
    readerRaw: m("readerRaw"),
    firstOpen: m("firstOpen"),
    shortOpen: m("shortOpen"),
    longOpen: m("longOpen"),
    floorCold: m("floorCold"),
    restartOpen: m("restartOpen"),
    floorRestart: m("floorRestart"),
    floorShort: m("floorShort"),
    floorLong: m("floorLong"),
    scrollLongTasks: m("scrollLongTasks"),
    scrollLongest: m("scrollLongest"),
    scrollMs: m("scrollMs"),
    zoomIn: m("zoomIn"),
    zoomOut: m("zoomOut"),
    longPages: m("longPages"),
  };
  // Ratios per run, then their median: each run's app and floor share the same moment.
  s.ratioCold = median(runs.map((r) => r.firstOpen / r.floorCold));
  s.ratioRestart = median(runs.map((r) => r.restartOpen / r.floorRestart));
  s.ratioShort = median(runs.map((r) => r.shortOpen / r.floorShort));
  s.ratioLong = median(runs.map((r) => r.longOpen / r.floorLong));
  s.worstLongest = Math.max(...runs.map((r) => r.scrollLongest));
  s.bottom = runs.every((r) => r.reachedBottom);
  if (memory) {
    const { first, last } = memory;
    s.heapFirst = first.heap;
    s.heapLast = last.heap;
    s.heapHalf = memory.half.heap;
    s.codeFirst = first.kinds.code;
    s.codeLast = last.kinds.code;
    s.otherFirst = first.kinds.other;
    s.otherLast = last.kinds.other;
    s.workerFirst = first.workers.used;
    s.workerLast = last.workers.used;
    s.workerHalf = memory.half.workers.used;
    s.workersFirst = first.workers.count;
    s.workersLast = last.workers.count;
    s.allFirst = s.heapFirst + s.workerFirst;
    s.allLast = s.heapLast + s.workerLast;
    s.pixelsFirst = first.diagnostics?.canvasPixels ?? Number.NaN;
    s.pixelsLast = last.diagnostics?.canvasPixels ?? Number.NaN;
    s.aliveFirst = first.alive.pixels;
    s.aliveLast = last.alive.pixels;
  }
  return s;
}

/** Growth over a baseline that may be zero: none, or any at all, against a 10 % limit. */
function growthOf(before, after) {
  if (!Number.isFinite(before) || !Number.isFinite(after)) return Number.NaN;
  if (before === 0) return after === 0 ? 0 : Number.POSITIVE_INFINITY;
  return (after - before) / before;
}

function rows(s, plan, memory) {
  const within = (r) => (Number.isFinite(r) ? r <= BUDGET.floorRatio : null);
  const out = [
    ["Cold start: navigation → first paint", fmtMs(s.firstPaint), "–", "–"],
    ["Cold start: navigation → splash picture shown", fmtMs(s.splashShown), "–", "–"],
    [
      "Cold start: navigation → home content shown (splash holds 3.6 s by design)",
      fmtMs(s.homeShown),
      "–",
      "–",
    ],
    ["Home content after hand-over (home page arrives → shown)", fmtMs(s.handover), "–", "–"],
    [
      "JS + CSS before the first chapter (gzip)",
      `${fmtKb(s.initialGzip)} (raw ${fmtKb(s.initialRaw)})`,
      `≤ ${BUDGET.initialKb} KB`,
      verdict(kb(s.initialGzip) <= BUDGET.initialKb),
    ],
    [
      "Reader chunk: JS + CSS the first chapter adds (gzip)",
      `${fmtKb(s.readerGzip)} (raw ${fmtKb(s.readerRaw)})`,
      "–",
      "–",
    ],
    [
      `First chapter open, tap → page 1 drawn (${plan.short.code}, reader code not yet loaded)`,
      `${fmtMs(s.firstOpen)} vs floor ${fmtMs(s.floorCold)} = ${fmtX(s.ratioCold)}`,
      `≤ ${BUDGET.floorRatio}× floor`,
      verdict(within(s.ratioCold)),
    ],
    [
      `First chapter after the app restarts (${plan.short.code}, reader made ready from the service worker's cache during the splash)`,
      `${fmtMs(s.restartOpen)} vs floor ${fmtMs(s.floorRestart)} = ${fmtX(s.ratioRestart)}`,
      `≤ ${BUDGET.floorRatio}× floor`,
      verdict(within(s.ratioRestart)),
    ],
    [
      `Short chapter, tap → page 1 drawn (${plan.short.code})`,
      `${fmtMs(s.shortOpen)} vs floor ${fmtMs(s.floorShort)} = ${fmtX(s.ratioShort)}`,
      `≤ ${BUDGET.floorRatio}× floor`,
      verdict(within(s.ratioShort)),
    ],
    [
      `Longest chapter, tap → page 1 drawn (${plan.long.code}, ${s.longPages} pages)`,
      `${fmtMs(s.longOpen)} vs floor ${fmtMs(s.floorLong)} = ${fmtX(s.ratioLong)}`,
      `≤ ${BUDGET.floorRatio}× floor`,
      verdict(within(s.ratioLong)),
    ],
    [
      `Scrolling ${plan.long.code} top to bottom by touch: long tasks > 50 ms`,
      `${s.scrollLongTasks} (longest ${fmtMs(s.scrollLongest)}, worst run ${fmtMs(s.worstLongest)})`,
      `none > ${BUDGET.longTaskMs} ms`,
      verdict(s.bottom ? s.scrollLongest <= BUDGET.longTaskMs : false),
    ],
    ["Pinch to zoom 3: fingers lifted → pages sharp", fmtMs(s.zoomIn), "–", "–"],
    ["Pinch back to 1: fingers lifted → pages sharp", fmtMs(s.zoomOut), "–", "–"],
  ];
  if (memory) {
    const heapGrowth = growthOf(s.heapFirst, s.heapLast);
    const lateGrowth = growthOf(s.heapHalf, s.heapLast);
    const pixelGrowth = growthOf(s.pixelsFirst, s.pixelsLast);
    const aliveGrowth = growthOf(s.aliveFirst, s.aliveLast);
    out.push(
      [
        `JS heap after GC, after 1 → ${CYCLES} chapter open/close cycles`,
        `${fmtMb(s.heapFirst)} → ${fmtMb(s.heapLast)} (${fmtPct(heapGrowth)})`,
        `≤ +${BUDGET.growth * 100} %`,
        verdict(heapGrowth <= BUDGET.growth),
      ],
      [
        `JS heap after GC, after ${memory.middle} → ${CYCLES} cycles (the second half alone)`,
        `${fmtMb(s.heapHalf)} → ${fmtMb(s.heapLast)} (${fmtPct(lateGrowth)})`,
        "–",
        "–",
      ],
      [
        `– of which compiled code (heap snapshot), after 1 → ${CYCLES} cycles`,
        `${fmtMb(s.codeFirst)} → ${fmtMb(s.codeLast)} (${fmtPct(growthOf(s.codeFirst, s.codeLast))})`,
        "–",
        "–",
      ],
      [
        `– everything else in the JS heap (heap snapshot), after 1 → ${CYCLES} cycles`,
        `${fmtMb(s.otherFirst)} → ${fmtMb(s.otherLast)} (${fmtPct(growthOf(s.otherFirst, s.otherLast))})`,
        "–",
        "–",
      ],
      [
        `JS heap of pdf.js's worker after GC (${s.workersFirst} → ${s.workersLast} alive), after 1 → ${CYCLES} cycles`,
        `${fmtMb(s.workerFirst)} → ${fmtMb(s.workerLast)} (${fmtPct(growthOf(s.workerFirst, s.workerLast))}; after ${memory.middle} → ${CYCLES}: ${fmtPct(growthOf(s.workerHalf, s.workerLast))})`,
        "–",
        "–",
      ],
      [
        `JS heaps of the page and its workers together, after 1 → ${CYCLES} cycles`,
        `${fmtMb(s.allFirst)} → ${fmtMb(s.allLast)} (${fmtPct(growthOf(s.allFirst, s.allLast))})`,
        "–",
        "–",
      ],
      [
        `Canvas pixels in the page, after 1 → ${CYCLES} cycles`,
        `${s.pixelsFirst} → ${s.pixelsLast} (${fmtPct(pixelGrowth)})`,
        `≤ +${BUDGET.growth * 100} %`,
        verdict(pixelGrowth <= BUDGET.growth),
      ],
      [
        `Canvas pixels still alive anywhere after GC, after 1 → ${CYCLES} cycles`,
        `${s.aliveFirst} → ${s.aliveLast} (${fmtPct(aliveGrowth)})`,
        `≤ +${BUDGET.growth * 100} %`,
        verdict(aliveGrowth <= BUDGET.growth),
      ],
    );
  }
  return out;
}

function markdownTable(table) {
  const head = "| Figure | Median | Budget | |\n|---|---|---|---|";
  return [head, ...table.map((row) => `| ${row.join(" | ")} |`)].join("\n");
}

function plainTable(table) {
  const widths = [0, 1, 2, 3].map((i) => Math.max(...table.map((r) => r[i].length), 6));
  const line = (r) => r.map((c, i) => c.replaceAll("**", "").padEnd(widths[i])).join("  ");
  return [line(["Figure", "Median", "Budget", ""]), ...table.map(line)].join("\n");
}

function fileList(runs) {
  // One run's files are enough: every run loads the same build.
  const files = runs[0]?.files ?? [];
  const lines = files
    .filter((f) => f.phase !== "after")
    .map((f) => {
      const name = new URL(f.url).pathname.replace(/^\//, "");
      const when = f.phase === "boot" ? "before the first chapter" : "first chapter";
      return `| ${name} | ${when} | ${fmtKb(f.raw)} | ${fmtKb(f.gzip)} |`;
    });
  return ["| File | Fetched | Raw | Gzip |", "|---|---|---|---|", ...lines].join("\n");
}

function memoryDetails(memory) {
  if (!memory?.first?.diagnostics || !memory.last?.diagnostics) return "";
  const keys = Object.keys(memory.first.diagnostics);
  const lines = keys.map(
    (k) =>
      `| ${k} | ${String(memory.first.diagnostics[k])} | ${String(memory.last.diagnostics[k])} |`,
  );
  const dom = ["documents", "nodes", "jsEventListeners"].map(
    (k) => `| DOM counter: ${k} | ${memory.first.dom?.[k]} | ${memory.last.dom?.[k]} |`,
  );
  return [
    `| Counter | after 1 | after ${CYCLES} |`,
    "|---|---|---|",
    ...lines.map((l) => l.replace(/^\| /, "| marovintDiagnostics().")),
    `| canvases alive after GC | ${memory.first.alive.count} | ${memory.last.alive.count} |`,
    ...dom,
  ].join("\n");
}

async function writeDoc(section) {
  let doc = "";
  try {
    doc = await readFile(DOC, "utf8");
  } catch {
    doc = "# Performance\n\nFigures from `npm run bench` (scripts/bench.mjs).\n\n";
  }
  const block = `${BEGIN}\n${section}\n${END}`;
  const a = doc.indexOf(BEGIN);
  const b = doc.indexOf(END);
  const next =
    a >= 0 && b > a
      ? `${doc.slice(0, a)}${block}${doc.slice(b + END.length)}`
      : `${doc.trimEnd()}\n\n${block}\n`;
  await writeFile(DOC, next);
  // The project lints docs too: lay the tables out the way its formatter wants them.
  const fmt = spawnSync("npx", ["biome", "format", "--write", DOC], { cwd: ROOT, stdio: "pipe" });
  if (fmt.status !== 0) log(`could not format ${path.relative(ROOT, DOC)}: ${fmt.stderr}`);
}

// ---------------------------------------------------------------------------------------
// Main

async function chooseChapters() {
  const catalogue = await loadCatalogue();
  const dir = path.join(DIST, "assets", "pdf");
  const sizes = new Map();
  for (const name of await readdir(dir)) {
    if (name.endsWith(".pdf"))
      sizes.set(name.replace(/\.pdf$/, ""), (await stat(path.join(dir, name))).size);
  }
  const known = catalogue.CHAPTERS.filter((c) => sizes.has(c.code));
  if (known.length === 0) throw new Error(`no chapter PDFs in ${dir}`);
  const bySize = [...known].sort((x, y) => sizes.get(x.code) - sizes.get(y.code));
  const longest = bySize[bySize.length - 1];
  const subject = catalogue.SUBJECTS.find((s) => s.key === longest.subject);
  // The short chapter comes from the same subject, so one chapter list serves the run.
  const short = [...subject.chapters].sort((x, y) => sizes.get(x.code) - sizes.get(y.code))[0];
  const entry = (c) => ({
    code: c.code,
    spoken: catalogue.spokenTitle(c.title),
    file: `${c.code}.pdf`,
    bytes: sizes.get(c.code),
  });
  return {
    subject,
    long: entry(longest),
    short: entry(short),
    spoken: (title) => catalogue.spokenTitle(title),
  };
}

async function main() {
  const started = Date.now();
  if (!opts["skip-build"]) {
    log("building (npm run build)…");
    const build = spawnSync("npm", ["run", "build"], { cwd: ROOT, stdio: "inherit" });
    if (build.status !== 0) throw new Error("npm run build failed");
  } else if (!existsSync(path.join(DIST, "index.html"))) {
    throw new Error("--skip-build, but there is no dist/index.html");
  }
  const plan = await chooseChapters();
  log(
    `subject ${plan.subject.homeTitle}; short chapter ${plan.short.code} (${fmtKb(plan.short.bytes)}),` +
      ` longest ${plan.long.code} (${fmtKb(plan.long.bytes)})`,
  );

  const preview = await startPreview();
  const floorServer = await startFloorServer();
  const servers = { app: preview.origin, floor: floorServer.origin };
  let browser = null;
  const runs = [];
  let memory = null;
  let browserVersion = "?";
  try {
    browser = await launch();
    browserVersion = browser.version();
    for (let i = 1; i <= RUNS; i++) {
      const r = await timedRun(browser, servers, plan, i);
      runs.push(r);
      log(
        `run ${i}/${RUNS}: home ${fmtMs(r.homeShown)}, initial ${fmtKb(r.initialGzip)} gz,` +
          ` first open ${fmtMs(r.firstOpen)} (floor ${fmtMs(r.floorCold)}),` +
          ` after restart ${fmtMs(r.restartOpen)} (floor ${fmtMs(r.floorRestart)}),` +
          ` short ${fmtMs(r.shortOpen)} (floor ${fmtMs(r.floorShort)}),` +
          ` long ${fmtMs(r.longOpen)} (floor ${fmtMs(r.floorLong)}),` +
          ` scroll ${r.scrollLongTasks} long tasks (max ${fmtMs(r.scrollLongest)}),` +
          ` zoom ${fmtMs(r.zoomIn)} / ${fmtMs(r.zoomOut)}`,
      );
    }
    log(`memory: ${CYCLES} chapter open/close cycles…`);
    memory = await memoryRun(browser, servers, plan);
  } finally {
    await browser?.close();
    floorServer.stop();
    preview.stop();
  }

  const s = summarise(runs, memory);
  const table = rows(s, plan, memory);
  const precache = await precacheSize();
  const date = new Date();
  const extra = process.argv.slice(2);
  const command = extra.length ? `npm run bench -- ${extra.join(" ")}` : "npm run bench";
  const cpu = cpuModel();
  const seconds = Math.round((Date.now() - started) / 1000);

  console.log("");
  for (const row of table) console.log(`${row[0]}: ${row[1].replaceAll("**", "")}`);
  console.log("");
  console.log(plainTable(table));
  console.log("");
  log(`done in ${seconds} s`);

  const section = [
    "## Latest figures",
    "",
    `- Date: ${date.toISOString().replace(/\.\d+Z$/, "Z")}`,
    `- Machine: ${cpu} (${os.cpus().length} logical CPUs), Node ${process.version},` +
      ` Chromium ${browserVersion}`,
    `- Command: \`${command}\` (${RUNS} run${RUNS === 1 ? "" : "s"}, CPU slowed ${CPU}×, ${CYCLES} memory cycles;` +
      ` took ${seconds} s)`,
    `- Chapters (${plan.subject.homeTitle}): short = ${plan.short.code} "${plan.short.spoken}"` +
      ` (${fmtKb(plan.short.bytes)} PDF), longest = ${plan.long.code} "${plan.long.spoken}"` +
      ` (${fmtKb(plan.long.bytes)} PDF, the largest in the bundle)`,
    "",
    markdownTable(table),
    "",
    "### Code fetched",
    "",
    fileList(runs),
    "",
    precache
      ? `Not counted above: once the page has loaded, the service worker downloads the whole` +
        ` build for offline use, ${fmtMb(precache.raw)} in all, of which JS and CSS are` +
        ` ${fmtKb(precache.codeGzip)} gzip.`
      : "",
    "",
    "### Memory counters",
    "",
    memoryDetails(memory),
    memory ? `\nInterstitial ads shown and closed during the cycles: ${memory.ads}.` : "",
    "",
    "### Every run",
    "",
    "| Run | Home shown | First open | Floor (cold) | After restart | Floor | Short | Floor | Longest | Floor | Long tasks (max) | Zoom in / out |",
    "|---|---|---|---|---|---|---|---|---|---|---|---|",
    ...runs.map(
      (r) =>
        `| ${r.run} | ${fmtMs(r.homeShown)} | ${fmtMs(r.firstOpen)} | ${fmtMs(r.floorCold)} |` +
        ` ${fmtMs(r.restartOpen)} | ${fmtMs(r.floorRestart)} |` +
        ` ${fmtMs(r.shortOpen)} | ${fmtMs(r.floorShort)} | ${fmtMs(r.longOpen)} |` +
        ` ${fmtMs(r.floorLong)} | ${r.scrollLongTasks} (${fmtMs(r.scrollLongest)}) |` +
        ` ${fmtMs(r.zoomIn)} / ${fmtMs(r.zoomOut)} |`,
    ),
  ].join("\n");

  if (!opts["no-write"]) {
    await writeDoc(section);
    log(`wrote ${path.relative(ROOT, DOC)}`);
  }
}

main().catch((e) => {
  console.error("[bench] failed:", e?.stack ?? e);
  process.exit(1);
});
