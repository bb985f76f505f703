import { expect, type Page, test } from "@playwright/test";
import { openApp } from "./support";

// These tests are about the service worker, which the other browser tests block.
test.use({ serviceWorkers: "allow" });

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): string {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(bytes.subarray(0, 8).equals(signature)).toBe(true);
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test("the web app manifest is linked, agrees with the page, and its icons are real", async ({
  page,
  request,
}) => {
  await openApp(page);
  // An installed app's launch screen comes before the splash: in the splash's colour.
  const launch = await page
    .getByTestId("splash")
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  const link = page.locator('link[rel="manifest"]');
  await expect(link).toHaveCount(1);
  const href = await link.evaluate((el) => (el as HTMLLinkElement).href);

  const response = await request.get(href);
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  // What an installed app takes from it agrees with the page itself.
  const pageSays = await page.evaluate(() => ({
    title: document.title,
    lang: document.documentElement.lang,
    theme: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
  }));
  expect(manifest.name).toBe(pageSays.title);
  expect(manifest.short_name).toBe(pageSays.title);
  expect(manifest.lang).toBe(pageSays.lang);
  expect(manifest.theme_color?.toLowerCase()).toBe(pageSays.theme?.toLowerCase());
  const rgb = (hex: string) =>
    `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;
  expect(rgb(manifest.background_color ?? "")).toBe(launch);
  // Installable: a window of its own, started at the page the app was opened at, which
  // lies within the app's scope.
  expect(["standalone", "fullscreen", "minimal-ui"]).toContain(manifest.display);
  const start = new URL(manifest.start_url, href).href;
  expect(start).toBe(new URL("./", page.url()).href);
  expect(start.startsWith(new URL(manifest.scope ?? "./", href).href)).toBe(true);

  // Every icon is a real PNG of its stated size, and the sizes and uses an installed app
  // asks for are there.
  const icons: ManifestIcon[] = manifest.icons;
  for (const icon of icons) {
    const res = await request.get(new URL(icon.src, href).href);
    expect(res.ok(), icon.src).toBe(true);
    expect(icon.type).toBe("image/png");
    expect(pngSize(await res.body()), icon.src).toBe(icon.sizes);
  }
  const widths = (purpose: string) =>
    icons
      .filter((i) => (i.purpose ?? "any").split(" ").includes(purpose))
      .map((i) => Number(i.sizes.split("x")[0]));
  // Home-screen icon and launch screen: 192 and 512 pixels wide.
  expect(widths("any")).toEqual(expect.arrayContaining([192, 512]));
  expect(widths("maskable").length).toBeGreaterThan(0);
});

async function activeWorker(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== "activated") {
      await new Promise<void>((resolve) =>
        worker.addEventListener("statechange", () => worker.state === "activated" && resolve()),
      );
    }
    return { scope: registration.scope, state: worker?.state, script: worker?.scriptURL };
  });
}

test("the service worker installs, activates, precaches, and leaves ads and other hosts alone", async ({
  page,
  context,
}) => {
  await openApp(page);
  const worker = await activeWorker(page);
  expect(worker.state).toBe("activated");
  expect(worker.script).toBe(new URL("sw.js", page.url()).href);
  expect(worker.scope).toBe(new URL("./", page.url()).href);
  // It takes over the page that installed it, without a reload.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  const precache = await page.evaluate(async () => {
    const names = await caches.keys();
    const ours = names.filter((n) => n.startsWith("marovint-precache-"));
    const cache = ours.length === 1 ? await caches.open(ours[0]) : null;
    const urls = cache ? (await cache.keys()).map((r) => new URL(r.url).pathname) : [];
    return { ours, urls };
  });
  expect(precache.ours).toHaveLength(1);
  expect(precache.urls.some((u) => u.endsWith("/index.html"))).toBe(true);
  expect(precache.urls.some((u) => /\/static\/index-[^/]+\.js$/.test(u))).toBe(true);
  expect(precache.urls.some((u) => /\/assets\/.+\.pdf$/.test(u))).toBe(true);
  expect(precache.urls.filter((u) => u.includes("/ads/"))).toEqual([]);

  // Offline, the shell and the notes still come from the worker; the test ads and the
  // reachability probe fail as they would with no worker at all.
  const pdf = precache.urls.find((u) => u.endsWith(".pdf")) ?? "";
  await context.setOffline(true);
  const offline = await page.evaluate(async (pdfPath) => {
    const attempt = (url: string, init?: RequestInit) =>
      fetch(url, init).then(
        (r) => `${r.status}`,
        () => "failed",
      );
    return {
      page: await attempt("./"),
      pdf: await attempt(pdfPath),
      ad: await attempt("ads/banner.svg", { cache: "no-store" }),
      probe: await attempt("https://reachability.example.net/", {
        method: "HEAD",
        mode: "no-cors",
        cache: "no-store",
      }),
    };
  }, pdf);
  await context.setOffline(false);
  expect(offline).toEqual({ page: "200", pdf: "200", ad: "failed", probe: "failed" });
});

test("with the worker in control, the app's scripts and the reader's worker run from its cache, online and offline", async ({
  page,
  context,
}) => {
  await openApp(page);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);
  await activeWorker(page);

  const fromWorker: string[] = [];
  page.on("response", (r) => {
    if (/\.m?js$/.test(new URL(r.url()).pathname) && r.fromServiceWorker()) {
      fromWorker.push(new URL(r.url()).pathname);
    }
  });
  await page.reload();
  await expect(page.getByRole("heading", { name: "Marovint MCQ" })).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole("button", { name: "History", exact: true }).tap();
  await page.getByRole("button", { name: /^Chapter 1 / }).tap();
  // Page 1 drawn and its text laid out: pdf.js's worker started and parsed the file.
  await expect(page.locator(".documentViewScroller canvas").first()).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.locator(".documentViewScroller .textLayer").first()).not.toBeEmpty();
  expect(fromWorker.some((u) => /\/static\/index-[^/]+\.js$/.test(u))).toBe(true);
  expect(fromWorker.some((u) => /reader_worker/.test(u))).toBe(true);

  // Offline, the shell's scripts still run from the cache: the app starts and shows
  // what it shows with no connection.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("heading", { name: "No Internet Connection", level: 1 })).toBeVisible(
    { timeout: 15_000 },
  );
  await context.setOffline(false);
});

test("the reader is made ready during the splash only on a visit whose code the worker keeps", async ({
  page,
}) => {
  const readerCode: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (/\/(pdf_document_view|reader_worker)-[^/]+\.js$/.test(path)) readerCode.push(path);
  });
  // A first visit: the start does not wait for the reader's download, even once the
  // worker holds the whole build.
  await openApp(page);
  await expect(page.getByRole("heading", { name: "Marovint MCQ" })).toBeVisible({
    timeout: 15_000,
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);
  await activeWorker(page);
  expect(readerCode).toEqual([]);

  // The next visit: the viewer's code and the reading thread's script are fetched from
  // the worker before anything is tapped.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Marovint MCQ" })).toBeVisible({
    timeout: 15_000,
  });
  expect(readerCode.some((u) => u.includes("pdf_document_view"))).toBe(true);
  expect(readerCode.some((u) => u.includes("reader_worker"))).toBe(true);
  const fetched = readerCode.length;

  // and the first chapter reads with them, fetching neither again.
  await page.getByRole("button", { name: "History", exact: true }).tap();
  await page.getByRole("button", { name: /^Chapter 1 / }).tap();
  await expect(page.locator(".documentViewScroller canvas").first()).toBeVisible({
    timeout: 15_000,
  });
  expect(readerCode).toHaveLength(fetched);
});
