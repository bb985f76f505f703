// Sets a parsed chapter note as a small, phone-width PDF with pdfkit.
//
// pdfkit's own text flow cannot keep a heading with the lines after it, repeat a table
// header on the next page, or tell in advance which page a section lands on (needed for
// the contents list), so this file does its own line breaking and pagination: every block
// becomes a list of unbreakable "items" (a line, a table row, a question with its
// options), the items are placed on pages, and only then is anything drawn.

import PDFDocument from "pdfkit";
import { loadFaces } from "./fonts.mjs";

/** Points: as tall as A5 but narrow, so 10 pt text is comfortable on a phone at page width. */
export const PAGE = { width: 340, height: 595, left: 16, right: 16, top: 20, bottom: 28 };
export const FURTHER_READING_URL = "https://ncert.nic.in/textbook.php";
export const FEEDBACK_ADDRESS = "notes@marovint.app";
/** Written into every file so that a rebuild of the same notes gives the same bytes. */
const FIXED_DATE = new Date("2025-01-01T00:00:00.000Z");

// Text colours keep 4.5:1 or more on every background text sits on, the title band
// and table headers included; the lighter accents are for marks and rules only.
const COLOR = {
  text: "#222B45",
  muted: "#5C6180",
  accent: "#817DC0",
  accentDark: "#58539F",
  band: "#EEEAFB",
  headerFill: "#E9E3FA",
  rule: "#B7ACDF",
  ruleSoft: "#D9D2F2",
};

/** Pages a chapter may take; past this the text is set a notch tighter. */
export const MAX_PAGES = 10;

// From roomiest to tightest: first only the leading and the gaps between blocks shrink;
// the smaller type of the last two is a last resort for an unusually long chapter.
const DENSITIES = [
  { size: 10, leading: 13.2, gaps: 1 },
  { size: 10, leading: 12.8, gaps: 0.85 },
  { size: 10, leading: 12.4, gaps: 0.7 },
  { size: 10, leading: 12.0, gaps: 0.55 },
  { size: 9.5, leading: 11.6, gaps: 0.5 },
  { size: 9, leading: 11.0, gaps: 0.4 },
];

function themeOf(level) {
  const { size, leading, gaps } = DENSITIES[level];
  const k = leading / DENSITIES[0].leading;
  return {
    style: {
      body: { face: "regular", size, leading, color: COLOR.text },
      small: { face: "regular", size: size - 0.75, leading: 11.6 * k, color: COLOR.text },
      section: { face: "bold", size: 13.5, leading: 17, color: COLOR.text },
      sub: { face: "bold", size: 10.75, leading: 14 * k, color: COLOR.accentDark },
      title: { face: "black", size: 21, leading: 25, color: COLOR.text },
      footer: { face: "regular", size: 7.5, leading: 9, color: COLOR.muted },
    },
    gap: {
      paragraph: 5 * gaps,
      item: 2 * gaps,
      list: 4 * gaps,
      section: 8 + 8 * gaps,
      sub: 3 + 5 * gaps,
      question: 3 + 4 * gaps,
      table: 3 + 4 * gaps,
      contents: 15 * k,
    },
  };
}

const INDENT = { bullet: 13, number: 19, option: 17 };

export class TypesetError extends Error {
  constructor(message) {
    super(message);
    this.name = "TypesetError";
  }
}

// ---------------------------------------------------------------------------------------
// Measuring and breaking text

/** @type {Map<string, number>} */
const widthCache = new Map();

function measure(faces, face, size, text) {
  const key = `${face}\u0000${text}`;
  let em = widthCache.get(key);
  if (em === undefined) {
    const font = faces[face];
    em = font.layout(text).advanceWidth / font.unitsPerEm;
    widthCache.set(key, em);
  }
  return em * size;
}

/** The notes may use ₹, which Cairo lacks; "Rs" reads the same and stays real text. */
function prepare(text) {
  return text.replace(/[\t\r\n]/g, " ").replace(/₹\s?/g, "Rs\u00a0");
}

/**
 * Splits a piece of text into pieces whose characters all exist in one face, falling back
 * to the Latin Extended file for accented letters.
 */
function splitByFace(faces, style, text, where) {
  /** @type {{ text: string, face: string }[]} */
  const out = [];
  for (const ch of text) {
    const cp = /** @type {number} */ (ch.codePointAt(0));
    let face = style.face;
    if (!faces[face].hasGlyphForCodePoint(cp)) {
      face = `${style.face}-ext`;
      if (!faces[face].hasGlyphForCodePoint(cp)) {
        const hex = cp.toString(16).toUpperCase().padStart(4, "0");
        throw new TypesetError(
          `${where}: the character "${ch}" (U+${hex}) is not in the Cairo font; use plain text instead`,
        );
      }
    }
    const last = out.at(-1);
    if (last && last.face === face) last.text += ch;
    else out.push({ text: ch, face });
  }
  return out;
}

/**
 * @typedef {{ text: string, bold?: boolean, link?: string }} Run
 * @typedef {{ text: string, face: string, size: number, color: string, link?: string, underline?: boolean }} Piece
 */

