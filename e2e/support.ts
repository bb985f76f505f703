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
