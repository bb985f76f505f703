// Reads a chapter's notes (a small Markdown dialect) into a tree the typesetter lays out.
//
// The dialect is deliberately tiny: front matter, `#` sections, `##` sub-headings,
// paragraphs with **bold**, bullets, numbered items, pipe tables, and the three closing
// sections (revision points, multiple-choice questions, answer key). Anything the
// typesetter would silently get wrong is refused here with the file and line, so a
// broken note stops the build instead of shipping a broken PDF. Where the dialect reads
// the same text as Markdown does, it reads it the same way, so that a writer's Markdown
// preview shows what the PDF will.

export const CLOSING_SECTIONS = ["Quick Revision", "Practice Questions", "Answer Key"];
const OPTION_LETTERS = ["a", "b", "c", "d"];
const FRONT_MATTER_KEYS = ["code", "subject", "title"];
const MAX_TABLE_COLUMNS = 3;
/** Wider numbers than this would stick out past the page's left margin. */
const MAX_ITEM_NUMBER = 99;

export class NoteFormatError extends Error {
  /**
   * @param {string} file
   * @param {number} line 1-based; 0 when the fault is not on one line
   * @param {string} reason
   */
  constructor(file, line, reason) {
    super(line > 0 ? `${file}:${line}: ${reason}` : `${file}: ${reason}`);
    this.name = "NoteFormatError";
    this.file = file;
    this.line = line;
    this.reason = reason;
  }
}

/**
 * Refuses the inline Markdown the notes do not have, which would otherwise be printed as
 * it is typed: asterisks, underscores and backticks around words, and links.
 * @param {string} text
 * @param {(reason: string) => never} fail
 */