/** Turns runs into words: lists of pieces with no breakable space inside. */
function wordsOf(ctx, runs, style) {
  /** @type {Piece[][]} */
  const words = [];
  let current = /** @type {Piece[]} */ ([]);
  const endWord = () => {
    if (current.length) words.push(current);
    current = [];
  };
  for (const run of runs) {
    const runStyle = run.bold
      ? {
          ...style,
          face: style.face === "regular" ? "bold" : "black",
          color: style.boldColor ?? style.color,
        }
      : style;
    // A link is one unbreakable word, so it never wraps into two link boxes.
    const parts = run.link ? [prepare(run.text)] : prepare(run.text).split(/( +)/);
    for (const part of parts) {
      if (part === "") continue;
      if (/^ +$/.test(part)) {
        endWord();
        continue;
      }
      for (const p of splitByFace(ctx.faces, runStyle, part, ctx.where)) {
        current.push({
          text: p.text,
          face: p.face,
          size: style.size,
          color: run.link ? COLOR.accentDark : runStyle.color,
          link: run.link,
          underline: Boolean(run.link),
        });
      }
    }
  }
  endWord();
  return words;
}

function pieceWidth(ctx, p) {
  return measure(ctx.faces, p.face, p.size, p.text);
}

function sameLook(a, b) {
  return a.face === b.face && a.size === b.size && a.color === b.color && a.link === b.link;
}

/** Breaks a word that is wider than the whole line into parts that fit. */
function splitLongWord(ctx, word, width) {
  /** @type {Piece[][]} */
  const parts = [];
  let part = /** @type {Piece[]} */ ([]);
  let used = 0;
  for (const piece of word) {
    for (const ch of piece.text) {
      const w = measure(ctx.faces, piece.face, piece.size, ch);
      if (used + w > width && part.length) {
        parts.push(part);
        part = [];
        used = 0;
      }
      const last = part.at(-1);
      if (last && sameLook(last, piece)) last.text += ch;
      else part.push({ ...piece, text: ch });
      used += w;
    }
  }
  if (part.length) parts.push(part);
  return parts;
}

/**
 * Greedy line breaking. Returns lines of positioned segments: runs of one look, each
 * drawn with a single text call so the PDF's text reads as whole phrases.
 * @param {number} width available width
 */
function breakLines(ctx, runs, style, width) {
  const words = wordsOf(ctx, runs, style).flatMap((w) =>
    w.reduce((s, p) => s + pieceWidth(ctx, p), 0) > width ? splitLongWord(ctx, w, width) : [w],
  );
  /** @type {Piece[][][]} */
  const lines = [];
  let line = /** @type {Piece[][]} */ ([]);
  let used = 0;
  for (const word of words) {
    const w = word.reduce((s, p) => s + pieceWidth(ctx, p), 0);
    const last = line.at(-1)?.at(-1);
    const space = last ? measure(ctx.faces, last.face, last.size, " ") : 0;
    // A little slack: pdfkit shapes "word " where this measures "word" and " " apart.
    if (line.length && used + space + w > width - 0.5) {
      lines.push(line);
      line = [];
      used = 0;
      line.push(word);
      used = w;
    } else {
      line.push(word);
      used += space + w;
    }
  }
  if (line.length) lines.push(line);
  return lines.map((wordsOnLine) => positionLine(ctx, wordsOnLine));
}

function positionLine(ctx, wordsOnLine) {
  // Widths are summed word by word (and cached that way) rather than measured on the
  // merged strings: kerning never acts across a space, and whole lines would never repeat.
  /** @type {(Piece & { width: number })[]} */
  const merged = [];
  const add = (piece, text, width) => {
    const last = merged.at(-1);
    if (last && sameLook(last, piece)) {
      last.text += text;
      last.width += width;
    } else {
      merged.push({ ...piece, text, width });
    }
  };
  wordsOnLine.forEach((word, i) => {
    word.forEach((piece, j) => {
      const w = pieceWidth(ctx, piece);
      if (i === 0 || j > 0) {
        add(piece, piece.text, w);
        return;
      }
      const last = /** @type {Piece} */ (merged.at(-1));
      // The space goes with plain text, so that underlines and link boxes stay tight.
      const carrier =
        sameLook(last, piece) || !last.link
          ? last
          : !piece.link
            ? piece
            : { ...piece, link: undefined, underline: false };
      const space = measure(ctx.faces, carrier.face, carrier.size, " ");
      if (carrier === last) {
        last.text += " ";
        last.width += space;
        add(piece, piece.text, w);
      } else if (carrier === piece) {
        add(piece, ` ${piece.text}`, space + w);
      } else {
        add(carrier, " ", space);
        add(piece, piece.text, w);
      }
    });
  });
  let x = 0;
  const segments = merged.map((p) => {
    const ink = p.text.replace(/ +$/, "");
    const trailing = p.text.length - ink.length;
    const seg = {
      ...p,
      x,
      ink,
      inkWidth: p.width - trailing * measure(ctx.faces, p.face, p.size, " "),
    };
    x += p.width;
    return seg;
  });
  return { segments, width: x };
}

