// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { parseNote } from "./notes.mjs";
import {
  bodySizeOf,
  contrast,
  headingItems,
  type OpenedPdf,
  openPdf,
  pageText,
  pdfSource,
  textOnFills,
} from "./testing";
import {
  columnWidths,
  FEEDBACK_ADDRESS,
  FURTHER_READING_URL,
  PAGE,
  TypesetError,
  typesetNote,
} from "./typeset.mjs";

const SAMPLE = readFileSync(new URL("./fixtures/sample-note.txt", import.meta.url), "utf8");

/** A note with the sample's front matter and closing sections around the given body. */
function noteWith(body: string): string {
  const head = SAMPLE.slice(0, SAMPLE.indexOf("# How Water Moves"));
  const tail = SAMPLE.slice(SAMPLE.indexOf("# Quick Revision"));
  return `${head}${body}\n\n${tail}`;
}

async function typeset(source: string): Promise<{ bytes: Buffer; pdf: OpenedPdf }> {
  const bytes = await typesetNote(parseNote(source, "tst1.md"));
  return { bytes, pdf: await openPdf(bytes) };
}

/**
 * The page each of `count` rows or items is on, found by the token `tokenOf` gives it,
 * and how many of them each page it spreads over holds.
 */
function spreadOver(pdf: OpenedPdf, count: number, tokenOf: (index: number) => string) {
  const pageOf = (token: string) =>
    pdf.pages.find((p) => p.text.some((t) => t.str.split(/\s+/).includes(token)))?.number;
  const pages = Array.from({ length: count }, (_, i) => pageOf(tokenOf(i)));
  const perPage = [...new Set(pages)].map((p) => pages.filter((q) => q === p).length);
  return { pages, perPage };
}

/** Words that read like prose, different for each seed. */
function prose(words: number, seed: number): string {
  const pool = [
    "river",
    "delta",
    "monsoon",
    "soil",
    "crop",
    "plateau",
    "coast",
    "forest",
    "valley",
    "basin",
  ];
  return Array.from({ length: words }, (_, i) => pool[(i * 7 + seed * 3) % pool.length]).join(" ");
}