function refuseUnknownMarkup(text, fail) {
  // A star or backtick with nothing to pair with ("5 * 3", "India*", "the `70s") shows
  // as typed, in Markdown too; only a pair around a word would not.
  if (/\*(?=\S)[^*]*?\S\*/.test(text.replaceAll("**", ""))) {
    fail("a single * (italic) is not understood; use **bold** or plain text");
  }
  if (/(^|[^\p{L}\p{N}_])_[^_\s](?:[^_]*[^_\s])?_(?![\p{L}\p{N}_])/u.test(text)) {
    fail("_italic_ is not understood; use **bold** or plain text");
  }
  if (/`[^`]+`/.test(text)) fail("`code` is not understood; use plain text");
  if (/\]\(/.test(text)) {
    fail("links [text](address) are not understood; write the text alone");
  }
}

/**
 * Splits inline text into runs of plain and **bold** text.
 * @param {string} text
 * @param {(reason: string) => never} fail
 */
export function parseInline(text, fail) {
  refuseUnknownMarkup(text, fail);
  const parts = text.split("**");
  if (parts.length % 2 === 0) fail("unbalanced ** (bold is opened but never closed)");
  /** @type {{ text: string, bold: boolean }[]} */
  const runs = [];
  parts.forEach((part, i) => {
    if (part === "") return;
    runs.push({ text: part, bold: i % 2 === 1 });
  });
  return runs;
}

/** @param {{ text: string }[]} runs */
function plainText(runs) {
  return runs.map((r) => r.text).join("");
}

/** A stable, readable anchor name for a section heading. */
export function slugOf(title) {
  return (
    title
      .toLowerCase()
      .normalize("NFKD")
      .replace(/[^a-z0-9]+/g, "-")
      .replace(/^-+|-+$/g, "") || "section"
  );
}

function parseFrontMatter(lines, file) {
  if (lines[0]?.trim() !== "---") {
    throw new NoteFormatError(file, 1, "missing front matter: the file must start with a --- line");
  }
  const end = lines.findIndex((l, i) => i > 0 && l.trim() === "---");
  if (end < 0) throw new NoteFormatError(file, 1, "front matter is never closed with a --- line");
  /** @type {Record<string, string>} */
  const meta = {};
  for (let i = 1; i < end; i++) {
    const line = lines[i];
    if (line.trim() === "") continue;
    const m = /^([A-Za-z]+)\s*:\s*(.*)$/.exec(line);
    if (!m) throw new NoteFormatError(file, i + 1, `front matter line is not "key: value"`);
    const key = m[1].toLowerCase();
    if (!FRONT_MATTER_KEYS.includes(key)) {
      throw new NoteFormatError(file, i + 1, `unknown front matter key "${m[1]}"`);
    }
    if (key in meta) throw new NoteFormatError(file, i + 1, `front matter repeats "${key}"`);
    meta[key] = m[2].trim().replace(/^(["'])(.*)\1$/, "$2");
  }
  for (const key of FRONT_MATTER_KEYS) {
    if (!meta[key]) throw new NoteFormatError(file, 1, `front matter lacks "${key}"`);
  }
  return { meta, bodyStart: end + 1 };
}

const TABLE_ROW = /^\|.*\|$/;
const TABLE_RULE = /^\|(\s*:?-{3,}:?\s*\|)+$/;
/** A |---| line as Markdown also takes it: outer pipes optional, any number of dashes. */
const LOOSE_TABLE_RULE = /^\|?\s*:?-+:?\s*(\|\s*:?-+:?\s*)*\|?$/;
const BULLET = /^[-*]\s+(.*)$/;
const NUMBERED = /^(\d+)[.)]\s+(.*)$/;
const OPTION = /^([a-z])[)]\s+(.*)$/i;
const ANSWER = /^(?:\(([a-d])\)|([a-d])[.):])\s*(.*)$/i;

function splitRow(line) {
  return line
    .slice(1, -1)
    .split("|")
    .map((c) => c.trim());
}

/**
 * @param {string} source the whole .md file
 * @param {string} file name used in error messages, e.g. "hch1.md"
 */
export function parseNote(source, file = "note.md") {
  const lines = source
    .replace(/^\uFEFF/, "")
    .replace(/\r\n?/g, "\n")
    .split("\n");
  // A note saved in another encoding than UTF-8 (Windows' Latin-1, say) comes out of the
  // decoder with replacement characters where its accented letters were.
  const garbled = lines.findIndex((l) => l.includes("\uFFFD"));
  if (garbled >= 0) {
    throw new NoteFormatError(
      file,
      garbled + 1,
      "this line is not UTF-8 text; save the note as UTF-8 and check its accented letters and quotes",
    );
  }
  const { meta, bodyStart } = parseFrontMatter(lines, file);

  /** @type {any[]} */
  const sections = [];
  /** @type {any} */
  let section = null;
  /** @type {string[]} */
  let paragraph = [];
  let paragraphLine = 0;
  /** @type {any} */
  let list = null; // the bullet / numbered list being filled
  /** @type {any} */
  let question = null; // the question whose options are being read
  /** @type {any} */
  let table = null;
  // Whether the line above was a list item's or a question's own text, which an unindented
  // line right below then goes on with, as it does in Markdown.
  let itemOpen = false;

  const failAt = (line) => (reason) => {
    throw new NoteFormatError(file, line, reason);
  };

  const flushParagraph = () => {
    if (paragraph.length === 0) return;
    section.blocks.push({
      type: "paragraph",
      line: paragraphLine,
      runs: parseInline(paragraph.join(" "), failAt(paragraphLine)),
    });
    paragraph = [];
  };
  const closeQuestion = () => {
    if (!question) return;
    const letters = question.options.map((o) => o.letter).join(", ");
    if (question.options.length !== OPTION_LETTERS.length) {
      failAt(question.line)(
        `question ${question.number} needs four options a) to d); found ${question.options.length}${letters ? ` (${letters})` : ""}`,
      );
    }
    question = null;
  };
  const closeAll = () => {
    flushParagraph();
    closeQuestion();
    list = null;
    table = null;
  };

  for (let i = bodyStart; i < lines.length; i++) {
    const lineNo = i + 1;
    const raw = lines[i];
    const line = raw.trim();
    const fail = failAt(lineNo);
    const indented = /^\s+\S/.test(raw);

    if (line === "") {
      flushParagraph();
      table = null;
      itemOpen = false;
      // A blank line inside a list is tolerated; a new block type ends the list anyway.
      continue;
    }

    const heading = /^(#{1,6})\s*(.*)$/.exec(line);
    if (heading) {
      closeAll();
      itemOpen = false;
      const level = heading[1].length;
      const text = heading[2].trim();
      if (!text) fail("empty heading");
      if (level === 1) {
        // The title is kept as plain text for the anchor and the contents list; the
        // heading itself is drawn from its runs, bold kept.
        const runs = parseInline(text, fail);
        section = { title: plainText(runs), runs, line: lineNo, blocks: [] };
        sections.push(section);
      } else if (level === 2) {
        if (!section) fail("a ## sub-heading must come after a # section heading");
        section.blocks.push({ type: "subheading", line: lineNo, runs: parseInline(text, fail) });
      } else {
        fail(`only # and ## headings are understood; found ${heading[1]}`);
      }
      continue;
    }

    if (!section) fail("text before the first # section heading");
    const kind = CLOSING_SECTIONS.indexOf(section.title);

    if (TABLE_ROW.test(line)) {
      flushParagraph();
      closeQuestion();
      list = null;
      itemOpen = false;
      if (!table) {
        const header = splitRow(line);
        const rule = lines[i + 1]?.trim() ?? "";
        if (!TABLE_RULE.test(rule)) fail("a table's header row must be followed by a |---| line");
        if (splitRow(rule).length !== header.length) {
          fail("the table's |---| line has a different number of columns from its header");
        }
        if (header.length > MAX_TABLE_COLUMNS) {
          fail(`a table may have at most ${MAX_TABLE_COLUMNS} columns; found ${header.length}`);
        }
        table = {
          type: "table",
          line: lineNo,
          header: header.map((c) => parseInline(c, fail)),
          rows: [],
        };
        section.blocks.push(table);
        i++; // the rule line
      } else {
        const cells = splitRow(line);
        if (cells.length !== table.header.length) {
          fail(`table row has ${cells.length} cells; the header has ${table.header.length}`);
        }
        table.rows.push(cells.map((c) => parseInline(c, fail)));
      }
      continue;
    }
    if (table) fail("a table row must start and end with |");
    // Markdown reads "A | B" over "--- | ---" as a table too; here it would be a paragraph.
    const below = lines[i + 1]?.trim() ?? "";
    if (line.includes("|") && below.includes("|") && LOOSE_TABLE_RULE.test(below)) {
      fail("a table's rows must start and end with |, e.g. | A | B | over |---|---|");
    }

    // Options belong to the question above them, in the questions section only.
    const option = OPTION.exec(line);
    if (option && kind === 1 && question) {
      const letter = option[1].toLowerCase();
      const expected = OPTION_LETTERS[question.options.length];
      if (letter !== expected) {
        fail(
          `question ${question.number}: expected option ${expected ?? "(none: four already)"}) but found ${letter})`,
        );
      }
      question.options.push({ letter, runs: parseInline(option[2].trim(), fail) });
      continue;
    }

    // As in Markdown, only a list that starts at 1 breaks into a paragraph: any other
    // number there is a wrapped line that happens to start with one ("in\n1990. Since").
    const numbered = NUMBERED.exec(line);
    const continuesParagraph = paragraph.length > 0 && numbered?.[1] !== "1";
    if (numbered && !indented && !continuesParagraph) {
      flushParagraph();
      closeQuestion();
      const number = Number(numbered[1]);
      const text = numbered[2].trim();
      if (number > MAX_ITEM_NUMBER) {
        fail(
          `a numbered item may go up to ${MAX_ITEM_NUMBER}; found ${number}. A paragraph that starts with a year and a full stop reads as a numbered item: reword its first line`,
        );
      }
      itemOpen = true;
      if (kind === 1) {
        question = {
          type: "question",
          line: lineNo,
          number,
          runs: parseInline(text, fail),
          options: [],
        };
        section.blocks.push(question);
      } else if (kind === 2) {
        const m = ANSWER.exec(text);
        if (!m) fail(`answer ${number} must start with its option letter, e.g. "(b) why"`);
        section.blocks.push({
          type: "answer",
          line: lineNo,
          number,
          letter: (m[1] ?? m[2]).toLowerCase(),
          runs: parseInline(m[3].trim(), fail),
        });
      } else {
        if (list?.type !== "numbered") {
          list = { type: "numbered", line: lineNo, items: [] };
          section.blocks.push(list);
        }
        list.items.push({ number, runs: parseInline(text, fail) });
      }
      continue;
    }

    const bullet = BULLET.exec(line);
    if (bullet && !indented) {
      flushParagraph();
      closeQuestion();
      if (list?.type !== "bullets") {
        list = { type: "bullets", line: lineNo, items: [] };
        section.blocks.push(list);
      }
      list.items.push({ runs: parseInline(bullet[1].trim(), fail) });
      itemOpen = true;
      continue;
    }

    // An indented item (a list inside a list, say) would have its marker printed as text.
    if (indented && (bullet || (numbered && !continuesParagraph))) {
      fail(
        "an indented - or 1. item is not understood (the notes have no lists inside lists); start it at the line's beginning",
      );
    }

    // An indented line right under a list item continues that item, and so does an
    // unindented one with no blank line between.
    if (paragraph.length === 0 && (list || question) && (indented || itemOpen)) {
      if (question) {
        if (question.options.length > 0) {
          fail(`question ${question.number}: this line is neither an option nor part of one`);
        }
        question.runs.push(...parseInline(` ${line}`, fail));
      } else {
        list.items.at(-1).runs.push(...parseInline(` ${line}`, fail));
      }
      continue;
    }

    closeQuestion();
    list = null;
    // Checked line by line so that the message names the line itself, not the
    // paragraph's first; bold may still run across lines.
    refuseUnknownMarkup(line, fail);
    if (paragraph.length === 0) paragraphLine = lineNo;
    paragraph.push(line);
  }
  closeAll();

  return finish(file, meta, sections);
}