/** Width of runs laid on one line (for table column sizing and option grids). */
function naturalWidth(ctx, runs, style) {
  return breakLines(ctx, runs, style, Number.POSITIVE_INFINITY)[0]?.width ?? 0;
}

function widestWord(ctx, runs, style) {
  return Math.max(
    0,
    ...wordsOf(ctx, runs, style).map((w) => w.reduce((s, p) => s + pieceWidth(ctx, p), 0)),
  );
}

// ---------------------------------------------------------------------------------------
// Drawing primitives

function baselineIn(style, top) {
  return top + style.leading / 2 + style.size * 0.3;
}

function drawLine(doc, line, x, baseline) {
  for (const s of line.segments) {
    if (!s.ink) continue;
    doc.font(s.face).fontSize(s.size).fillColor(s.color);
    doc.text(s.ink, x + s.x, baseline, { lineBreak: false, baseline: "alphabetic" });
    if (s.underline) {
      doc
        .save()
        .lineWidth(0.6)
        .strokeColor(s.color)
        .moveTo(x + s.x, baseline + 1.8)
        .lineTo(x + s.x + s.inkWidth, baseline + 1.8)
        .stroke()
        .restore();
    }
    if (s.link) {
      doc.link(x + s.x - 1, baseline - s.size * 0.95, s.inkWidth + 2, s.size * 1.35, s.link);
    }
  }
}

// ---------------------------------------------------------------------------------------
// Structure tags
//
// The PDF is tagged, so that a screen reader meets the notes as headings, paragraphs,
// lists and tables rather than as loose lines, and skips the page footers. Each block's
// lines on a page are marked as content of one structure element, made when its first
// line is drawn, so the elements come in reading order. A block that runs on to the
// next page gets an element there of its own: the reader builds each page's tree apart,
// and a list or table shared by two pages would show each page the other's items as
// empty ones.

/**
 * @typedef {{ key: object | string, role: string, parent?: Tag }} Tag
 */

class Tagger {
  /** @param {any} doc */
  constructor(doc) {
    this.doc = doc;
    /** Per block, its element on each page. @type {Map<object | string, Map<any, any>>} */
    this.elements = new Map();
    /** @type {{ key: object | string, page: any, el: any, content: any } | null} */
    this.open = null;
  }

  /** @param {Tag} tag */
  element(tag) {
    let onPages = this.elements.get(tag.key);
    if (!onPages) {
      onPages = new Map();
      this.elements.set(tag.key, onPages);
    }
    let el = onPages.get(this.doc.page);
    if (!el) {
      el = this.doc.struct(tag.role);
      if (tag.parent) this.element(tag.parent).add(el);
      else this.doc.addStructure(el);
      onPages.set(this.doc.page, el);
    }
    return el;
  }

  /**
   * Draws `draw` as content of the element `tag` names. The lines of one element drawn
   * one after another on a page share one marked sequence: each sequence is an element
   * of its own in the reader's text layer.
   * @param {Tag} tag
   * @param {() => void} draw
   */
  mark(tag, draw) {
    if (this.open?.key !== tag.key || this.open.page !== this.doc.page) {
      this.close();
      const el = this.element(tag);
      this.open = {
        key: tag.key,
        page: this.doc.page,
        el,
        content: this.doc.markStructureContent(tag.role),
      };
    }
    draw();
  }

  /** Ends the open marked sequence; due before anything else is marked. */
  close() {
    if (!this.open) return;
    this.doc.endMarkedContent();
    this.open.el.add(this.open.content);
    this.open = null;
  }

  /** Draws `draw` as page furniture a reader skips: footers, repeated table headers. */
  artifact(draw, type = "Pagination") {
    this.close();
    this.doc.markContent("Artifact", { type });
    draw();
    this.doc.endMarkedContent();
  }

  end() {
    this.close();
    for (const onPages of this.elements.values()) for (const el of onPages.values()) el.end();
  }
}

/** Marks with `tag` when there is one (and a tagger to mark with). */
function marked(tagger, tag, draw) {
  if (tag && tagger) tagger.mark(tag, draw);
  else draw();
}

// ---------------------------------------------------------------------------------------
// Items and pagination

/**
 * @typedef {object} Item
 * @property {number} h height
 * @property {number} before space above, dropped at the top of a page
 * @property {boolean} [keep] must sit on the same page as the next item
 * @property {Item} [header] a table row's header, repeated when the table crosses a page
 * @property {string} [section] the id of the section this item opens
 * @property {number} [line] the note's line the item comes from, for messages
 * @property {(doc: any, top: number, tagger: Tagger) => void} draw
 */

function textLines(ctx, runs, style, width, x, opts = {}) {
  const lines = breakLines(ctx, runs, style, width);
  return lines.map((line, i) => ({
    h: style.leading,
    before: i === 0 ? (opts.before ?? 0) : 0,
    // A paragraph's first line never sits alone at a page foot, nor its last at a top.
    keep: lines.length > 1 && (i === 0 || i === lines.length - 2),
    draw: (doc, top, tagger) =>
      marked(tagger, opts.tag, () => {
        if (i === 0 && opts.marker) opts.marker(doc, top);
        drawLine(doc, line, x, baselineIn(style, top));
      }),
  }));
}

