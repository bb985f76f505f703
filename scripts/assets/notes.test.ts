// @vitest-environment node
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { NoteFormatError, parseNote } from "./notes.mjs";

const SAMPLE = readFileSync(new URL("./fixtures/sample-note.txt", import.meta.url), "utf8");

function plain(runs: { text: string }[]): string {
  return runs.map((r) => r.text).join("");
}

/** A heading with an accent, read as UTF-8 from a file saved as Latin-1. */
const LATIN1_HEADING = Buffer.from("# Water Stores of the Andés", "latin1").toString("utf8");

describe("parseNote on a well-formed note", () => {
  const note = parseNote(SAMPLE, "tst1.md");

  it("reads the front matter", () => {
    expect(note).toMatchObject({ code: "tst1", subject: "Geography", title: "The Water Cycle" });
  });

  it("makes one section per # heading, in order, with distinct anchors", () => {
    expect(note.sections.map((s) => s.title)).toEqual([
      "How Water Moves",
      "Water Stores",
      "Quick Revision",
      "Practice Questions",
      "Answer Key",
    ]);
    const ids = note.sections.map((s) => s.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9-]+$/);
  });

  it("joins a paragraph's lines and splits out the bold terms", () => {
    const first = note.sections[0].blocks[0];
    expect(first.type).toBe("paragraph");
    if (first.type !== "paragraph") return;
    expect(plain(first.runs)).toBe(
      "Water is always on the move. The sun heats seas and lakes, and water rises as vapour. This is evaporation, the first step of the water cycle.",
    );
    expect(first.runs.filter((r) => r.bold).map((r) => r.text)).toEqual([
      "evaporation",
      "water cycle",
    ]);
  });

  it("reads sub-headings, bullets, numbered items and tables as their own blocks", () => {
    const types = note.sections[0].blocks.map((b) => b.type);
    expect(types).toEqual(["paragraph", "subheading", "bullets", "numbered", "table"]);
    const [, , bullets, numbered, table] = note.sections[0].blocks;
    if (bullets.type !== "bullets" || numbered.type !== "numbered" || table.type !== "table")
      return;
    expect(bullets.items).toHaveLength(3);
    expect(bullets.items[0].runs[0]).toEqual({ text: "Evaporation:", bold: true });
    expect(numbered.items.map((i) => i.number)).toEqual([1, 2, 3]);
    expect(table.header.map(plain)).toEqual(["Stage", "Where", "Result"]);
    expect(table.rows.map((row) => row.map(plain))).toEqual([
      ["Evaporation", "Seas and lakes", "Vapour"],
      ["Condensation", "Upper air", "Clouds"],
    ]);
  });

  it("gathers each question's four options and pairs the answers by number", () => {
    const questions = note.sections[3].blocks;
    const answers = note.sections[4].blocks;
    expect(
      questions.map((q) => (q.type === "question" ? q.options.map((o) => o.letter).join("") : "")),
    ).toEqual(["abcd", "abcd"]);
    const q1 = questions[0];
    if (q1.type !== "question") return;
    expect(plain(q1.runs)).toBe("What forms when vapour cools?");
    expect(plain(q1.options[1].runs)).toBe("Clouds");
    expect(answers.map((a) => (a.type === "answer" ? `${a.number}${a.letter}` : ""))).toEqual([
      "1b",
      "2a",
    ]);
  });
});

describe("parseNote on a note that Biome has formatted", () => {
  // Biome formats Markdown too: it pads tables, re-indents the options and puts blank
  // lines under headings and after the opening ---. None of that may change the note.
  it("reads the same note as before", () => {
    const biome = createRequire(import.meta.url).resolve("@biomejs/biome/bin/biome");
    const formatted = execFileSync(
      process.execPath,
      [biome, "format", "--stdin-file-path=tst1.md"],
      {
        input: SAMPLE,
        encoding: "utf8",
      },
    );
    expect(formatted).not.toBe(SAMPLE);
    const withoutLines = (source: string) =>
      JSON.parse(
        JSON.stringify(parseNote(source, "tst1.md"), (k, v) => (k === "line" ? undefined : v)),
      );
    expect(withoutLines(formatted)).toEqual(withoutLines(SAMPLE));
  });
});

