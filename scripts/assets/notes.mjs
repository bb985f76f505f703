// Reads a chapter's notes (a small Markdown dialect) into a tree the typesetter lays out.
//
// The dialect is deliberately tiny: front matter, `#` sections, `##` sub-headings,
// paragraphs with **bold**, bullets, numbered items, pipe tables, and the three closing
// sections (revision points, multiple-choice questions, answer key). Anything the
// typesetter would silently get wrong is refused here with the file and line, so a
// broken note stops the build instead of shipping a broken PDF.

export const CLOSING_SECTIONS = ["Quick Revision", "Practice Questions", "Answer Key"];
const OPTION_LETTERS = ["a", "b", "c", "d"];
const FRONT_MATTER_KEYS = ["code", "subject", "title"];
const MAX_TABLE_COLUMNS = 3;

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
 * Splits inline text into runs of plain and **bold** text.
 * @param {string} text
 * @param {(reason: string) => never} fail
 */
export function parseInline(text, fail) {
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
      // A blank line inside a list is tolerated; a new block type ends the list anyway.
      continue;
    }

    const heading = /^(#{1,6})\s*(.*)$/.exec(line);
    if (heading) {
      closeAll();
      const level = heading[1].length;
      const text = heading[2].trim();
      if (!text) fail("empty heading");
      if (level === 1) {
        section = { title: text, line: lineNo, blocks: [] };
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

    const numbered = NUMBERED.exec(line);
    if (numbered && !indented) {
      flushParagraph();
      closeQuestion();
      const number = Number(numbered[1]);
      const text = numbered[2].trim();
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
      continue;
    }

    // An indented line right under a list item continues that item.
    if (indented && paragraph.length === 0 && (list || question)) {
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
