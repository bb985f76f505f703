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

/** From a fresh start, the keyboard's way into a subject and its first chapter. */
async function openFirstChapterByKeyboard(
  page: Page,
  subject: (typeof SUBJECTS)[number],
): Promise<void> {
  await openHome(page);
  await untilSettled(page);
  await page.getByRole("button", { name: subject.homeTitle, exact: true }).focus();
  await page.keyboard.press("Enter");
  await untilSettled(page);
  await page.getByRole("button", { name: spokenTitle(subject.chapters[0].title) }).focus();
  await page.keyboard.press("Enter");
}

/** History's first chapter opened by keyboard, drawn and settled: its document view. */
async function readerOpenedByKeyboard(page: Page) {
  const subject = SUBJECTS[0];
  await openFirstChapterByKeyboard(page, subject);
  const reader = topPage(page).getByRole("region", {
    name: spokenTitle(subject.chapters[0].title),
  });
  await expect(reader.locator(".page canvas").first()).toBeVisible({ timeout: 15_000 });
  await untilSettled(page);
  return reader;
}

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

  test("a chapter opened by keyboard scrolls with the keys at once", async ({ page }) => {
    const reader = await readerOpenedByKeyboard(page);
    // Focus is on the screen's heading, for screen readers, not in the pages.
    await expect(topPage(page).getByRole("heading", { level: 1 })).toBeFocused();
    await page.keyboard.press("PageDown");
    await expect.poll(() => reader.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await expect(reader).toBeFocused();
    await page.keyboard.press("Home");
    await expect.poll(() => reader.evaluate((el) => el.scrollTop)).toBe(0);
    // Back, a control, keeps its own keys: the focus stays on it, and the pages do not
    // move, not even two frames on (a scroll by key is smooth, and starts in a frame).
    const back = page.getByRole("button", { name: "Back", exact: true });
    await back.focus();
    await page.keyboard.press("End");
    await expect(back).toBeFocused();
    const scrolledAfterTwoFrames = () =>
      reader.evaluate(
        (el) =>
          new Promise<number>((done) =>
            requestAnimationFrame(() => requestAnimationFrame(() => done(el.scrollTop))),
          ),
      );
    expect(await scrolledAfterTwoFrames()).toBe(0);
  });

  test("a chapter opened by keyboard zooms with ctrl and plus at once", async ({ page }) => {
    const reader = await readerOpenedByKeyboard(page);
    await expect(topPage(page).getByRole("heading", { level: 1 })).toBeFocused();
    const level = () =>
      reader.evaluate((el) => {
        const first = el.querySelector<HTMLElement>(".page");
        return (first?.offsetWidth ?? 0) / el.clientWidth;
      });
    expect(await level()).toBeCloseTo(1, 2);
    await page.keyboard.press("Control+=");
    await expect.poll(level).toBeCloseTo(1.5, 2);
    await expect(reader).toBeFocused();
  });

  test("a button shows a ring where the keyboard is, also in high-contrast mode", async ({
    page,
  }) => {
    const subject = SUBJECTS[0];
    await openFirstChapterByKeyboard(page, subject);
    await untilSettled(page);
    await expect(topPage(page).getByRole("heading", { level: 1 })).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    const back = topPage(page).getByRole("button", { name: "Back", exact: true });
    await expect(back).toBeFocused();
    const ring = () =>
      back.evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          style: style.outlineStyle,
          width: Number.parseFloat(style.outlineWidth),
          colour: style.outlineColor,
          icon: style.color,
        };
      });
    // In the icon's own colour: white on the app bar.
    expect(await ring()).toEqual({
      style: "solid",
      width: 2,
      colour: "rgb(255, 255, 255)",
      icon: "rgb(255, 255, 255)",
    });
    // In high-contrast mode the system picks its colour, but the ring stays.
    await page.emulateMedia({ forcedColors: "active" });
    expect(await ring()).toEqual(expect.objectContaining({ style: "solid", width: 2 }));
    // The app bar, and the cards under it once Back is taken, keep their edges.
    const edge = (el: Element) => getComputedStyle(el).borderBottomStyle;
    expect(await topPage(page).locator("header").first().evaluate(edge)).toBe("solid");
    await page.keyboard.press("Enter");
    await untilSettled(page);
    const card = topPage(page).getByRole("button", {
      name: spokenTitle(subject.chapters[0].title),
    });
    expect(await card.evaluate(edge)).toBe("solid");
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

  test("where motion is reduced, a control with the focus does not pulse", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openHome(page);
    await untilSettled(page);
    const endless = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter(
            (a) =>
              a.playState === "running" &&
              a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
          )
          .map((a) => (a.effect as KeyframeEffect | null)?.target?.className ?? "?"),
      );
    // A card, then the app bar's Back on a chapter screen.
    const subject = SUBJECTS[0];
    await page.keyboard.press("Tab");
    const card = page.getByRole("button", { name: subject.homeTitle, exact: true });
    await expect(card).toBeFocused();
    await expect(card.locator(".MuiTouchRipple-child")).toBeAttached();
    expect(await endless()).toEqual([]);
    await page.keyboard.press("Enter");
    await untilSettled(page);
    await page.getByRole("button", { name: spokenTitle(subject.chapters[0].title) }).focus();
    await page.keyboard.press("Enter");
    await expect(topPage(page).locator(".page canvas").first()).toBeVisible({ timeout: 15_000 });
    await untilSettled(page);
    await page.keyboard.press("Shift+Tab");
    const back = topPage(page).getByRole("button", { name: "Back", exact: true });
    await expect(back).toBeFocused();
    await expect(back.locator(".MuiTouchRipple-child")).toBeAttached();
    expect(await endless()).toEqual([]);
  });
});

