// An automated accessibility audit (axe-core) of every screen and dialog a student
// meets: names, roles, ARIA use, contrast, landmarks. It cannot judge everything a
// screen reader user needs, but it catches the slips that creep in unseen: a button
// that lost its label, a dialog with no name, a colour change that drops contrast.

import { createRequire } from "node:module";
import { expect, type Page, test } from "@playwright/test";
import { SUBJECTS, spokenTitle } from "../src/catalogue";
import { SCRIPTED_WEB_LINK, scriptedPdf } from "./fixtures/hostile";
import { corruptPdf, lockedPdf } from "./fixtures/pdfs";
import { DESKTOP_WINDOW, openHome, setOnline, tapCard, topPage, untilSettled } from "./support";

const axeSource: string = createRequire(import.meta.url)("axe-core").source;

interface Violation {
  readonly rule: string;
  readonly target: string;
  readonly detail: string;
}

/**
 * The chapter screen's title, white on the publisher's lavender header, is 3.73:1 at
 * 22 px: below the 4.5:1 axe asks of text that size. It is the publisher's design, so
 * exactly that pair of colours is let through; any other contrast miss still fails.
 */
function isPublisherHeader(node: {
  any: ReadonlyArray<{ data?: { fgColor?: string; bgColor?: string } | null }>;
}): boolean {
  const data = node.any[0]?.data;
  return data?.fgColor === "#ffffff" && data?.bgColor === "#817dc0";
}

/** What axe finds on the page as it is now, less the known exceptions. */
async function violations(page: Page): Promise<Violation[]> {
  await page.evaluate((source) => {
    if (!("axe" in window)) new Function(source)();
  }, axeSource);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    // A modal dialog sets `overflow: hidden` on the body, and the body is no height at
    // all (the screens are fixed in place): axe then takes everything in a dialog for
    // clipped away and checks none of its contrast. Lifted while axe looks.
    // Colours are read as they are shown: a dialog still fading in would be measured
    // against a half-transparent background.
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    );
    const body = document.body;
    const overflow = body.style.overflow;
    body.style.overflow = "visible";
    let result: import("axe-core").AxeResults;
    let dialogContrastChecks = -1;
    try {
      result = await axe.run(document, { resultTypes: ["violations"], elementRef: true });
      const dialog = document.querySelector('[role="dialog"]');
      if (dialog) {
        const r = await axe.run(dialog, { runOnly: ["color-contrast"] });
        dialogContrastChecks = [...r.passes, ...r.violations, ...r.incomplete].reduce(
          (n, rule) => n + rule.nodes.length,
          0,
        );
      }
    } finally {
      body.style.overflow = overflow;
    }
    type Found = {
      rule: string;
      target: string;
      detail: string;
      any: { data: { fgColor?: string; bgColor?: string } | null }[];
    };
    const unchecked: Found[] =
      dialogContrastChecks === 0
        ? [{ rule: "dialog-contrast-unchecked", target: "[role=dialog]", detail: "", any: [] }]
        : [];
    return unchecked.concat(
      result.violations.flatMap((v) =>
        v.nodes
          // A document's own contents links point at "#destination", which pdf.js
          // follows in its click handler; axe takes the ones below the fold for skip
          // links whose target is missing.
          .filter((n) => !(v.id === "skip-link" && n.element?.closest(".annotationLayer")))
          .map((n) => ({
            rule: v.id,
            target: n.target.join(" "),
            detail: n.html.slice(0, 160),
            any: n.any.map((c) => ({ data: c.data ?? null })),
          })),
      ),
    );
  });
  return found
    .filter((v) => !(v.rule === "color-contrast" && isPublisherHeader(v)))
    .map(({ rule, target, detail }) => ({ rule, target, detail }));
}

const ECONOMICS = SUBJECTS[3];

async function openFirstChapter(page: Page): Promise<void> {
  await tapCard(page, ECONOMICS.homeTitle);
  await untilSettled(page);
  await tapCard(page, spokenTitle(ECONOMICS.chapters[0].title));
  await untilSettled(page);
}

/** Answers every chapter's document request with `body`. */
async function serveDocument(page: Page, body: Buffer): Promise<void> {
  await page.route("**/assets/pdf/*.pdf", (route) =>
    route.fulfill({ status: 200, contentType: "application/pdf", body }),
  );
}

test("home, an interstitial, a subject and a chapter, online and offline", async ({ page }) => {
  await openHome(page, { ads: { latencyMs: 50 } });
  await untilSettled(page);
  expect(await violations(page), "home").toEqual([]);

  await tapCard(page, ECONOMICS.homeTitle);
  const ad = page.getByRole("dialog", { name: "Test interstitial ad" });
  await expect(ad).toBeVisible();
  expect(await violations(page), "interstitial").toEqual([]);
  await ad.getByRole("button", { name: "Close ad" }).tap();
  await expect(ad).toHaveCount(0);
  await untilSettled(page);
  expect(await violations(page), "subject").toEqual([]);

  await tapCard(page, spokenTitle(ECONOMICS.chapters[2].title));
  // The subject screen's own interstitial has long loaded: it comes up on the way in.
  await expect(ad).toBeVisible();
  await ad.getByRole("button", { name: "Close ad" }).tap();
  await expect(ad).toHaveCount(0);
  await expect(topPage(page).locator(".page canvas").first()).toBeVisible({ timeout: 15_000 });
  await expect(topPage(page).locator(".textLayer span").first()).toBeAttached();
  await expect(topPage(page).locator(".annotationLayer a").first()).toBeAttached();
  await untilSettled(page);
  expect(await violations(page), "chapter").toEqual([]);

  await setOnline(page, false);
  await expect(topPage(page).getByText("No Internet Connection")).toBeVisible();
  expect(await violations(page), "chapter offline").toEqual([]);
  await page.goBack();
  await untilSettled(page);
  expect(await violations(page), "subject offline").toEqual([]);
  await page.goBack();
  await untilSettled(page);
  expect(await violations(page), "home offline").toEqual([]);
});