function paginate(items, contentTop, contentBottom, where = "") {
  /** @type {{ item: Item, top: number }[][]} */
  const pages = [[]];
  let y = contentTop;
  const room = contentBottom - contentTop;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const page = pages[pages.length - 1];
    const atTop = page.length === 0;
    let need = (atTop ? 0 : item.before) + item.h;
    for (let j = i; items[j]?.keep && j + 1 < items.length && need < room; j++) {
      need += items[j + 1].before + items[j + 1].h;
    }
    // A page that so far holds only items kept with this one (a heading, a table's
    // header and rows) would be left with nothing else on it: such a chain fits on no
    // page, so it is split where this page runs out instead.
    const onlyKept = page.every(({ item: placed }) => placed.keep);
    const fitsHere = y + item.before + item.h <= contentBottom;
    if (!atTop && y + need > contentBottom && !(onlyKept && fitsHere)) {
      pages.push([]);
      y = contentTop;
      if (item.header && item.header !== item) {
        pages[pages.length - 1].push({ item: item.header, top: y });
        y += item.header.h;
      }
    } else if (!atTop) {
      y += item.before;
    }
    // Even alone at the top of a page: it would run over the page's foot and be cut off.
    if (y + item.h > contentBottom + 0.01) {
      const at = item.line ? `${where}.md:${item.line}` : where;
      throw new TypesetError(
        `${at}: a block ${Math.round(item.h)} pt tall does not fit on a page; split it into shorter ones`,
      );
    }
    pages[pages.length - 1].push({ item, top: y });
    y += item.h;
  }
  return pages;
}

// ---------------------------------------------------------------------------------------
// Blocks

const contentWidth = () => PAGE.width - PAGE.left - PAGE.right;

function sectionHeading(ctx, section) {
  const x = PAGE.left;
  const style = ctx.style.section;
  const lines = breakLines(ctx, section.runs, style, contentWidth() - 12);
  const h = lines.length * style.leading + 4;
  /** @type {Item} */
  const item = {
    h,
    before: ctx.gap.section,
    keep: true,
    section: section.id,
    draw: (doc, top, tagger) => {
      doc.addNamedDestination(section.id, "XYZ", null, top - 8, null);
      doc
        .save()
        .roundedRect(x, top + 3, 3.5, lines.length * style.leading - 3, 1.75)
        .fill(COLOR.accent)
        .restore();
      tagger.mark({ key: section, role: "H2" }, () => {
        lines.forEach((line, i) => {
          drawLine(doc, line, x + 11, baselineIn(style, top + i * style.leading));
        });
      });
    },
  };
  return [item];
}

function subHeading(ctx, block) {
  const style = ctx.style.sub;
  const lines = breakLines(ctx, block.runs, { ...style, boldColor: style.color }, contentWidth());
  return lines.map((line, i) => ({
    h: style.leading,
    before: i === 0 ? ctx.gap.sub : 0,
    keep: true,
    draw: (doc, top, tagger) =>
      tagger.mark({ key: block, role: "H3" }, () =>
        drawLine(doc, line, PAGE.left, baselineIn(style, top)),
      ),
  }));
}

function paragraph(ctx, block) {
  return textLines(ctx, block.runs, ctx.style.body, contentWidth(), PAGE.left, {
    before: ctx.gap.paragraph,
    tag: { key: block, role: "P" },
  });
}

function bulletMarker(style, x) {
  return (doc, top) => {
    doc
      .save()
      .circle(x + 3.5, baselineIn(style, top) - style.size * 0.3, 1.7)
      .fill(COLOR.accent)
      .restore();
  };
}

function numberMarker(ctx, style, x, label, width) {
  const line = breakLines(
    ctx,
    [{ text: label }],
    { ...style, face: "bold", color: COLOR.accentDark },
    99,
  )[0];
  return (doc, top) => drawLine(doc, line, x + width - 5 - line.width, baselineIn(style, top));
}

function list(ctx, block, style = ctx.style.body) {
  const x = PAGE.left;
  /** @type {Item[]} */
  const items = [];
  block.items.forEach((entry, i) => {
    const indent = block.type === "bullets" ? INDENT.bullet : INDENT.number;
    const marker =
      block.type === "bullets"
        ? bulletMarker(style, x)
        : numberMarker(ctx, style, x, `${entry.number}.`, indent);
    items.push(
      ...textLines(ctx, entry.runs, style, contentWidth() - indent, x + indent, {
        before: i === 0 ? ctx.gap.list : ctx.gap.item,
        marker,
        tag: { key: entry, role: "LI", parent: { key: block, role: "L" } },
      }),
    );
  });
  // As with a paragraph's lines: a list's first line never sits alone at a page foot, nor
  // its last at the top of the next page, cut off from the rest of its list.
  if (items.length > 1) {
    items[0].keep = true;
    items[items.length - 2].keep = true;
  }
  return items;
}