describe("typesetNote", () => {
  it("gives the same bytes for the same note", async () => {
    const note = parseNote(SAMPLE, "tst1.md");
    const a = await typesetNote(note);
    const b = await typesetNote(parseNote(SAMPLE, "tst1.md"));
    expect(a.length).toBeGreaterThan(1000);
    expect(Buffer.compare(a, b)).toBe(0);
  });

  it("opens with a title block naming the subject and chapter", async () => {
    const { pdf } = await typeset(SAMPLE);
    const first = pageText(pdf.pages[0]);
    expect(first).toContain("Geography");
    expect(first).toContain("The Water Cycle");
    expect(first).toMatch(/Class 10/);
    expect(first.indexOf("The Water Cycle")).toBeLessThan(first.indexOf("Contents"));
  });

  it("links every contents entry to the page of its section", async () => {
    const { pdf } = await typeset(SAMPLE);
    const note = parseNote(SAMPLE, "tst1.md");
    const internal = pdf.pages[0].links.filter((l) => l.dest);
    expect(internal.map((l) => l.dest)).toEqual(note.sections.map((s) => s.id));
    const body = bodySizeOf(pdf);
    for (const section of note.sections) {
      const target = await pdf.destinationPage(section.id);
      expect(target, section.title).not.toBeNull();
      const page = pdf.pages[(target as number) - 1];
      expect(headingItems(page, body).map((t) => t.str)).toContain(section.title);
    }
  });

  it("prints each contents entry's page number as the page its link leads to", async () => {
    // Sections long enough to start on pages of their own, well past the contents page.
    const body = Array.from({ length: 5 }, (_, i) => `# Part ${i + 1}\n${prose(260, i)}`);
    const { pdf } = await typeset(noteWith(body.join("\n\n")));
    const contents = pdf.pages[0];
    const printed: number[] = [];
    const targets: (number | null)[] = [];
    for (const link of contents.links.filter((l) => typeof l.dest === "string")) {
      const [, y1, , y2] = link.rect;
      // The page number is the right-most text on the entry's (last) line.
      const number = contents.text
        .filter((t) => t.y >= y1 && t.y <= y2 && /^\d+$/.test(t.str.trim()))
        .sort((a, b) => b.x - a.x)[0];
      printed.push(Number(number?.str));
      targets.push(await pdf.destinationPage(link.dest as string));
    }
    expect(printed.length).toBeGreaterThan(5);
    expect(printed).toEqual(targets);
    expect(Math.max(...printed)).toBeGreaterThan(2);
  });

  it("wraps a long section title in the contents rather than cutting it", async () => {
    const title =
      "Trade, Transport and Communication Across the Regions of the Indian Subcontinent";
    const source = noteWith(`# ${title}\n${prose(30, 3)}`);
    const { pdf } = await typeset(source);
    const contents = pageText(pdf.pages[0]);
    const entry = contents.slice(contents.indexOf("Contents"), contents.indexOf("Quick Revision"));
    expect(entry).toContain(title);
    const id = parseNote(source).sections[0].id;
    const link = pdf.pages[0].links.find((l) => l.dest === id);
    // The link box spans both lines of the entry.
    const [, y1, , y2] = (link as { rect: number[] }).rect;
    expect(y2 - y1).toBeGreaterThan(20);
  });

  it("ends with one web link and one mailto link, each on its own words", async () => {
    const { pdf } = await typeset(SAMPLE);
    const external = pdf.pages.flatMap((p) =>
      p.links.filter((l) => l.url).map((l) => ({ ...l, page: p })),
    );
    expect(external.map((l) => l.url)).toEqual([
      FURTHER_READING_URL,
      `mailto:${FEEDBACK_ADDRESS}?subject=tst1`,
    ]);
    // pdfjs hands back a whole line as one item, so a link is checked against its share of
    // the line: it must start about where its words start and end where the line ends.
    for (const [link, words] of [
      [external[0], "NCERT textbooks online"],
      [external[1], FEEDBACK_ADDRESS],
    ] as const) {
      const [x1, y1, x2, y2] = link.rect;
      const line = link.page.text.find((t) => t.str.endsWith(words) && t.y >= y1 && t.y <= y2);
      expect(line, words).toBeDefined();
      const { x, width, str } = line as { x: number; width: number; str: string };
      expect(Math.abs(x2 - (x + width))).toBeLessThan(2);
      const start = (x1 - x) / width;
      expect(Math.abs(start - str.indexOf(words) / str.length)).toBeLessThan(0.08);
    }
    const last = pageText(pdf.pages[pdf.pages.length - 1]);
    expect(last).toContain("Further reading: NCERT textbooks online");
    expect(last).toContain(`Found a mistake? Write to ${FEEDBACK_ADDRESS}`);
  });

  it("draws all text at 4.5:1 or more against what lies under it", async () => {
    const { bytes } = await typeset(SAMPLE);
    const runs = textOnFills(bytes);
    // Body text, headings, links and the muted byline and page numbers at least, on the
    // page, and on the title band and the table header's fill.
    expect(new Set(runs.map((r) => r.text)).size).toBeGreaterThanOrEqual(3);
    expect(new Set(runs.map((r) => r.under)).size).toBeGreaterThanOrEqual(3);
    const low = runs.filter((r) => contrast(r.text, r.under) < 4.5);
    expect(low).toEqual([]);
  });

  it("tags the notes as headings, paragraphs, lists and a table, in reading order", async () => {
    const { pdf } = await typeset(SAMPLE);
    const tags = pdf.pages.flatMap((p) => p.tags);
    // Runs placed apart (a list's number, a bold term) join without a space here.
    const bare = (text: string) => text.replace(/\s+/g, "");
    const find = (role: string, text: string) =>
      tags.findIndex((t) => t.role === role && bare(t.text).includes(bare(text)));
    const order = [
      find("H1", "The Water Cycle"),
      find("H2", "Contents"),
      find("H2", "How Water Moves"),
      find("P", "Water is always on the move"),
      find("H3", "The main stages"),
      find("LI", "Condensation: vapour cools"),
      find("LI", "2. Clouds form as vapour cools."),
      find("TH", "Where"),
      find("TD", "Upper air"),
      find("H2", "Practice Questions"),
      find("P", "1. What forms when vapour cools?"),
      find("LI", "b) Clouds"),
    ];
    expect(
      order.every((i) => i >= 0),
      JSON.stringify(order),
    ).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // Lists and the table hold their items; the contents is a list of every section.
    const parentOf = (i: number) => tags.slice(0, i).findLast((t) => t.depth < tags[i].depth);
    expect(parentOf(find("LI", "Condensation: vapour cools"))?.role).toBe("L");
    expect(parentOf(find("TD", "Upper air"))?.role).toBe("TR");
    expect(parentOf(tags.findIndex((t) => t.role === "TR"))?.role).toBe("Table");
    const contents = find("H2", "Contents") + 1;
    expect(tags[contents].role).toBe("L");
    const entries = tags.slice(contents + 1).findIndex((t) => t.depth <= tags[contents].depth);
    expect(entries).toBe(tags.filter((t) => t.role === "H2").length - 1);
  });

  it("leaves no text untagged and the page footers out of the reading", async () => {
    const { pdf } = await typeset(SAMPLE);
    for (const page of pdf.pages) {
      expect(page.untagged).toEqual([]);
      // Label, then number, as they read: copied, the two stay apart.
      expect(page.artifacts.slice(-2)).toEqual([
        expect.stringMatching(/^Geography · /),
        `${page.number} / ${pdf.pages.length}`,
      ]);
      expect(page.tags.some((t) => t.text.includes(` / ${pdf.pages.length}`))).toBe(false);
    }
  });

  it("shortens a long title in the footer, clear of the page number", async () => {
    const title = "The Long Story of Rivers, Deltas, Monsoons and the Plateaus of the Subcontinent";
    const { pdf } = await typeset(SAMPLE.replace(/^title:.*$/m, `title: ${title}`));
    for (const page of pdf.pages) {
      const foot = page.text.filter((t) => t.y < PAGE.bottom && t.str.trim() !== "");
      const number = foot.find((t) => /^\d+ \/ \d+$/.test(t.str));
      const label = foot.find((t) => t !== number);
      expect(label?.str, `page ${page.number}`).toMatch(/…$/);
      expect((label?.x ?? 0) + (label?.width ?? 0), `page ${page.number}`).toBeLessThan(
        number?.x ?? 0,
      );
    }
  });

  it("embeds subsets of Cairo and no other font", async () => {
    const { bytes } = await typeset(SAMPLE);
    const raw = pdfSource(bytes);
    const names = [...raw.matchAll(/\/FontName \/([A-Za-z0-9+_-]+)/g)].map((m) => m[1]);
    expect(names.length).toBeGreaterThan(1);
    for (const name of names) expect(name).toMatch(/^[A-Z]{6}\+Cairo-(Regular|Bold|Black)$/);
    expect(raw.match(/\/FontFile2 /g)?.length).toBe(names.length);
  });

  it("writes ₹ as Rs, which the font can show", async () => {
    const { pdf } = await typeset(noteWith("# Money\nA loan of ₹500 at 2% a month."));
    const text = pdf.pages
      .map(pageText)
      .join(" ")
      .replace(/\u00a0/g, " ");
    expect(text).toContain("A loan of Rs 500 at 2% a month.");
  });

  it.each([
    ["→", "2192"],
    ["क", "0915"],
  ])("refuses %s, which Cairo lacks, naming the note and the character", async (ch, hex) => {
    const note = parseNote(noteWith(`# Trade\nCause ${ch} effect.`), "tst1.md");
    await expect(typesetNote(note)).rejects.toThrow(TypesetError);
    await expect(typesetNote(note)).rejects.toThrow(new RegExp(`^tst1\\.md:\\d+: .*U\\+${hex}`));
  });

  // The line named is the one the block starts on: where a writer would look for it.
  it.each([
    ["a paragraph", "# Trade\nText.\n\nCause → effect.", "Cause"],
    ["a section title", "# Trade → growth\nText.", "# Trade"],
    ["a list", "# Trade\n- first\n- cause → effect", "- first"],
    ["a table cell", "# Trade\n| A | B |\n|---|---|\n| x | cause → effect |", "| A |"],
    [
      "a table too wide",
      `# Trade\n| A | B | C |\n|---|---|---|\n${`| ${"Ballari–Chitradurga–Chikkamagaluru".repeat(2)} `.repeat(3)}|`,
      "| A |",
    ],
  ])("names the line where %s starts when it cannot be set", async (_, body, first) => {
    const source = noteWith(body);
    const line = source.split("\n").findIndex((l) => l.startsWith(first)) + 1;
    await expect(typesetNote(parseNote(source, "tst1.md"))).rejects.toThrow(
      new RegExp(`^tst1\\.md:${line}: `),
    );
  });

  it("keeps text inside the page, even a word longer than a line", async () => {
    const word = "Pneumonoultramicroscopicsilicovolcanoconiosis".repeat(2);
    const { pdf } = await typeset(noteWith(`# Long\n${prose(40, 1)} ${word} ${prose(30, 2)}`));
    for (const page of pdf.pages) {
      for (const t of page.text) {
        expect(t.x, t.str).toBeGreaterThanOrEqual(8);
        expect(t.x + t.width, t.str).toBeLessThanOrEqual(page.width - 8);
        expect(t.y, t.str).toBeGreaterThan(8);
        expect(t.y, t.str).toBeLessThan(page.height - 8);
      }
    }
    expect(pdf.pages.map(pageText).join(" ").replace(/\s/g, "")).toContain(word);
  });

  it("leaves more room between options set abreast than between a letter and its option", async () => {
    // Option lengths around what fits four and two abreast; "Switzerland" once sat 5 pt
    // before "c)", closer than to its own "b)", and read as "Switzerland c)".
    const sets = [
      ["USA", "Switzerland", "India", "Australia"],
      ["Rain", "Clouds", "Rivers", "Ice"],
      ["Evaporation", "Precipitation", "Condensation", "Run-off"],
      ["Federal list", "Concurrent list", "Residuary list", "Union list"],
      ["Belgium and Spain", "India and Sri Lanka", "USA and Canada", "France and Italy"],
    ];
    const questions = sets
      .map((s, i) => `${i + 1}. Which one?\n${s.map((o, k) => `   ${"abcd"[k]}) ${o}`).join("\n")}`)
      .join("\n");
    const answers = sets.map((_, i) => `${i + 1}. (a) Because.`).join("\n");
    const source = SAMPLE.replace(
      /# Practice Questions[\s\S]*/,
      `# Practice Questions\n${questions}\n\n# Answer Key\n${answers}\n`,
    );
    const { pdf } = await typeset(source);
    let abreast = 0;
    for (const page of pdf.pages) {
      const items = page.text.filter((t) => t.str.trim() !== "");
      for (const label of items.filter((t) => /^[abcd]\)$/.test(t.str))) {
        const line = items.filter((t) => Math.abs(t.y - label.y) < 0.5);
        const own = line.filter((t) => t.x > label.x).sort((a, b) => a.x - b.x)[0];
        const before = line.filter((t) => t.x + t.width <= label.x).sort((a, b) => b.x - a.x)[0];
        if (!own || !before || /^[abcd]\)$/.test(before.str)) continue;
        abreast++;
        const ownGap = own.x - (label.x + label.width);
        expect(label.x - (before.x + before.width), `${before.str} ${label.str}`).toBeGreaterThan(
          ownGap * 1.5,
        );
      }
    }
    expect(abreast).toBeGreaterThan(0);
  });

  const tall = prose(700, 4);
  it.each([
    ["a heading", noteWith(`# ${tall}\nText.`)],
    ["a practice question", SAMPLE.replace("1. What forms when vapour cools?", `1. ${tall}?`)],
  ])(
    "refuses %s taller than a page rather than cutting it off, naming the line",
    async (_, source) => {
      // Even alone at the top of a page, such a block runs over the page's foot.
      const note = parseNote(source, "tst1.md");
      const line = source.split("\n").findIndex((l) => l.includes(tall)) + 1;
      await expect(typesetNote(note)).rejects.toThrow(TypesetError);
      await expect(typesetNote(note)).rejects.toThrow(
        new RegExp(`^tst1\\.md:${line}: a block \\d+ pt tall does not fit on a page`),
      );
    },
  );

  it("refuses a table whose words are too long for the page", async () => {
    const long = "Ballari–Chitradurga–Chikkamagaluru–Tumakuru";
    const note = parseNote(
      noteWith(
        `# Iron ore\n| Belt | Mines | Note |\n|---|---|---|\n| ${long} | ${long} | ${long} |`,
      ),
      "tst1.md",
    );
    await expect(typesetNote(note)).rejects.toThrow(TypesetError);
    await expect(typesetNote(note)).rejects.toThrow(/^tst1\.md:\d+: a table's longest words/);
  });

  it("repeats a long table's header on each page and never splits a row", async () => {
    const rows = Array.from(
      { length: 45 },
      (_, i) => `| ${1900 + i} | start${i} ${prose(14, i)} end${i} | ok |`,
    ).join("\n");
    const { pdf } = await typeset(
      noteWith(`# Timeline\n| Year | Event | Note |\n|---|---|---|\n${rows}`),
    );
    const pagesWithRows = pdf.pages.filter((p) => p.text.some((t) => /start\d+/.test(t.str)));
    expect(pagesWithRows.length).toBeGreaterThan(1);
    for (const page of pagesWithRows) {
      const header = page.text.find((t) => t.str === "Event");
      expect(header, `page ${page.number} lacks the header`).toBeDefined();
      const firstRow = page.text.find((t) => /start\d+/.test(t.str));
      expect((header as { y: number }).y).toBeGreaterThan((firstRow as { y: number }).y);
    }
    for (let i = 0; i < 45; i++) {
      const where = (token: string) =>
        pdf.pages
          .filter((p) => p.text.some((t) => t.str.split(/\s+/).includes(token)))
          .map((p) => p.number);
      expect(where(`start${i}`), `row ${i}`).toEqual(where(`end${i}`));
    }
    // A screen reader hears the header once, and the table as one table across pages.
    const tags = pdf.pages.flatMap((p) => p.tags);
    expect(tags.filter((t) => t.role === "TH" && t.text === "Event")).toHaveLength(1);
    for (const page of pagesWithRows.slice(1)) expect(page.artifacts).toContain("Event");
    expect(tags.filter((t) => t.role === "TR")).toHaveLength(46);
  });

  it("keeps two rows or more at each side of a table split, and a short table whole", async () => {
    // Tables of two to nine rows after prose of uneven length put page feet after the
    // first, a middle and the last row of one table or another.
    const sizes = Array.from({ length: 40 }, (_, t) => 2 + ((t * 5) % 8));
    const body = sizes
      .map((n, t) => {
        const rows = Array.from({ length: n }, (_, r) => `| t${t}r${r} | ${prose(6, t + r)} |`);
        return `## Part ${t + 1}\n${prose(8 + ((t * 13) % 40), t)}\n\n| Key | Value |\n|---|---|\n${rows.join("\n")}`;
      })
      .join("\n\n");
    const { pdf } = await typeset(noteWith(`# Tables\n${body}`));
    let split = 0;
    sizes.forEach((n, t) => {
      const { pages, perPage } = spreadOver(pdf, n, (r) => `t${t}r${r}`);
      if (n <= 4) expect(perPage, `table ${t}: ${pages}`).toEqual([n]);
      for (const count of perPage) expect(count, `table ${t}: ${pages}`).toBeGreaterThanOrEqual(2);
      if (perPage.length > 1) split++;
    });
    expect(split).toBeGreaterThan(2);
  });

  it.each([
    // Fits a page alone, but not under its heading.
    {
      what: "a four-row table just too tall to sit under its heading",
      paragraphs: 3,
      rows: 4,
      words: 52,
    },
    // Each row kept with the next, and all of them together taller than a page.
    { what: "a three-row table taller than a page", paragraphs: 1, rows: 3, words: 80 },
  ])(
    "leaves no page with only a heading or a table header on it: $what",
    async ({ paragraphs, rows, words }) => {
      const filler = Array.from({ length: paragraphs }, (_, k) => prose(60, k)).join("\n\n");
      const table = Array.from(
        { length: rows },
        (_, r) => `| row${r} ${prose(words, r)} | ${prose(words, r + 1)} | x |`,
      );
      const { pdf } = await typeset(
        noteWith(
          `# Filler\n${filler}\n\n# Tall Table\n| Stage | Where | N |\n|---|---|---|\n${table.join("\n")}`,
        ),
      );
      const wordsOn = (p: OpenedPdf["pages"][number]) => p.text.flatMap((t) => t.str.split(/\s+/));
      // Page 1's contents name the heading too.
      const withTable = pdf.pages.filter((p) =>
        wordsOn(p).some((w) => w === "Stage" || (w === "Tall" && p.number > 1)),
      );
      expect(withTable.length).toBeGreaterThan(0);
      for (const page of withTable) {
        expect(
          wordsOn(page).some((w) => /^row\d$/.test(w)),
          `page ${page.number}`,
        ).toBe(true);
      }
    },
  );

  it("never leaves one line of a list alone at a page foot or top", async () => {
    // One-line items in lists of two to eleven after prose of uneven length.
    const sizes = Array.from({ length: 40 }, (_, t) => 2 + ((t * 7) % 10));
    const body = sizes
      .map((n, t) => {
        const items = Array.from({ length: n }, (_, r) => `- l${t}i${r} ${prose(3, t + r)}`);
        return `## Part ${t + 1}\n${prose(8 + ((t * 13) % 40), t)}\n\n${items.join("\n")}`;
      })
      .join("\n\n");
    const { pdf } = await typeset(noteWith(`# Lists\n${body}`));
    let split = 0;
    sizes.forEach((n, t) => {
      const { pages, perPage } = spreadOver(pdf, n, (r) => `l${t}i${r}`);
      for (const count of perPage) expect(count, `list ${t}: ${pages}`).toBeGreaterThanOrEqual(2);
      if (perPage.length > 1) split++;
    });
    // The fixture does split lists, at more than one height of the page.
    expect(split).toBeGreaterThanOrEqual(2);
  });

  it("never leaves a heading as the last line of a page", async () => {
    // Many short sections of uneven length put headings at every height of the page.
    const body = Array.from(
      { length: 24 },
      (_, i) =>
        `# Part ${i + 1}\n${prose(20 + ((i * 37) % 90), i)}\n\n## Detail ${i + 1}\n${prose(15 + ((i * 53) % 70), i + 5)}`,
    ).join("\n\n");
    const { pdf } = await typeset(noteWith(body));
    const size = bodySizeOf(pdf);
    let headings = 0;
    for (const page of pdf.pages) {
      for (const h of headingItems(page, size)) {
        headings += 1;
        const below = page.text.filter((t) => t.y < h.y - 1 && t.size <= size + 0.5 && t.y > 30);
        expect(below.length, `"${h.str}" ends page ${page.number}`).toBeGreaterThan(0);
      }
    }
    expect(headings).toBeGreaterThan(48);
    expect(pdf.pages.length).toBeGreaterThan(2);
  });
});

describe("columnWidths", () => {
  const cases = [
    { name: "all fit", min: [30, 40, 20], want: [60, 80, 40], total: 300 },
    { name: "wants overflow", min: [30, 40, 20], want: [200, 160, 40], total: 300 },
    { name: "even the minimums overflow", min: [150, 120, 90], want: [200, 160, 90], total: 300 },
  ];

  it.each(cases)("fills the width exactly when $name", ({ min, want, total }) => {
    const widths = columnWidths(min, want, total);
    expect(widths.reduce((a, b) => a + b, 0)).toBeCloseTo(total, 6);
  });

  it.each(cases.slice(0, 2))(
    "never goes below a column's minimum when $name",
    ({ min, want, total }) => {
      columnWidths(min, want, total).forEach((w, i) => {
        expect(w).toBeGreaterThanOrEqual(min[i] - 1e-9);
      });
    },
  );

  it("gives a column no more than it wants when the others need the room", () => {
    const widths = columnWidths([30, 40, 20], [200, 160, 40], 300);
    expect(widths[2]).toBeLessThanOrEqual(40);
  });
});