test("the password dialog, before and after a wrong password", async ({ page }) => {
  await serveDocument(page, await lockedPdf());
  await openHome(page);
  await openFirstChapter(page);
  const dialog = page.getByRole("dialog", { name: "Password Protected" });
  await expect(dialog).toBeVisible();
  expect(await violations(page), "asking").toEqual([]);
  const field = dialog.getByLabel("Enter Password");
  await field.fill("wrong");
  await field.press("Enter");
  await expect(dialog.getByText("Invalid Password")).toBeVisible();
  expect(await violations(page), "refused").toEqual([]);
});

/** Opens the first chapter on a document with links and taps its web link. */
async function askToOpenWebPage(page: Page): Promise<void> {
  await serveDocument(page, await scriptedPdf());
  await openHome(page);
  await openFirstChapter(page);
  const first = topPage(page).locator('.page[data-page-number="1"]');
  await expect(first.locator("canvas")).toBeVisible({ timeout: 15_000 });
  const box = await first.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
  const k = box.width / 612; // the fixture's page is 612 pt wide
  const link = SCRIPTED_WEB_LINK;
  await page.touchscreen.tap(
    box.left + (link.x + link.width / 2) * k,
    box.top + (link.y + link.height / 2) * k,
  );
  await expect(page.getByRole("dialog", { name: "Open Web Page" })).toBeVisible();
}

test("the question before a web page opens", async ({ page }) => {
  await askToOpenWebPage(page);
  expect(await violations(page)).toEqual([]);
});

test.describe("Back closes a document's dialog and keeps the chapter, focus in it", () => {
  const cases = [
    {
      dialog: "Open Web Page",
      open: askToOpenWebPage,
    },
    {
      dialog: "Password Protected",
      open: async (page: Page) => {
        await serveDocument(page, await lockedPdf());
        await openHome(page);
        await openFirstChapter(page);
      },
    },
  ];
  for (const { dialog, open } of cases) {
    test(dialog, async ({ page }) => {
      await open(page);
      await expect(page.getByRole("dialog", { name: dialog })).toBeVisible();
      await page.goBack();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await untilSettled(page);
      await expect(page.locator(".nav-page")).toHaveCount(3);
      await expect(
        topPage(page).getByRole("heading", { name: ECONOMICS.chapterScreenTitle, level: 1 }),
      ).toBeVisible();
      await expect
        .poll(() =>
          page.evaluate(
            () => document.activeElement?.closest(".nav-page:not([aria-hidden=true])") !== null,
          ),
        )
        .toBe(true);
      // One more Back leaves the chapter as usual.
      await page.goBack();
      await expect(
        page.getByRole("navigation", { name: `${ECONOMICS.heading} chapters` }),
      ).toBeVisible();
    });
  }
});

test("the empty reader a broken document leaves", async ({ page }) => {
  await serveDocument(page, corruptPdf());
  await openHome(page);
  await openFirstChapter(page);
  await expect(topPage(page).getByRole("progressbar")).toHaveCount(0, { timeout: 15_000 });
  await expect(topPage(page).locator(".documentViewScroller canvas")).toHaveCount(0);
  expect(await violations(page)).toEqual([]);
});

test.describe("in a desktop window, by keyboard", () => {
  test.use(DESKTOP_WINDOW);

  test("home, a subject and a chapter", async ({ page }) => {
    await openHome(page);
    await untilSettled(page);
    expect(await violations(page), "home").toEqual([]);
    const subject = SUBJECTS[1];
    await page.getByRole("button", { name: subject.homeTitle, exact: true }).focus();
    await page.keyboard.press("Enter");
    await untilSettled(page);
    expect(await violations(page), "subject").toEqual([]);
    await page.getByRole("button", { name: spokenTitle(subject.chapters[0].title) }).focus();
    await page.keyboard.press("Enter");
    const reader = topPage(page);
    await expect(reader.locator(".page canvas").first()).toBeVisible({ timeout: 15_000 });
    await expect(reader.locator(".annotationLayer a").first()).toBeAttached();
    await untilSettled(page);
    expect(await violations(page), "chapter").toEqual([]);
  });

  test("a home card's focus ring shows whole, not cut off by the scrolling grid", async ({
    page,
  }) => {
    await openHome(page);
    await untilSettled(page);
    await page.keyboard.press("Tab");
    const card = page.getByRole("button", { name: SUBJECTS[0].homeTitle, exact: true });
    await expect(card).toBeFocused();
    const { ring, clip } = await card.evaluate((el) => {
      const style = getComputedStyle(el);
      const out = Number.parseFloat(style.outlineWidth) + Number.parseFloat(style.outlineOffset);
      const r = el.getBoundingClientRect();
      let scroller = el.parentElement;
      while (scroller && getComputedStyle(scroller).overflowY !== "auto") {
        scroller = scroller.parentElement;
      }
      const c = scroller?.getBoundingClientRect();
      return {
        ring: { left: r.left - out, top: r.top - out, right: r.right + out },
        clip: c ? { left: c.left, top: c.top, right: c.right } : null,
      };
    });
    expect(ring.left - (clip?.left ?? 0)).toBeGreaterThan(-0.5);
    expect(ring.top - (clip?.top ?? 0)).toBeGreaterThan(-0.5);
    expect((clip?.right ?? 0) - ring.right).toBeGreaterThan(-0.5);
  });
});
