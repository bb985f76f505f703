import { expect, test } from "@playwright/test";
import { collectConsole, openApp } from "./support";

/** The splash grows in for 0.8 s, then holds for 2.6 s. */
const SPLASH_MS = 800 + 2600;

test("title, language, splash and the hand-over to the home screen", async ({ page }) => {
  const lines = collectConsole(page);
  // The page's clock stands still and is moved by hand, so the hand-over is checked
  // against the splash's own time, whatever the speed of the machine.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await openApp(page);
  await expect(page).toHaveTitle("Marovint");
  await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
  const splash = page.getByTestId("splash");
  await expect(splash).toBeVisible();
  await expect(splash.getByRole("img", { name: "Marovint" })).toBeVisible();
  // A tap changes nothing: the splash stays for all of its time, and not a moment more.
  await splash.tap();
  await page.clock.runFor(SPLASH_MS - 1);
  await expect(splash).toBeVisible();
  await expect(page.locator(".nav-page")).toHaveCount(1);
  await page.clock.runFor(1);
  await expect(page.locator(".nav-page")).not.toHaveCount(1);
  await page.clock.resume();
  await expect(page.getByRole("heading", { name: "Marovint MCQ" })).toBeVisible();
  await expect(splash).toHaveCount(0);
  // The home screen's heading has the focus, as on every screen that comes up.
  await expect(page.getByRole("heading", { name: "Marovint MCQ" })).toBeFocused();
  expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
});

test("Back on the home screen leaves the app and never returns to the splash", async ({ page }) => {
  await page.goto("about:blank");
  await openApp(page);
  await expect(page.getByRole("heading", { name: "Marovint MCQ" })).toBeVisible({
    timeout: 10_000,
  });
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});