/** Tables of up to this many body rows are not split across pages when they fit on one. */
const SHORT_TABLE_ROWS = 4;

function table(ctx, block) {
  const style = ctx.style.small;
  const headStyle = { ...style, face: "bold" };
  const pad = { x: 4.5, y: 2.5 };
  const cols = block.header.length;
  const all = [block.header, ...block.rows];
  const total = contentWidth();
  const minW = [];
  const wantW = [];
  for (let c = 0; c < cols; c++) {
    let min = 0;
    let want = 0;
    all.forEach((row, r) => {
      const s = r === 0 ? headStyle : style;
      min = Math.max(min, widestWord(ctx, row[c], s));
      want = Math.max(want, naturalWidth(ctx, row[c], s));
    });
    minW.push(min + 2 * pad.x);
    wantW.push(want + 2 * pad.x + 1);
  }
  // Narrower than a column's longest word, a cell would have its words cut in two
  // ("Tumaku" / "ru"): a table like that is a fault in the notes, so say where it is.
  const minSum = minW.reduce((a, b) => a + b, 0);
  if (minSum > total) {
    throw new TypesetError(
      `${ctx.where}: a table's longest words need ${minSum.toFixed(0)} pt, more than the ${total.toFixed(0)} pt of the page; give its cells shorter words or more spaces`,
    );
  }
  const widths = columnWidths(minW, wantW, total);
  const lefts = widths.map((_, c) => PAGE.left + widths.slice(0, c).reduce((a, b) => a + b, 0));

  const rowItem = (cells, isHeader) => {
    const s = isHeader ? headStyle : style;
    const laid = cells.map((runs, c) => breakLines(ctx, runs, s, widths[c] - 2 * pad.x));
    const h = Math.max(...laid.map((l) => l.length)) * s.leading + 2 * pad.y;
    const row = { key: cells, role: "TR", parent: { key: block, role: "Table" } };
    const cellTags = cells.map((runs) => ({
      key: runs,
      role: isHeader ? "TH" : "TD",
      parent: row,
    }));
    /** @type {Item} */
    const item = {
      h,
      before: 0,
      keep: isHeader,
      draw: (doc, top, tagger) => {
        doc.save();
        if (isHeader) doc.rect(PAGE.left, top, total, h).fill(COLOR.headerFill);
        doc.lineWidth(0.6).strokeColor(COLOR.rule);
        doc.rect(PAGE.left, top, total, h).stroke();
        for (let c = 1; c < cols; c++) {
          doc
            .moveTo(lefts[c], top)
            .lineTo(lefts[c], top + h)
            .stroke();
        }
        doc.restore();
        laid.forEach((lines, c) => {
          marked(tagger, cellTags[c], () => {
            lines.forEach((line, i) => {
              drawLine(doc, line, lefts[c] + pad.x, baselineIn(s, top + pad.y + i * s.leading));
            });
          });
        });
      },
    };
    return item;
  };
  const header = rowItem(block.header, true);
  header.before = ctx.gap.table;
  const rows = block.rows.map((r) => {
    const it = rowItem(r, false);
    // Repeated at the top of a later page for the eye; a screen reader has heard it.
    it.header = {
      ...header,
      before: 0,
      draw: (doc, top, tagger) => tagger.artifact(() => header.draw(doc, top, null)),
    };
    return it;
  });
  // A row alone reads as a stray line, not as part of a table: a page foot holds the
  // header with at least two rows, and a split leaves at least two rows for the next
  // page. A short table that fits on a page is kept whole.
  const tall = rows.reduce((sum, r) => sum + r.h, header.h);
  const whole = rows.length <= SHORT_TABLE_ROWS && tall <= PAGE.height - PAGE.top - PAGE.bottom;
  rows.forEach((row, r) => {
    row.keep = whole ? r < rows.length - 1 : r === 0 || r === rows.length - 2;
  });
  return [header, ...rows];
}

/** Share the width out: every column gets what its longest word needs, then the rest. */
export function columnWidths(minW, wantW, total) {
  const wantSum = wantW.reduce((a, b) => a + b, 0);
  if (wantSum <= total) return wantW.map((w) => (w / wantSum) * total);
  const minSum = minW.reduce((a, b) => a + b, 0);
  if (minSum >= total) return minW.map((w) => (w / minSum) * total);
  const slack = wantW.map((w, i) => w - minW[i]);
  const slackSum = slack.reduce((a, b) => a + b, 0);
  return minW.map((w, i) => w + ((total - minSum) * slack[i]) / slackSum);
}

