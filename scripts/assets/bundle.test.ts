// @vitest-environment node
// Checks the built asset bundle itself: every chapter's PDF and every picture the app
// refers to. The build runs first (it returns at once when nothing changed).

import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { CHAPTERS, IMAGES } from "@/catalogue";
import { buildAssets, CODES, findNotes, missingNotesMessage, NOTES_DIR, ROOT } from "./build.mjs";
import { parseNote } from "./notes.mjs";
import {
  bodySizeOf,
  decodePng,
  headingItems,
  type OpenedPdf,
  openPdf,
  type Png,
  pageText,
  pdfSource,
  pixelAt,
  readGif,
} from "./testing";

const PUBLIC = path.join(ROOT, "public");
const BUILD_TIMEOUT = 120_000;
// What a phone should have to download: per chapter, and for the whole set.
const KB = 1024;
const PDF_LIMIT = 250 * KB;
const BUNDLE_LIMIT = 4 * KB * KB;

describe("the chapter documents", () => {
  const opened = new Map<string, { bytes: Buffer; pdf: OpenedPdf; title: string }>();

  beforeAll(async () => {
    const { missing } = await findNotes();
    if (missing.length) throw new Error(`cannot check the bundle: ${missingNotesMessage(missing)}`);
    await buildAssets({ log: () => {} });
    await Promise.all(
      CHAPTERS.map(async (chapter) => {
        const bytes = readFileSync(path.join(PUBLIC, chapter.documentPath));
        const { title } = parseNote(
          readFileSync(path.join(NOTES_DIR, `${chapter.code}.md`), "utf8"),
        );
        opened.set(chapter.code, { bytes, pdf: await openPdf(bytes), title });
      }),
    );
  }, BUILD_TIMEOUT);

  it("are built for exactly the chapters of the catalogue", () => {
    expect([...CODES].sort()).toEqual(CHAPTERS.map((c) => c.code).sort());
  });

  describe.each(CHAPTERS.map((c) => [c.code, c] as const))("%s", (code) => {
    const get = () => {
      const doc = opened.get(code);
      if (!doc) throw new Error(`${code}.pdf was not opened`);
      return doc;
    };

    it("has 4 to 10 pages and its chapter title on page 1", () => {
      const { pdf, title } = get();
      expect(pdf.pages.length).toBeGreaterThanOrEqual(4);
      expect(pdf.pages.length).toBeLessThanOrEqual(10);
      expect(pageText(pdf.pages[0])).toContain(title);
    });

    it("links its contents to destinations that exist", async () => {
      const { pdf } = get();
      const dests = pdf.pages.flatMap((p) =>
        p.links.filter((l) => l.dest).map((l) => l.dest as string),
      );
      expect(dests.length).toBeGreaterThanOrEqual(4);
      for (const dest of dests) expect(await pdf.destinationPage(dest), dest).not.toBeNull();
    });

    it("has exactly one web link and one mailto link", () => {
      const urls = get().pdf.pages.flatMap((p) => p.links.flatMap((l) => (l.url ? [l.url] : [])));
      expect(urls.filter((u) => /^https?:/.test(u))).toHaveLength(1);
      expect(urls.filter((u) => u.startsWith("mailto:"))).toEqual([
        expect.stringContaining(`subject=${code}`),
      ]);
      expect(urls).toHaveLength(2);
    });

    it("embeds Cairo and only Cairo", () => {
      const raw = pdfSource(get().bytes);
      const names = [...raw.matchAll(/\/FontName \/([A-Za-z0-9+_-]+)/g)].map((m) => m[1]);
      expect(names.length).toBeGreaterThan(0);
      for (const name of names) expect(name).toMatch(/\+Cairo-/);
      expect(raw.match(/\/FontFile2 /g)?.length).toBe(names.length);
    });

    it("keeps its text on the page and no heading at a page foot", () => {
      const { pdf } = get();
      const body = bodySizeOf(pdf);
      for (const page of pdf.pages) {
        for (const t of page.text) {
          expect(
            t.x >= 8 && t.x + t.width <= page.width - 8,
            `"${t.str}" on page ${page.number}`,
          ).toBe(true);
        }
        for (const h of headingItems(page, body)) {
          const below = page.text.some((t) => t.y < h.y - 1 && t.size <= body + 0.5 && t.y > 30);
          expect(below, `"${h.str}" ends page ${page.number}`).toBe(true);
        }
      }
    });

    it("is at most 250 KB", () => {
      expect(get().bytes.length).toBeLessThanOrEqual(PDF_LIMIT);
    });
  });

  it("weigh at most 4 MB together", () => {
    const total = [...opened.values()].reduce((n, d) => n + d.bytes.length, 0);
    expect(opened.size).toBe(CHAPTERS.length);
    expect(total).toBeLessThanOrEqual(BUNDLE_LIMIT);
  });
});

