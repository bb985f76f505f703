// The app as a host serves it with the Content-Security-Policy the README gives.

import { readFileSync } from "node:fs";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { SUBJECTS, spokenTitle } from "../src/catalogue";
import { collectConsole, inkOnPage, openHome, setOnline, tapCard, topPage } from "./support";

const README = readFileSync(new URL("../README.md", import.meta.url), "utf8");
const POLICY = README.match(/^Content-Security-Policy: (.+)$/m)?.[1] ?? "";

async function expectShown(picture: Locator): Promise<void> {
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
}

async function closeAd(page: Page): Promise<void> {
  const ad = page.getByRole("dialog", { name: "Test interstitial ad" });
  await expect(ad).toBeVisible();
  await expectShown(ad.getByRole("img"));
  await ad.getByRole("button", { name: "Close ad" }).tap();
  await expect(ad).toHaveCount(0);
}

test("under the README's Content-Security-Policy every screen shows its pictures and nothing is refused", async ({
  page,
}) => {
  expect(POLICY).toContain("default-src");
  const lines = collectConsole(page);
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = refused;
    document.addEventListener("securitypolicyviolation", (e) =>
      refused.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  // On every file of the app's own, as a host sends it: a worker runs under the policy
  // its own script came with, not the page's. At the context, so that what the service
  // worker fetches and keeps has it too.
  // Refusals in a worker reach no listener of the page, so every refusal is also reported
  // to an address of the test's own.
  const origin = new URL(test.info().project.use.baseURL ?? "").origin;
  const reports: { blocked: string; directive: string }[] = [];
  await page.context().route("**/__policy-report", async (route) => {
    const report = JSON.parse(route.request().postData() ?? "{}")["csp-report"] ?? {};
    reports.push({ blocked: report["blocked-uri"], directive: report["violated-directive"] });
    await route.fulfill({ status: 204 });
  });
  await page.context().route("**/*", async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== origin || url.pathname === "/__policy-report") return route.fallback();
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        "content-security-policy": `${POLICY}; report-uri /__policy-report`,
      },
    });
  });

  await openHome(page, { ads: { latencyMs: 50 } });
  await expectShown(topPage(page).getByTestId("ad-view").getByRole("img"));
  await tapCard(page, "History");
  await closeAd(page);
  await tapCard(page, spokenTitle(SUBJECTS[0].chapters[0].title));
  await closeAd(page);
  await expect.poll(() => inkOnPage(page, 1), { timeout: 20_000 }).toBeGreaterThan(2_000);
  // The reader's thread read the document under the policy: it is in force there (the
  // probe is a request to a host the policy does not name; code run by the test itself
  // is not held to the policy's rule on eval).
  const reader = page.workers().find((w) => w.url().includes("reader_worker"));
  expect(reader, "the reader's thread").toBeDefined();
  const probe = await reader?.evaluate(
    () =>
      new Promise<string>((done) => {
        self.addEventListener("securitypolicyviolation", (e) => done(e.violatedDirective), {
          once: true,
        });
        fetch("https://elsewhere.invalid/").catch(() => setTimeout(() => done("not refused"), 500));
      }),
  );
  expect(probe).toBe("connect-src");
  // Its report comes in, after any other refusal's: there is none.
  const isProbe = (r: { blocked: string }) => r.blocked.includes("elsewhere.invalid");
  await expect.poll(() => reports.some(isProbe)).toBe(true);
  expect(reports.filter((r) => !isProbe(r))).toEqual([]);
  await setOnline(page, false);
  await expect(topPage(page).getByText("No Internet Connection")).toBeVisible();
  await expectShown(topPage(page).getByRole("status").locator("img"));

  const refused = await page.evaluate(
    () => (window as unknown as { __refused: string[] }).__refused,
  );
  expect(refused).toEqual([]);
  expect(lines.filter((l) => /Content Security Policy|pageerror/.test(l))).toEqual([]);
});