function question(ctx, block) {
  const style = ctx.style.body;
  const x = PAGE.left + INDENT.number;
  const textWidth = contentWidth() - INDENT.number;
  const stem = breakLines(ctx, block.runs, style, textWidth);
  const labelStyle = { ...style, face: "bold", color: COLOR.accentDark };
  const labels = block.options.map(
    (o) => breakLines(ctx, [{ text: `${o.letter})` }], labelStyle, 99)[0],
  );
  // Short options share a line (four or two abreast); long ones get a line each. Between
  // options abreast there is at least an option's indent, well over the gap between a
  // letter and its own option, so the letter reads with the option after it.
  const longest = Math.max(...block.options.map((o) => naturalWidth(ctx, o.runs, style)));
  const perRow = [4, 2].find((n) => longest <= textWidth / n - 2 * INDENT.option) ?? 1;
  const cell = textWidth / perRow;
  const options = block.options.map((o) => breakLines(ctx, o.runs, style, cell - INDENT.option));
  /** @type {{ k: number, dx: number, row: number }[]} */
  const spots = [];
  let row = 0;
  options.forEach((_, k) => {
    const col = k % perRow;
    if (col === 0 && k > 0) row += perRow === 1 ? options[k - 1].length : 1;
    spots.push({ k, dx: col * cell, row });
  });
  const rows =
    perRow === 1 ? options.reduce((n, l) => n + l.length, 0) : Math.ceil(options.length / perRow);
  const h = (stem.length + rows) * style.leading + 1;
  const number = numberMarker(ctx, style, PAGE.left, `${block.number}.`, INDENT.number);
  /** @type {Item} */
  const item = {
    h,
    before: ctx.gap.question,
    draw: (doc, top, tagger) => {
      tagger.mark({ key: block, role: "P" }, () => {
        number(doc, top);
        stem.forEach((line, i) => {
          drawLine(doc, line, x, baselineIn(style, top + i * style.leading));
        });
      });
      const optionsTop = top + stem.length * style.leading + 1;
      const list = { key: block.options, role: "L" };
      for (const { k, dx, row: r } of spots) {
        const y = optionsTop + r * style.leading;
        tagger.mark({ key: block.options[k], role: "LI", parent: list }, () => {
          drawLine(doc, labels[k], x + dx, baselineIn(style, y));
          options[k].forEach((line, i) => {
            drawLine(doc, line, x + dx + INDENT.option, baselineIn(style, y + i * style.leading));
          });
        });
      }
    },
  };
  return [item];
}

function answer(ctx, block, first) {
  const runs = [{ text: `(${block.letter})`, bold: true }, { text: " " }, ...block.runs];
  return textLines(
    ctx,
    runs,
    { ...ctx.style.body, boldColor: COLOR.accentDark },
    contentWidth() - INDENT.number,
    PAGE.left + INDENT.number,
    {
      before: first ? ctx.gap.list : ctx.gap.item + 1,
      marker: numberMarker(ctx, ctx.style.body, PAGE.left, `${block.number}.`, INDENT.number),
      tag: { key: block, role: "P" },
    },
  );
}

function titleBlock(ctx, note) {
  const pad = 14;
  const inner = contentWidth() - 2 * pad;
  const subject = breakLines(
    ctx,
    [{ text: note.subject }],
    { ...ctx.style.sub, size: 10.5, leading: 14, color: COLOR.accentDark },
    inner,
  );
  const title = breakLines(ctx, [{ text: note.title }], ctx.style.title, inner);
  const byline = breakLines(
    ctx,
    [{ text: "Class 10 · Study notes · Marovint" }],
    { ...ctx.style.small, size: 8.75, color: COLOR.muted },
    inner,
  );
  const h = pad + 14 + 4 + title.length * ctx.style.title.leading + 6 + 12 + pad - 2;
  /** @type {Item} */
  const item = {
    h,
    before: 0,
    draw: (doc, top, tagger) => {
      doc.save().roundedRect(PAGE.left, top, contentWidth(), h, 10).fill(COLOR.band).restore();
      doc
        .save()
        .roundedRect(PAGE.left + pad, top + pad + 1, 18, 4, 2)
        .fill(COLOR.accent)
        .restore();
      let y = top + pad + 7;
      tagger.mark({ key: subject, role: "P" }, () =>
        drawLine(doc, subject[0], PAGE.left + pad, baselineIn({ size: 10.5, leading: 14 }, y)),
      );
      y += 14 + 4;
      tagger.mark({ key: title, role: "H1" }, () => {
        title.forEach((line) => {
          drawLine(doc, line, PAGE.left + pad, baselineIn(ctx.style.title, y));
          y += ctx.style.title.leading;
        });
      });
      y += 4;
      tagger.mark({ key: byline, role: "P" }, () =>
        drawLine(doc, byline[0], PAGE.left + pad, baselineIn({ size: 8.75, leading: 12 }, y)),
      );
    },
  };
  return [item];
}