describe("parseNote on a broken note", () => {
  // Each case breaks the good sample in one way and names what the message must say.
  // `at` is the source line the error must point to, when it is about one line.
  const cases: { name: string; edit: (s: string) => string; message: RegExp; at?: string }[] = [
    {
      name: "a front matter key given twice",
      edit: (s) => s.replace(/^title:.*$/m, (line) => `${line}\ntitle: Another`),
      message: /repeats "title"/,
    },
    {
      name: "no front matter",
      edit: (s) => s.replace(/^---[\s\S]*?---\n/, ""),
      message: /tst1\.md:1: missing front matter/,
    },
    {
      name: "front matter without a title",
      edit: (s) => s.replace("title: The Water Cycle\n", ""),
      message: /front matter lacks "title"/,
    },
    {
      name: "a question with three options",
      edit: (s) => s.replace("   d) Ice\n", ""),
      message: /question 1 needs four options a\) to d\); found 3 \(a, b, c\)/,
      at: "1. What forms when vapour cools?",
    },
    {
      name: "options out of order",
      edit: (s) => s.replace("   b) Clouds\n   c) Rivers", "   c) Rivers\n   b) Clouds"),
      message: /question 1: expected option b\) but found c\)/,
    },
    {
      name: "an answer missing from the key",
      edit: (s) => s.replace("2. (a) Water must first rise as vapour.\n", ""),
      message: /the answer key has 1 answers for 2 questions/,
    },
    {
      name: "an answer without its letter",
      edit: (s) => s.replace("1. (b) Cooling", "1. Cooling"),
      message: /answer 1 must start with its option letter/,
    },
    {
      name: "a table of four columns",
      edit: (s) =>
        s
          .replace("| Stage | Where | Result |", "| Stage | Where | Result | Note |")
          .replace("|---|---|---|", "|---|---|---|---|"),
      message: /at most 3 columns; found 4/,
    },
    {
      name: "a table row with a missing cell",
      edit: (s) => s.replace("| Condensation | Upper air | Clouds |", "| Condensation | Clouds |"),
      message: /table row has 2 cells; the header has 3/,
    },
    {
      name: "a table without its |---| line",
      edit: (s) => s.replace("|---|---|---|\n", ""),
      message: /must be followed by a \|---\| line/,
    },
    {
      name: "bold never closed",
      edit: (s) => s.replace("**water cycle**", "**water cycle"),
      message: /unbalanced \*\*/,
    },
    {
      name: "closing sections out of order",
      edit: (s) => s.replace("# Quick Revision", "# Recap"),
      message:
        /last three sections must be "# Quick Revision", "# Practice Questions", "# Answer Key"/,
    },
    {
      name: "a note saved as Latin-1, not UTF-8",
      edit: (s) => s.replace("# Water Stores", LATIN1_HEADING),
      message: /not UTF-8 text/,
      at: LATIN1_HEADING,
    },
    {
      name: "a ### heading",
      edit: (s) => s.replace("## The main stages", "### The main stages"),
      message: /only # and ## headings/,
    },
  ];

  it.each(cases)("rejects $name with a clear message", ({ edit, message, at }) => {
    const broken = edit(SAMPLE);
    expect(broken).not.toBe(SAMPLE);
    let error: unknown;
    try {
      parseNote(broken, "tst1.md");
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(NoteFormatError);
    const e = error as NoteFormatError;
    expect(e.message).toMatch(message);
    expect(e.message.startsWith("tst1.md")).toBe(true);
    if (at !== undefined) expect(e.line).toBe(broken.split("\n").indexOf(at) + 1);
  });
});

