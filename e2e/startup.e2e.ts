import { expect, test } from "@playwright/test";
import { collectConsole, openApp } from "./support";

test("title, language, splash and the hand-over to the home screen", async ({ page }) => {
  const lines = collectConsole(page);
  await page.addInitScript(() => {
    // Record when the splash is first drawn and when the home page starts sliding in.
    const marks: Record<string, number> = {};
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    new MutationObserver(() => {
      if (!marks.splash && document.querySelector("[data-testid=splash] img")) {
        requestAnimationFrame(() => {
          marks.splash ??= performance.now();
        });
      }
      if (!marks.home && document.querySelectorAll(".nav-page").length > 1) {
        marks.home = performance.now();
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await openApp(page);
  await expect(page).toHaveTitle("Marovint");
  await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
  const splash = page.getByTestId("splash");
  await expect(splash).toBeVisible();
  await expect(splash.getByRole("img", { name: "Marovint" })).toBeVisible();
  // A tap changes nothing.
  await splash.tap();
  await expect(page.getByRole("heading", { name: "Marovint MCQ" })).toBeVisible({
    timeout: 10_000,
  });
  await expect(splash).toHaveCount(0);
  // The home screen's heading has the focus, as on every screen that comes up.
  await expect(page.getByRole("heading", { name: "Marovint MCQ" })).toBeFocused();
  const marks = await page.evaluate(
    () => (window as unknown as { __marks: Record<string, number> }).__marks,
  );
  const handOver = marks.home - marks.splash;
  expect(handOver).toBeGreaterThan(3300);
  expect(handOver).toBeLessThan(3700);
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