function contents(ctx, note, pageOf) {
  const style = { ...ctx.style.body, leading: ctx.gap.contents };
  const heading = breakLines(
    ctx,
    [{ text: "Contents" }],
    { ...ctx.style.sub, color: COLOR.text },
    200,
  )[0];
  const entries = note.sections.map((s, i) => {
    const num = breakLines(
      ctx,
      [{ text: `${i + 1}` }],
      { ...style, face: "bold", color: COLOR.accentDark },
      40,
    )[0];
    const title = breakLines(
      atLine(ctx, note, s.line),
      [{ text: s.title }],
      style,
      contentWidth() - 48,
    );
    return { section: s, num, title };
  });
  const h = 20 + entries.reduce((n, e) => n + e.title.length, 0) * style.leading;
  // Too tall a list of contents is named by its longest title.
  const longest = entries.reduce((a, e) => (e.title.length > a.title.length ? e : a), entries[0]);
  /** @type {Item} */
  const item = {
    h,
    line: longest?.section.line,
    before: 16,
    draw: (doc, top, tagger) => {
      tagger.mark({ key: heading, role: "H2" }, () =>
        drawLine(doc, heading, PAGE.left, baselineIn(ctx.style.sub, top)),
      );
      const list = { key: entries, role: "L" };
      let y = top + 20;
      for (const e of entries) {
        const first = baselineIn(style, y);
        // The page number and its dotted leader go on the entry's last line.
        const base = first + (e.title.length - 1) * style.leading;
        const lastLine = /** @type {{ width: number }} */ (e.title.at(-1));
        const page = String(pageOf(e.section.id));
        const pageLine = breakLines(ctx, [{ text: page }], { ...style, color: COLOR.muted }, 40)[0];
        const right = PAGE.width - PAGE.right;
        tagger.mark({ key: e, role: "LI", parent: list }, () => {
          drawLine(doc, e.num, PAGE.left + 12 - e.num.width, first);
          e.title.forEach((line, i) => {
            drawLine(doc, line, PAGE.left + 20, first + i * style.leading);
          });
          drawLine(doc, pageLine, right - pageLine.width, base);
        });
        const from = PAGE.left + 20 + lastLine.width + 6;
        const to = right - pageLine.width - 6;
        if (to > from) {
          doc
            .save()
            .lineWidth(0.7)
            .dash(0.7, { space: 2.6 })
            .strokeColor(COLOR.ruleSoft)
            .moveTo(from, base)
            .lineTo(to, base)
            .stroke()
            .undash()
            .restore();
        }
        const h = e.title.length * style.leading;
        doc.goTo(PAGE.left, y, contentWidth(), h, e.section.id);
        y += h;
      }
      if (entries.length) {
        doc
          .save()
          .lineWidth(0.6)
          .strokeColor(COLOR.ruleSoft)
          .moveTo(PAGE.left, y + 6)
          .lineTo(PAGE.width - PAGE.right, y + 6)
          .stroke()
          .restore();
      }
    },
  };
  return [item];
}

function closing(ctx, note) {
  const style = { ...ctx.style.small, leading: 14 };
  const reading = breakLines(
    ctx,
    [{ text: "Further reading: " }, { text: "NCERT textbooks online", link: FURTHER_READING_URL }],
    style,
    contentWidth(),
  );
  const feedback = breakLines(
    ctx,
    [
      { text: "Found a mistake? Write to " },
      {
        text: FEEDBACK_ADDRESS,
        link: `mailto:${FEEDBACK_ADDRESS}?subject=${encodeURIComponent(note.code)}`,
      },
    ],
    style,
    contentWidth(),
  );
  const lines = [...reading, ...feedback];
  /** @type {Item} */
  const item = {
    h: 10 + lines.length * style.leading,
    before: 20,
    draw: (doc, top, tagger) => {
      doc
        .save()
        .lineWidth(0.6)
        .strokeColor(COLOR.rule)
        .moveTo(PAGE.left, top + 2)
        .lineTo(PAGE.left + 60, top + 2)
        .stroke()
        .restore();
      lines.forEach((line, i) => {
        const key = i < reading.length ? reading : feedback;
        tagger.mark({ key, role: "P" }, () =>
          drawLine(doc, line, PAGE.left, baselineIn(style, top + 10 + i * style.leading)),
        );
      });
    },
  };
  return [item];
}

function footer(ctx, doc, note, page, pages) {
  const style = ctx.style.footer;
  const baseline = PAGE.height - 16;
  const num = breakLines(ctx, [{ text: `${page} / ${pages}` }], style, 80)[0];
  let label = `${note.subject} · ${note.title}`;
  const room = contentWidth() - num.width - 16;
  while (label.length > 4 && naturalWidth(ctx, [{ text: label }], style) > room) {
    label = `${label.slice(0, -2).trimEnd()}…`;
  }
  const left = breakLines(ctx, [{ text: label }], style, Number.POSITIVE_INFINITY)[0];
  // In reading order, label then number: a reader's copied text then keeps the gap
  // between them, where the number drawn first ran into the label ("1 / 8Economics").
  drawLine(doc, left, PAGE.left, baseline);
  drawLine(doc, num, PAGE.width - PAGE.right - num.width, baseline);
}

// ---------------------------------------------------------------------------------------

/**
 * The context for what starts on one line of the note: its messages (a character the
 * font lacks, a table too wide) then name that line, as the parser's own do, so that a
 * writer can go straight to it.
 */
function atLine(ctx, note, line) {
  return { ...ctx, where: `${note.code}.md:${line}` };
}