function finish(file, meta, sections) {
  if (sections.length === 0) throw new NoteFormatError(file, 0, "the note has no # sections");
  const tail = sections.slice(-CLOSING_SECTIONS.length).map((s) => s.title);
  if (
    sections.length <= CLOSING_SECTIONS.length ||
    tail.join("\n") !== CLOSING_SECTIONS.join("\n")
  ) {
    throw new NoteFormatError(
      file,
      0,
      `the last three sections must be ${CLOSING_SECTIONS.map((t) => `"# ${t}"`).join(", ")} after at least one content section; found ${tail.map((t) => `"# ${t}"`).join(", ")}`,
    );
  }
  for (const s of sections.slice(0, -CLOSING_SECTIONS.length)) {
    if (CLOSING_SECTIONS.includes(s.title)) {
      throw new NoteFormatError(file, s.line, `"# ${s.title}" must appear only once, near the end`);
    }
  }
  const seen = new Map();
  for (const s of sections) {
    const base = slugOf(s.title);
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    s.id = n === 1 ? base : `${base}-${n}`;
    if (s.blocks.length === 0)
      throw new NoteFormatError(file, s.line, `section "${s.title}" is empty`);
  }

  const [revision, practice, key] = sections.slice(-3);
  const stray = (s, type) => s.blocks.find((b) => b.type !== type);
  const badRevision = revision.blocks.find((b) => b.type !== "bullets" && b.type !== "numbered");
  if (badRevision) {
    throw new NoteFormatError(file, badRevision.line, "Quick Revision holds list items only");
  }
  const badQuestion = stray(practice, "question");
  if (badQuestion) {
    throw new NoteFormatError(
      file,
      badQuestion.line,
      "Practice Questions holds numbered questions with options only",
    );
  }
  const badAnswer = stray(key, "answer");
  if (badAnswer) {
    throw new NoteFormatError(file, badAnswer.line, "Answer Key holds numbered answers only");
  }
  const questions = practice.blocks;
  const answers = key.blocks;
  questions.forEach((q, i) => {
    if (q.number !== i + 1) {
      throw new NoteFormatError(
        file,
        q.line,
        `questions must be numbered 1, 2, 3…; expected ${i + 1}, found ${q.number}`,
      );
    }
  });
  if (answers.length !== questions.length) {
    throw new NoteFormatError(
      file,
      key.line,
      `the answer key has ${answers.length} answers for ${questions.length} questions`,
    );
  }
  answers.forEach((a, i) => {
    if (a.number !== i + 1) {
      throw new NoteFormatError(
        file,
        a.line,
        `answers must be numbered 1, 2, 3…; expected ${i + 1}, found ${a.number}`,
      );
    }
  });

  return {
    code: meta.code,
    subject: meta.subject,
    title: meta.title,
    sections,
  };
}