describe("the pictures", () => {
  beforeAll(async () => {
    // The pictures do not depend on the notes, so they are checked even while notes are missing.
    await buildAssets({ allowMissing: true, log: () => {} });
  }, BUILD_TIMEOUT);

  const png = (rel: string): Png => decodePng(readFileSync(path.join(PUBLIC, rel)));
  const corners = (p: Png) =>
    [
      [0, 0],
      [p.width - 1, 0],
      [0, p.height - 1],
      [p.width - 1, p.height - 1],
    ].map(([x, y]) => pixelAt(p, x, y));
  const opaqueShare = (p: Png) => {
    let n = 0;
    for (let i = 3; i < p.pixels.length; i += 4) if (p.pixels[i] === 255) n++;
    return n / (p.width * p.height);
  };

  it("include every picture the app refers to", () => {
    for (const rel of Object.values(IMAGES))
      expect(existsSync(path.join(PUBLIC, rel)), rel).toBe(true);
  });

  it("have an animated, looping, square splash book", () => {
    const file = readFileSync(path.join(PUBLIC, IMAGES.splash));
    const gif = readGif(file);
    expect(gif.width).toBe(gif.height);
    expect(gif.width).toBeGreaterThanOrEqual(560);
    expect(gif.frames).toBeGreaterThan(1);
    expect(gif.loops).toBe(0);
    expect(gif.delays.every((d) => d > 0)).toBe(true);
    expect(file.length).toBeLessThanOrEqual(400 * KB);
  });

  it.each([
    { name: "subject icon", rel: IMAGES.subjectIcon, square: true, min: 200, max: 300 },
    { name: "header", rel: IMAGES.header, ratio: 2, min: 600 },
    { name: "offline picture", rel: IMAGES.noInternet, square: true, min: 400 },
  ])("draw the $name on a transparent ground", ({ rel, square, ratio, min, max }) => {
    const p = png(rel);
    expect(p.colorType).toBe(6);
    expect(p.width).toBeGreaterThanOrEqual(min);
    if (max) expect(p.width).toBeLessThanOrEqual(max);
    if (square) expect(p.height).toBe(p.width);
    if (ratio) expect(p.width / p.height).toBeCloseTo(ratio, 1);
    for (const c of corners(p)) expect(c[3]).toBe(0);
    // Something is drawn: a fair share of the picture is solid.
    expect(opaqueShare(p)).toBeGreaterThan(0.1);
  });

  it.each([
    ["assets/icons/icon-192.png", 192],
    ["assets/icons/icon-512.png", 512],
  ])("have the app icon %s as a purple rounded square", (rel, size) => {
    const p = png(rel);
    expect([p.width, p.height]).toEqual([size, size]);
    for (const c of corners(p)) expect(c[3]).toBe(0);
    expect(pixelAt(p, Math.round(size / 2), Math.round(size * 0.1))).toEqual([
      0x81, 0x7d, 0xc0, 255,
    ]);
  });

  it("have a maskable icon whose mark stays in the middle 80%", () => {
    const p = png("assets/icons/maskable-512.png");
    expect([p.width, p.height]).toEqual([512, 512]);
    const bg = pixelAt(p, 0, 0);
    expect(bg).toEqual([0x81, 0x7d, 0xc0, 255]);
    const c = p.width / 2;
    let markInside = 0;
    for (let y = 0; y < p.height; y++) {
      for (let x = 0; x < p.width; x++) {
        const px = pixelAt(p, x, y);
        const same = px.every((v, i) => v === bg[i]);
        if (Math.hypot(x + 0.5 - c, y + 0.5 - c) > 0.4 * p.width) {
          if (!same) throw new Error(`pixel ${x},${y} outside the safe zone is ${px.join(",")}`);
        } else if (!same) {
          markInside++;
        }
      }
    }
    expect(markInside).toBeGreaterThan(0.1 * p.width * p.height);
  });
});