/** Lays the whole note out into items, without drawing anything yet. */
function layout(ctx, note, pageOf) {
  /** @type {Item[]} */
  const items = [...titleBlock(ctx, note), ...contents(ctx, note, pageOf)];
  note.sections.forEach((section) => {
    const heading = sectionHeading(atLine(ctx, note, section.line), section);
    for (const item of heading) item.line = section.line;
    items.push(...heading);
    let firstAnswer = true;
    section.blocks.forEach((block, b) => {
      const here = atLine(ctx, note, block.line);
      let made;
      switch (block.type) {
        case "paragraph":
          made = paragraph(here, block);
          break;
        case "subheading":
          made = subHeading(here, block);
          break;
        case "bullets":
        case "numbered":
          made = list(here, block);
          break;
        case "table":
          made = table(here, block);
          break;
        case "question":
          made = question(here, block);
          break;
        case "answer":
          made = answer(here, block, firstAnswer);
          firstAnswer = false;
          break;
        default:
          throw new TypesetError(`${here.where}: unknown block ${block.type}`);
      }
      // Right under a heading, the usual gap above a block is too much; below a table's
      // bottom rule, a list's usual gap is too little.
      if (b === 0 && made.length) made[0].before = Math.min(made[0].before, 4);
      if (b > 0 && section.blocks[b - 1].type === "table" && made.length) {
        made[0].before = Math.max(made[0].before, ctx.gap.table);
      }
      for (const item of made) item.line ??= block.line;
      items.push(...made);
    });
  });
  items.push(...closing(ctx, note));
  return items;
}

function layOutAt(note, level) {
  const ctx = { faces: loadFaces(), where: note.code, ...themeOf(level), level };
  /** @type {Map<string, number>} */
  const sectionPage = new Map();
  const items = layout(ctx, note, (id) => sectionPage.get(id) ?? 1);
  const pages = paginate(items, PAGE.top, PAGE.height - PAGE.bottom, ctx.where);
  pages.forEach((placed, p) => {
    for (const { item } of placed) if (item.section) sectionPage.set(item.section, p + 1);
  });
  return { ctx, pages };
}

/** How much of the last page is used, 0 to 1. */
function lastPageFill(pages) {
  const last = pages.at(-1)?.at(-1);
  if (!last) return 0;
  return (last.top + last.item.h - PAGE.top) / (PAGE.height - PAGE.top - PAGE.bottom);
}

/**
 * Lays the note out at the roomiest density that keeps it within MAX_PAGES (or the
 * tightest, when none does). A last page holding only a few lines is pulled back by one
 * notch tighter when that saves the page.
 */
export function fitNote(note) {
  let level = 0;
  let result = layOutAt(note, level);
  while (result.pages.length > MAX_PAGES && level + 1 < DENSITIES.length) {
    level += 1;
    result = layOutAt(note, level);
  }
  if (lastPageFill(result.pages) < 0.2 && level + 1 < DENSITIES.length) {
    const tighter = layOutAt(note, level + 1);
    if (tighter.pages.length < result.pages.length) result = tighter;
  }
  return result;
}

/**
 * Typesets one parsed note. Same note in, same bytes out.
 * @param {ReturnType<typeof import("./notes.mjs").parseNote>} note
 */
export async function typesetNote(note) {
  return (await renderNote(note)).data;
}

/**
 * Typesets one parsed note and tells how it came out.
 * @param {ReturnType<typeof import("./notes.mjs").parseNote>} note
 * @returns {Promise<{ data: Buffer, pageCount: number, density: number }>}
 */
export async function renderNote(note) {
  const { ctx, pages } = fitNote(note);
  const doc = new PDFDocument({
    size: [PAGE.width, PAGE.height],
    margin: 0,
    autoFirstPage: false,
    pdfVersion: "1.7",
    tagged: true,
    objectStreams: true,
    lang: "en-IN",
    displayTitle: true,
    info: {
      Title: note.title,
      Subject: `${note.subject}: study notes`,
      Author: "Marovint",
      Creator: "Marovint notes",
      Producer: "Marovint",
      CreationDate: FIXED_DATE,
      ModDate: FIXED_DATE,
    },
  });
  for (const [name, font] of Object.entries(ctx.faces)) doc.registerFont(name, font);

  const chunks = /** @type {Buffer[]} */ ([]);
  const done = new Promise((resolve, reject) => {
    doc.on("data", (c) => chunks.push(c));
    doc.on("end", () => resolve(Buffer.concat(chunks)));
    doc.on("error", reject);
  });

  const tagger = new Tagger(doc);
  pages.forEach((placed, p) => {
    doc.addPage();
    for (const { item, top } of placed) item.draw(doc, top, tagger);
    // The footer, as an artifact, also ends the page's last marked run.
    tagger.artifact(() => footer(ctx, doc, note, p + 1, pages.length));
  });
  tagger.end();
  doc.end();
  const data = /** @type {Buffer} */ (await done);
  return { data, pageCount: pages.length, density: ctx.level };
}