/**
 * How much of the ground right around the letters of the top page's band texts (its
 * heading and the paragraphs after it) falls short of the contrast their size needs
 * against their own colour: 3:1 for large text, 4.5:1 otherwise. The ground is taken
 * from a screenshot with those texts made transparent, the letters from one with them
 * shown; "around" is within 3 device pixels of a letter's pixel.
 */
async function shortfallAroundLetters(page: Page): Promise<{ text: string; share: number }[]> {
  const texts = await page.evaluate(() => {
    const top = [...document.querySelectorAll(".nav-page")].at(-1);
    const elements = [top?.querySelector("h1"), ...(top?.querySelectorAll("h1 ~ p") ?? [])];
    return elements.flatMap((el) => {
      if (!(el instanceof HTMLElement)) return [];
      el.dataset.overBand = "";
      const range = document.createRange();
      range.selectNodeContents(el);
      const style = getComputedStyle(el);
      const size = Number.parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      return [
        {
          text: el.textContent ?? "",
          color: style.color,
          need: large ? 3 : 4.5,
          lines: [...range.getClientRects()].map((r) => ({
            x: r.x,
            y: r.y,
            w: r.width,
            h: r.height,
          })),
        },
      ];
    });
  });
  const shot = async () => (await page.screenshot()).toString("base64");
  const shown = await shot();
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>("[data-over-band]")) {
      el.style.color = "transparent";
    }
  });
  const ground = await shot();
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>("[data-over-band]")) {
      el.style.color = "";
    }
  });
  return page.evaluate(
    async ({ texts, shown, ground }) => {
      const pixels = async (png: string) => {
        const blob = await (await fetch(`data:image/png;base64,${png}`)).blob();
        const image = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2d context");
        context.drawImage(image, 0, 0);
        return {
          width: image.width,
          data: context.getImageData(0, 0, image.width, image.height).data,
        };
      };
      const [withText, without] = await Promise.all([pixels(shown), pixels(ground)]);
      const width = without.width;
      const scale = width / innerWidth;
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const REACH = 3;
      return texts.map(({ text, color, need, lines }) => {
        const [r, g, b] = (color.match(/\d+/g) ?? []).map(Number);
        const ink = luminance(r, g, b);
        const around = new Set<number>();
        for (const line of lines) {
          for (let y = Math.floor(line.y * scale); y < (line.y + line.h) * scale; y++) {
            for (let x = Math.floor(line.x * scale); x < (line.x + line.w) * scale; x++) {
              const i = (y * width + x) * 4;
              let diff = 0;
              for (let k = 0; k < 3; k++)
                diff += Math.abs(withText.data[i + k] - without.data[i + k]);
              if (diff <= 60) continue;
              for (let dy = -REACH; dy <= REACH; dy++) {
                for (let dx = -REACH; dx <= REACH; dx++) around.add((y + dy) * width + x + dx);
              }
            }
          }
        }
        let short = 0;
        for (const p of around) {
          const d = without.data;
          const l = luminance(d[p * 4], d[p * 4 + 1], d[p * 4 + 2]);
          if ((Math.max(l, ink) + 0.05) / (Math.min(l, ink) + 0.05) < need) short++;
        }
        if (around.size === 0) throw new Error(`no letters found for "${text}"`);
        return { text: text.trim(), share: short / around.size };
      });
    },
    { texts, shown, ground },
  );
}

test.describe("the texts over the header picture read on narrow phones", () => {
  // The picture is scaled to the screen's width on a subject screen and drawn at its
  // own size on the home screen, while the texts keep their size: the narrower the
  // phone, the more of them runs over the student in the middle of the picture.
  for (const [width, height] of [
    [320, 640],
    [360, 740],
    [390, 844],
  ]) {
    test(`${width} × ${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openHome(page);
      await untilSettled(page);
      const pictureShown = () =>
        expect
          .poll(() =>
            page.evaluate(() => {
              const top = [...document.querySelectorAll(".nav-page")].at(-1);
              const img = top?.querySelector<HTMLImageElement>('[data-testid="header-band"] img');
              return Boolean(img?.complete && img.naturalWidth > 0);
            }),
          )
          .toBe(true);
      await pictureShown();
      const found = [...(await shortfallAroundLetters(page))];
      // The longest subtitle and a short one.
      for (const subject of [SUBJECTS[1], SUBJECTS[2]]) {
        await tapCard(page, subject.homeTitle);
        await untilSettled(page);
        await pictureShown();
        found.push(...(await shortfallAroundLetters(page)));
        await page.goBack();
        await untilSettled(page);
      }
      expect(found.length).toBe(7);
      for (const { text, share } of found) expect(share, text).toBeLessThan(0.005);
    });
  }
});
