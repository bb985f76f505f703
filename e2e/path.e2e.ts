import { expect, type Page, test } from "@playwright/test";
import { CHAPTERS, SUBJECTS, spokenTitle } from "../src/catalogue";
import { collectConsole, openHome, setOnline, tapCard, topPage, untilSettled } from "./support";

const MINIMAL_PDF_ROUTE = "**/assets/pdf/*.pdf";

async function back(page: Page) {
  // Not while the screen is still coming in: the button moves under the finger then.
  await untilSettled(page);
  await page.getByRole("button", { name: "Back" }).tap();
}

test("the typical path: home, Economics, chapter 3, read, back, back", async ({ page }) => {
  const lines = collectConsole(page);
  await openHome(page);
  const grid = page.getByRole("button", {
    name: /^(History|Political Science|Geography|Economics)$/,
  });
  await expect(grid).toHaveCount(4);
  // Row by row: History and Political Science first.
  const boxes = await Promise.all(
    ["History", "Political Science", "Geography", "Economics"].map((n) =>
      page.getByRole("button", { name: n, exact: true }).boundingBox(),
    ),
  );
  expect(boxes[0]?.y).toBe(boxes[1]?.y);
  expect(boxes[0]?.x ?? 0).toBeLessThan(boxes[1]?.x ?? 0);
  expect(boxes[2]?.y ?? 0).toBeGreaterThan(boxes[0]?.y ?? 0);

  await tapCard(page, "Economics");
  await expect(page.getByRole("heading", { name: "Economics" })).toBeVisible();
  await expect(
    page.getByRole("navigation", { name: "Economics chapters" }).getByRole("button"),
  ).toHaveCount(5);

  const pdf = page.waitForRequest("**/assets/pdf/ech3.pdf");
  await tapCard(page, "Chapter 3 Money and Credits");
  await pdf;
  await expect(page.getByRole("heading", { name: "Economics", level: 1 })).toBeVisible();
  await expect(page.locator("canvas").first()).toBeVisible({ timeout: 15_000 });
  await expect(topPage(page).getByTestId("banner-strip")).toHaveCount(1);

  await back(page);
  await expect(page.getByRole("button", { name: "Chapter 3 Money and Credits" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Marovint MCQ" })).toBeVisible();
  expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
});

test("a tapped chapter asks for the reader's code before its screen has rendered", async ({
  page,
}) => {
  // The document's download starts in the chapter screen's first render, so a request
  // for the reader's code after it means that code waited for the render.
  const order: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (/\/pdf_document_view-[^/]+\.js$/.test(path)) order.push("reader code");
    if (path.endsWith(".pdf")) order.push("document");
  });
  await openHome(page);
  await tapCard(page, "History");
  await expect(page.getByRole("heading", { name: "History", level: 1 })).toBeVisible();
  await untilSettled(page);
  expect(order).toEqual([]);
  await page.getByRole("button", { name: /^Chapter 1 / }).tap();
  await expect(page.locator(".documentViewScroller canvas").first()).toBeVisible({
    timeout: 15_000,
  });
  expect(order).toEqual(["reader code", "document"]);
});

test("a quick second tap on a subject card opens no chapter under the finger", async ({ page }) => {
  await page.clock.install();
  await openHome(page);
  // Geography's card sits low, where its list's chapter cards come in.
  const card = await page.getByRole("button", { name: "Geography", exact: true }).boundingBox();
  if (!card) throw new Error("no Geography card");
  const at = { x: card.x + card.width / 2, y: card.y + card.height / 2 };
  // The page's clock is held from here, so that the list's arrival cannot end before the
  // second tap however slow the machine: the tap must come while it fades in.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.touchscreen.tap(at.x, at.y);
  // The second tap comes half-way through the list's fade in over the home screen,
  // when one of its chapter cards has moved under the finger.
  await page.waitForFunction(() => {
    const arriving = document.querySelectorAll(".nav-page")[1]?.getAnimations()[0];
    return Number(arriving?.currentTime ?? 0) >= 150;
  });
  await page.touchscreen.tap(at.x, at.y);
  await page.clock.runFor(1000);
  await page.clock.resume();
  await untilSettled(page);
  await expect(page.locator(".nav-page")).toHaveCount(2);
  await expect(topPage(page).getByRole("heading", { name: "Geography", level: 1 })).toBeVisible();
  await expect(page.locator(".documentViewScroller")).toHaveCount(0);
});

test.describe("every chapter card opens its own chapter", () => {
  for (const subject of SUBJECTS) {
    test(subject.homeTitle, async ({ page }) => {
      // Serve a tiny stand-in so the test checks routing, not rendering.
      const requested: string[] = [];
      await page.route(MINIMAL_PDF_ROUTE, (route) => {
        requested.push(new URL(route.request().url()).pathname.split("/").pop() ?? "");
        return route.fulfill({ status: 404, body: "" });
      });
      await openHome(page);
      await tapCard(page, subject.homeTitle);
      for (const chapter of subject.chapters) {
        await tapCard(page, spokenTitle(chapter.title));
        await expect(
          page.getByRole("heading", { name: subject.chapterScreenTitle, level: 1 }),
        ).toBeVisible();
        await expect.poll(() => requested.at(-1)).toBe(`${chapter.code}.pdf`);
        await back(page);
        // The chapter screen's title can be the subject's heading: wait for the list.
        await expect(
          page.getByRole("navigation", { name: `${subject.heading} chapters` }),
        ).toBeVisible();
      }
      expect(requested).toEqual(subject.chapters.map((c) => `${c.code}.pdf`));
    });
  }
  test("28 chapters in all", () => {
    expect(CHAPTERS).toHaveLength(28);
  });
});

test.describe("card titles on narrow and common phone widths", () => {
  // At 390 px every chapter title fits, so each keeps its natural width: as many
  // lines as the catalogue's own line breaks give it. At 320 px some do not fit, and
  // those must wrap inside their card rather than run past its clipped edge. The
  // subject cards' titles stay whole inside their cards at either width.
  for (const width of [320, 390]) {
    test(`${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 640 });
      await openHome(page);
      const subjects = await topPage(page)
        .getByRole("button")
        .evaluateAll((cards) =>
          cards.map((card) => {
            const box = card.getBoundingClientRect();
            const text = (
              card.querySelector(".MuiTypography-root") as HTMLElement
            ).getBoundingClientRect();
            const inside =
              text.left >= box.left && text.right <= box.right && text.bottom <= box.bottom;
            return { title: card.textContent, inside };
          }),
        );
      expect(subjects).toEqual(SUBJECTS.map((s) => ({ title: s.homeTitle, inside: true })));
      for (const subject of SUBJECTS) {
        await tapCard(page, subject.homeTitle);
        const list = page.getByRole("navigation", { name: `${subject.heading} chapters` });
        await expect(list).toBeVisible();
        const cards = await list.evaluate((nav) =>
          [...nav.querySelectorAll("button")].map((card) => {
            const title = card.querySelector(".MuiTypography-root") as HTMLElement;
            const box = card.getBoundingClientRect();
            const text = title.getBoundingClientRect();
            return {
              title: title.textContent ?? "",
              inside: text.left >= box.left - 0.5 && text.right <= box.right + 0.5,
              lines: Math.round(
                text.height / Number.parseFloat(getComputedStyle(title).lineHeight),
              ),
            };
          }),
        );
        expect(cards.map((c) => c.title)).toEqual(subject.chapters.map((c) => c.title));
        expect(cards.filter((c) => !c.inside).map((c) => c.title)).toEqual([]);
        if (width === 390) {
          expect(cards.map((c) => c.lines)).toEqual(cards.map((c) => c.title.split("\n").length));
        } else {
          expect(cards.some((c) => c.lines > c.title.split("\n").length)).toBe(true);
        }
        await untilSettled(page);
        await page.goBack();
        await expect(page.getByRole("heading", { name: "Marovint MCQ" })).toBeVisible();
      }
    });
  }
});

/** A phone held sideways, a small one sideways, and a desktop zoomed to 400 %. */
const SHORT_WINDOWS = [
  ["844 × 390", { width: 844, height: 390 }],
  ["640 × 360", { width: 640, height: 360 }],
  ["320 × 200", { width: 320, height: 200 }],
] as const;

test.describe("in short windows every subject card can be seen whole, title and all", () => {
  for (const [name, viewport] of SHORT_WINDOWS) {
    test(name, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openHome(page);
      const where = (title: string, focused = false) =>
        topPage(page)
          .getByRole("button", { name: title, exact: true })
          .evaluate((card, focused) => {
            const body = (document.querySelector("h1") as HTMLElement).parentElement as HTMLElement;
            const view = body.getBoundingClientRect();
            const box = card.getBoundingClientRect();
            const text = (
              card.querySelector(".MuiTypography-root") as HTMLElement
            ).getBoundingClientRect();
            // The card with its keyboard focus ring, 5 px beyond it.
            const ring = focused ? 5 : 0;
            return {
              cardSeen: box.top - ring >= view.top - 0.5 && box.bottom + ring <= view.bottom + 0.5,
              titleSeen:
                text.top >= view.top && text.bottom <= view.bottom && text.bottom <= box.bottom,
            };
          }, focused);
      if (viewport.height > 300) {
        // Held sideways, the first row opens whole.
        for (const subject of SUBJECTS.slice(0, 2)) {
          expect(await where(subject.homeTitle)).toEqual({ cardSeen: true, titleSeen: true });
        }
      }
      // Tab down the cards and Shift+Tab back up, as a keyboard user goes.
      const order = [...SUBJECTS, ...SUBJECTS.slice(0, -1).reverse()];
      await topPage(page).getByRole("button", { name: SUBJECTS[0].homeTitle, exact: true }).focus();
      for (const [i, subject] of order.entries()) {
        if (i > 0) await page.keyboard.press(i < SUBJECTS.length ? "Tab" : "Shift+Tab");
        await expect(
          topPage(page).getByRole("button", { name: subject.homeTitle, exact: true }),
        ).toBeFocused();
        expect(await where(subject.homeTitle, true), subject.homeTitle).toEqual({
          cardSeen: true,
          titleSeen: true,
        });
      }
    });
  }
});

test("offline and back online on home, subject and chapter screens", async ({ page }) => {
  await openHome(page);
  await setOnline(page, false);
  await expect(topPage(page).getByText("No Internet Connection")).toBeVisible();
  await expect(page.getByTestId("banner-strip")).toBeVisible();
  await setOnline(page, true);
  await expect(page.getByRole("heading", { name: "Marovint MCQ" })).toBeVisible();

  await tapCard(page, "Geography");
  await setOnline(page, false);
  await expect(topPage(page).getByText("No Internet Connection")).toBeVisible();
  await setOnline(page, true);
  await tapCard(page, "Chapter 3 Water Resources");
  await expect(page.locator("canvas").first()).toBeVisible({ timeout: 15_000 });
  const reader = page.getByRole("region", { name: "Chapter 3 Water Resources" });
  await reader.evaluate((el) => {
    el.scrollTop = 1500;
  });
  await expect.poll(() => reader.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  await setOnline(page, false);
  await expect(topPage(page).getByText("No Internet Connection")).toBeVisible();
  await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
  await expect(topPage(page).getByTestId("banner-strip")).toBeVisible();
  await setOnline(page, true);
  await expect(page.locator("canvas").first()).toBeVisible({ timeout: 15_000 });
  // The document comes back from the top of its first page.
  expect(await reader.evaluate((el) => el.scrollTop)).toBe(0);
  await back(page);
  await expect(page.getByRole("heading", { name: "Geography", level: 1 })).toBeVisible();
});

test("held sideways, the offline screen scrolls between the app bar and the banner", async ({
  page,
}) => {
  await page.setViewportSize({ width: 740, height: 360 });
  await openHome(page);
  await tapCard(page, "Geography");
  await tapCard(page, "Chapter 3 Water Resources");
  await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
  await setOnline(page, false);
  const offline = topPage(page).getByRole("status");
  const message = offline.getByText(/^You are not connected to internet/);
  await expect(message).toBeAttached();
  await untilSettled(page);
  const bar = await topPage(page).locator("header").boundingBox();
  const picture = await offline.locator("img").boundingBox();
  expect(picture?.y).toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0));
  await message.scrollIntoViewIfNeeded();
  const banner = await topPage(page).getByTestId("banner-strip").boundingBox();
  const text = await message.boundingBox();
  expect((text?.y ?? 0) + (text?.height ?? 0)).toBeLessThanOrEqual(banner?.y ?? 0);
});

test("in a window zoomed to 400 %, the offline heading that takes the focus is in sight", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 200 });
  await openHome(page);
  await tapCard(page, "Geography");
  await tapCard(page, "Chapter 3 Water Resources");
  await expect(page.locator("canvas").first()).toBeVisible({ timeout: 15_000 });
  // Focus in the notes, which give way to the offline screen.
  await page.getByRole("region", { name: "Chapter 3 Water Resources" }).focus();
  const headingInSight = () =>
    page.evaluate(() => {
      const heading = document.activeElement as HTMLElement;
      const body = heading.closest<HTMLElement>("[role=status]");
      if (heading.textContent !== "No Internet Connection" || !body) return "not focused";
      const h = heading.getBoundingClientRect();
      const b = body.getBoundingClientRect();
      return h.top >= b.top - 0.5 && h.bottom <= b.bottom + 0.5 ? "in sight" : "out of sight";
    });
  await setOnline(page, false);
  await expect.poll(headingInSight).toBe("in sight");
  // Back onto a subject screen that is offline as well.
  await back(page);
  await untilSettled(page);
  await expect.poll(headingInSight).toBe("in sight");
});

test("Back from a chapter leaves the chapter list, and the home screen, where they were scrolled to", async ({
  page,
}) => {
  // A phone held sideways: the home screen and the Economics list both scroll. (Cards at
  // the end are tapped, so that the tap does not scroll them into view itself.)
  await page.setViewportSize({ width: 844, height: 390 });
  await openHome(page);
  // How far the scrolling box that holds a card is scrolled; to its end, if asked.
  const scrollOver = (name: string, toEnd = false) =>
    topPage(page)
      .getByRole("button", { name, exact: true })
      .evaluate((el, end) => {
        let box = el.parentElement;
        while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
        if (box && end) box.scrollTop = box.scrollHeight;
        return box?.scrollTop ?? -1;
      }, toEnd);
  const home = await scrollOver("Economics", true);
  expect(home).toBeGreaterThan(20);
  await tapCard(page, "Economics");
  await untilSettled(page);
  const chapters = SUBJECTS.find((s) => s.homeTitle === "Economics")?.chapters ?? [];
  const last = spokenTitle(chapters[chapters.length - 1]?.title ?? "");
  const list = await scrollOver(last, true);
  expect(list).toBeGreaterThan(50);
  await tapCard(page, last);
  await expect(page.locator("canvas").first()).toBeVisible({ timeout: 15_000 });
  await back(page);
  await untilSettled(page);
  await expect(page.getByRole("heading", { name: "Economics", level: 1 })).toBeFocused();
  expect(await scrollOver(last)).toBe(list);
  // The browser's Back, onto the home screen.
  await page.goBack();
  await untilSettled(page);
  await expect(page.getByRole("heading", { name: "Marovint MCQ" })).toBeFocused();
  expect(await scrollOver("Economics")).toBe(home);
});

test("after a reload on a subject screen, Back on the home screen leaves the app", async ({
  page,
}) => {
  await page.goto("about:blank");
  await openHome(page);
  await tapCard(page, "Economics");
  await expect(page.getByRole("navigation", { name: "Economics chapters" })).toBeVisible();
  await page.reload();
  await expect(page.getByRole("heading", { name: "Marovint MCQ" })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.locator(".nav-page")).toHaveCount(1);
  await page.goBack();
  await expect.poll(() => page.url()).toBe("about:blank");
});

test("an interstitial is shown on a tap after its load completed, and none on the next", async ({
  page,
}) => {
  const lines = collectConsole(page);
  await openHome(page, { ads: { latencyMs: 50 } });
  // The home screen's load (50 ms simulated latency) has long completed by now.
  await tapCard(page, "History");
  const ad = page.getByRole("dialog", { name: "Test interstitial ad" });
  await expect(ad).toBeVisible();
  await expect(ad.getByText("Test Ad", { exact: true })).toBeVisible();
  await expect.poll(() => lines.includes("ad onAdshowed to full screen")).toBe(true);
  // The subject screen is already underneath.
  await ad.getByRole("button", { name: "Close ad" }).tap();
  await expect(ad).toHaveCount(0);
  await expect.poll(() => lines.includes("ad Disposed")).toBe(true);
  await expect(page.getByRole("heading", { name: "History", level: 1 })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Marovint MCQ" })).toBeVisible();
  await tapCard(page, "Economics");
  await expect(page.getByRole("heading", { name: "Economics", level: 1 })).toBeVisible();
  await page.waitForTimeout(300);
  await expect(ad).toHaveCount(0);
});

for (const [name, viewport] of [
  ["a phone held upright", { width: 390, height: 844 }],
  ["a phone held sideways", { width: 844, height: 390 }],
  ["a small phone held sideways", { width: 568, height: 320 }],
] as const) {
  test(`on ${name}, an interstitial's label, picture and Close button are all on the screen`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openHome(page, { ads: { latencyMs: 50 } });
    await tapCard(page, "History");
    const ad = page.getByRole("dialog", { name: "Test interstitial ad" });
    const picture = ad.getByRole("img");
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    await untilSettled(page);
    const parts = [ad.getByText("Test Ad", { exact: true }), picture, ad.getByRole("button")];
    for (const part of parts) {
      const box = await part.boundingBox();
      expect(box?.y ?? -1).toBeGreaterThanOrEqual(0);
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(viewport.height);
    }
    const shown = await picture.boundingBox();
    expect(shown?.height ?? 0).toBeGreaterThan(viewport.height / 3);
    await ad.getByRole("button", { name: "Close ad" }).tap();
    await expect(ad).toHaveCount(0);
  });
}

test("Back closes an interstitial and keeps the screen it covers", async ({ page }) => {
  const lines = collectConsole(page);
  await openHome(page, { ads: { latencyMs: 50 } });
  await tapCard(page, "History");
  const ad = page.getByRole("dialog", { name: "Test interstitial ad" });
  await expect(ad).toBeVisible();
  await page.goBack();
  await expect(ad).toHaveCount(0);
  await expect.poll(() => lines.includes("ad Disposed")).toBe(true);
  await expect(page.getByRole("heading", { name: "History", level: 1 })).toBeVisible();
  // The next Back is an ordinary one again.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Marovint MCQ" })).toBeVisible();
  expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
});

test("focus follows the top page: keyboard focus comes back on Back, a tap's does not", async ({
  page,
}) => {
  await openHome(page, { ads: { latencyMs: 50 } });
  const focused = () =>
    page.evaluate(() => {
      const a = document.activeElement;
      return `${a?.tagName} ${a?.getAttribute("aria-label") ?? a?.textContent?.trim()}`;
    });
  // By keyboard: the subject's interstitial takes the focus; once it is closed, focus
  // is on the subject screen, not lost on the covered home screen.
  await page.keyboard.press("Tab");
  expect(await focused()).toBe("BUTTON History");
  await page.keyboard.press("Enter");
  const ad = page.getByRole("dialog", { name: "Test interstitial ad" });
  await expect(ad.getByRole("button", { name: "Close ad" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(ad).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "History", level: 1 })).toBeFocused();
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  const card = page.getByRole("button", {
    name: "Chapter 2 The Nationalist Movement in Indo-China",
  });
  await expect(card).toBeFocused();
  await page.keyboard.press("Enter");
  // The subject screen's own interstitial has loaded by now: it comes up first, and
  // Escape closes it as it closes any dialog.
  await expect(ad.getByRole("button", { name: "Close ad" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(ad).toHaveCount(0);
  await expect(topPage(page).getByRole("heading", { level: 1 })).toBeFocused();
  await expect(page.locator("canvas").first()).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await expect(card).toBeFocused();

  // By touch: the tapped card does not take the focus again on Back.
  const third = "Chapter 3 Nationalism in India";
  await tapCard(page, third);
  await expect(page.locator("canvas").first()).toBeVisible({ timeout: 15_000 });
  await back(page);
  await expect(page.getByRole("heading", { name: "History", level: 1 })).toBeFocused();
  await expect(page.getByRole("button", { name: third })).not.toBeFocused();
});

test("an interstitial closed after the screen under it went offline leaves the focus on that screen", async ({
  page,
}) => {
  await openHome(page, { ads: { latencyMs: 50 } });
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  const ad = page.getByRole("dialog", { name: "Test interstitial ad" });
  await expect(ad.getByRole("button", { name: "Close ad" })).toBeFocused();
  // Under the ad, the subject screen's content (whose heading the ad would give the
  // focus back to) makes way for the offline screen.
  await setOnline(page, false);
  await expect(topPage(page).getByText("No Internet Connection")).toBeAttached();
  await page.keyboard.press("Escape");
  await expect(ad).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() => document.activeElement?.closest(".nav-page:not([inert])") != null),
    )
    .toBe(true);
  await setOnline(page, true);
});

test.describe("in short windows the texts over a header band stay on it", () => {
  for (const [name, viewport] of SHORT_WINDOWS) {
    test(name, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openHome(page);
      // How far the last text over the top page's band runs below the band's foot.
      const overrun = () =>
        topPage(page).evaluate((top) => {
          const band = (
            top.querySelector("[data-testid=header-band]") as HTMLElement
          ).getBoundingClientRect();
          const texts = [...top.querySelectorAll("h1, h1 ~ p")].map(
            (t) => t.getBoundingClientRect().bottom,
          );
          return Math.max(...texts) - band.bottom;
        });
      expect(await overrun()).toBeLessThanOrEqual(0);
      for (const subject of SUBJECTS) {
        await tapCard(page, subject.homeTitle);
        await expect(
          page.getByRole("heading", { name: subject.heading, exact: true }),
        ).toBeVisible();
        expect(await overrun(), subject.heading).toBeLessThanOrEqual(0);
        await untilSettled(page);
        await page.goBack();
        await expect(page.getByRole("heading", { name: "Marovint MCQ" })).toBeVisible();
      }
    });
  }
});

test("on a notched phone the home band follows the safe area as the phone turns", async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  // Too new for the driver's protocol types.
  const send = cdp.send.bind(cdp) as (method: string, params: object) => Promise<unknown>;
  const turn = async (upright: boolean) => {
    await send("Emulation.setSafeAreaInsetsOverride", {
      insets: upright ? { top: 47, bottom: 34 } : { left: 47, right: 47, bottom: 21 },
    });
    await page.setViewportSize(upright ? { width: 390, height: 844 } : { width: 844, height: 390 });
  };
  const band = page.getByTestId("header-band");
  const headingFoot = async () => {
    const box = await page.getByRole("heading", { name: "Marovint MCQ" }).boundingBox();
    return (box?.y ?? 0) + (box?.height ?? 0);
  };
  await turn(true);
  await openHome(page);
  // Sideways the notch moves to the side: the band is its share of the height again,
  // not the height the heading needed under the notch.
  await turn(false);
  await expect.poll(async () => (await band.boundingBox())?.height).toBeCloseTo(0.3 * 390, 0);
  // And where the top inset comes back at the same size, the band reaches below the heading.
  await send("Emulation.setSafeAreaInsetsOverride", { insets: { top: 47 } });
  await expect
    .poll(async () => {
      const box = await band.boundingBox();
      return (box?.y ?? 0) + (box?.height ?? 0) - (await headingFoot());
    })
    .toBeGreaterThanOrEqual(16);
});

test("a chapter card brought into view by the keyboard keeps its whole focus ring in sight", async ({
  page,
}) => {
  await page.setViewportSize(SHORT_WINDOWS[0][1]);
  await openHome(page);
  await tapCard(page, "History");
  const list = page.getByRole("navigation", { name: "History chapters" });
  await expect(list).toBeVisible();
  const cards = list.getByRole("button");
  const count = await cards.count();
  await cards.first().focus();
  // Tab down the list and Shift+Tab back up; the ring is 5 px beyond the card.
  for (let i = 1; i < 2 * count - 1; i++) {
    await page.keyboard.press(i < count ? "Tab" : "Shift+Tab");
    const seen = await page.evaluate(() => {
      const card = document.activeElement as HTMLElement;
      const body = card.closest("nav")?.parentElement?.parentElement as HTMLElement;
      const view = body.getBoundingClientRect();
      const box = card.getBoundingClientRect();
      return box.top - 5 >= view.top - 0.5 && box.bottom + 5 <= view.bottom + 0.5;
    });
    expect(seen, `card ${i < count ? i + 1 : 2 * count - 1 - i}`).toBe(true);
  }
});

test("a resize recomputes the header bands", async ({ page }) => {
  await openHome(page);
  const band = page.getByTestId("header-band");
  const before = await band.boundingBox();
  expect(before?.height).toBeCloseTo(0.3 * 844, 0);
  await page.setViewportSize({ width: 844, height: 390 });
  await expect.poll(async () => (await band.boundingBox())?.height).toBeCloseTo(0.3 * 390, 0);
});
