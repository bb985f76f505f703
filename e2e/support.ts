import { expect, type Page } from "@playwright/test";

export interface AppOptions {
  /** Test ad network knobs (see src/platform/ads/web_ads.tsx). */
  readonly ads?: Record<string, unknown>;
}

/** Options for a test in a desktop browser window: a mouse and a keyboard, no touch. */
export const DESKTOP_WINDOW = {
  viewport: { width: 1024, height: 768 },
  hasTouch: false,
  isMobile: false,
  deviceScaleFactor: 1,
} as const;

/** Collects console lines of the page. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  page.on("pageerror", (e) => lines.push(`pageerror: ${e.message}`));
  return lines;
}

/** Answers the reachability probe, which would otherwise leave this sandbox. */
export async function answerReachability(page: Page, reachable = true): Promise<void> {
  await page
    .context()
    .route("https://example.com/**", (route) =>
      reachable ? route.fulfill({ status: 200, body: "" }) : route.abort("namenotresolved"),
    );
}

export async function openApp(page: Page, options: AppOptions = {}): Promise<void> {
  await page.addInitScript((ads) => {
    (globalThis as { __marovintTestAds?: unknown }).__marovintTestAds = ads;
  }, options.ads ?? { latencyMs: 50, noInterstitials: true });
  await answerReachability(page);
  await page.goto("./");
}

/** Opens the app and waits until the home content is shown. */
export async function openHome(page: Page, options: AppOptions = {}): Promise<void> {
  await openApp(page, options);
  await expect(page.getByRole("heading", { name: "Marovint MCQ" })).toBeVisible({
    timeout: 15_000,
  });
  // The splash is gone once the home page's slide-up has finished.
  await expect(page.locator(".nav-page")).toHaveCount(1);
}

/** Waits until no page of the stack is sliding or fading in or out. */
export async function untilSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll(".nav-page")].filter((p) => p.getAnimations().length > 0)
            .length,
      ),
    )
    .toBe(0);
}

/** Taps a card on the top page by its accessible name. */
export async function tapCard(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name, exact: true }).tap();
}

/** Takes the whole browser offline or online, firing the page's events. */
export async function setOnline(page: Page, online: boolean): Promise<void> {
  await page.context().setOffline(!online);
}

/** The page the user sees: covered pages stay mounted but are hidden. */
export function topPage(page: Page) {
  return page.locator(".nav-page:not([aria-hidden=true])");
}

/** Number of clearly non-white pixels (sampled) on a page's canvas. */
export function inkOnPage(page: Page, pageNumber: number): Promise<number> {
  return page.evaluate((n) => {
    const canvas = document.querySelector<HTMLCanvasElement>(
      `.page[data-page-number="${n}"] .canvasWrapper canvas`,
    );
    if (!canvas || canvas.width === 0) return 0;
    const ctx = canvas.getContext("2d");
    if (!ctx) return 0;
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let ink = 0;
    for (let i = 0; i < data.length; i += 4 * 5) {
      if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) ink++;
    }
    return ink;
  }, pageNumber);
}