describe("parseNote on Markdown that the dialect could show differently", () => {
  // Each body goes in as a section of its own, before "# Water Stores". The note is then
  // either read as a Markdown preview shows it, or refused at the line it cannot show so.
  const withBody = (body: string) => SAMPLE.replace("# Water Stores", `${body}\n\n# Water Stores`);
  const marked = (runs: { text: string; bold: boolean }[]) =>
    runs.map((r) => (r.bold ? `**${r.text}**` : r.text)).join("");
  const outline = (source: string) => {
    const sections = parseNote(source, "tst1.md").sections;
    return sections.slice(1, -4).flatMap((s) => [
      `# ${s.title} #${s.id}`,
      ...s.blocks.map((b) => {
        if (b.type === "bullets")
          return `bullets: ${b.items.map((i) => marked(i.runs)).join(" | ")}`;
        if (b.type === "numbered") {
          return `numbered: ${b.items.map((i) => `${i.number}. ${marked(i.runs)}`).join(" | ")}`;
        }
        return `${b.type}: ${"runs" in b ? marked(b.runs) : ""}`;
      }),
    ]);
  };

  const cases: {
    name: string;
    body: string;
    reads?: string[];
    refused?: { at: string; message: RegExp };
  }[] = [
    {
      name: "a wrapped paragraph line that starts with a year",
      body: "# Nepal\nNepal won democracy in\n1990. The king stayed on.",
      reads: ["# Nepal #nepal", "paragraph: Nepal won democracy in 1990. The king stayed on."],
    },
    {
      name: "a paragraph that starts with a year",
      body: "# Nepal\n1990. Nepal won democracy.",
      refused: { at: "1990. Nepal", message: /numbered item may go up to 99; found 1990/ },
    },
    {
      name: "an unindented line right under a bullet",
      body: "# Dams\n- Goals can conflict,\nbut a **dam** can uproot people.\n- Jobs matter.",
      reads: [
        "# Dams #dams",
        "bullets: Goals can conflict, but a **dam** can uproot people. | Jobs matter.",
      ],
    },
    {
      name: "a bullet indented under a bullet",
      body: "# Rights\n- Rights:\n  - freedom of speech",
      refused: { at: "  - freedom", message: /lists inside lists/ },
    },
    {
      name: "a numbered item indented under a bullet",
      body: "# Rights\n- Steps:\n  1. register to vote",
      refused: { at: "  1. register", message: /lists inside lists/ },
    },
    {
      name: "a table without pipes at the row ends",
      body: "# Measures\nMeasure | Meaning\n--- | ---\nIMR | Infant deaths",
      refused: { at: "Measure |", message: /rows must start and end with \|/ },
    },
    {
      name: "bold in a # section title",
      body: "# The **Big** Idea\nText.",
      reads: ["# The Big Idea #the-big-idea", "paragraph: Text."],
    },
    {
      name: "italic on a paragraph's second line",
      body: "# Water\nWater rises\nas *vapour*.",
      refused: { at: "as *vapour*", message: /single \*/ },
    },
    {
      name: "_italic_",
      body: "# Water\nWater rises as _vapour_.",
      refused: { at: "Water rises", message: /_italic_ is not understood/ },
    },
    {
      name: "a link",
      body: "# Reports\nSee the [UNDP](https://hdr.undp.org) report.",
      refused: { at: "See the", message: /links \[text\]\(address\)/ },
    },
    {
      name: "a star or a backtick with nothing to pair with",
      body: "# Sums\nThat is 5 * 3 = 15 for India*, as in the `70s.",
      reads: ["# Sums #sums", "paragraph: That is 5 * 3 = 15 for India*, as in the `70s."],
    },
    {
      name: "backticks in a bullet",
      body: "# Reports\n- the `HDI` score",
      refused: { at: "- the", message: /`code` is not understood/ },
    },
  ];

  it.each(cases)("reads or refuses $name", ({ body, reads, refused }) => {
    const source = withBody(body);
    if (reads) {
      expect(outline(source)).toEqual(reads);
      return;
    }
    const { at, message } = refused as { at: string; message: RegExp };
    const line = source.split("\n").findIndex((l) => l.startsWith(at)) + 1;
    expect(() => parseNote(source, "tst1.md")).toThrow(message);
    expect(() => parseNote(source, "tst1.md")).toThrow(new RegExp(`^tst1\\.md:${line}: `));
  });
});
