// Readers for the asset tests: PDFs through pdfjs (legacy build, which runs on Node 20),
// and just enough PNG and GIF decoding to check sizes, transparency and frames.

import { inflateSync } from "node:zlib";

type PdfJs = typeof import("pdfjs-dist/legacy/build/pdf.mjs");

let pdfjs: Promise<PdfJs> | null = null;

function loadPdfJs(): Promise<PdfJs> {
  // pdfjs 6 expects Node 22; this is all it misses on Node 20.
  const P = Promise as unknown as { withResolvers?: unknown };
  if (!P.withResolvers) {
    P.withResolvers = <T>() => {
      let resolve!: (v: T) => void;
      let reject!: (e: unknown) => void;
      const promise = new Promise<T>((a, b) => {
        resolve = a;
        reject = b;
      });
      return { promise, resolve, reject };
    };
  }
  pdfjs ??= import("pdfjs-dist/legacy/build/pdf.mjs");
  return pdfjs;
}

export interface TextItem {
  str: string;
  x: number;
  /** Baseline, from the page foot up. */
  y: number;
  width: number;
  size: number;
}

export interface LinkAnnotation {
  dest?: unknown;
  url?: string;
  rect: number[];
}

/** A structure element of a tagged page, in reading order, with the text it holds. */
export interface TaggedBlock {
  role: string;
  depth: number;
  text: string;
}

export interface PdfPage {
  number: number;
  width: number;
  height: number;
  text: TextItem[];
  links: LinkAnnotation[];
  /** The page's structure tree, flattened; empty for an untagged page. */
  tags: TaggedBlock[];
  /** Text marked as page furniture (Artifact), which readers skip. */
  artifacts: string[];
  /** Text in neither a structure element nor an artifact. */
  untagged: string[];
}

interface StructNode {
  role?: string;
  type?: string;
  id?: string;
  children?: StructNode[];
}

type MarkedItem = { type?: string; tag?: string; id?: string | null; str?: string };

/** Sorts a page's text by the marked sequence it is in (structure content or artifact). */
function markedText(items: MarkedItem[]) {
  const byId = new Map<string, string>();
  const artifacts: string[] = [];
  const untagged: string[] = [];
  const stack: { tag?: string; id?: string | null }[] = [];
  for (const item of items) {
    if (item.type === "beginMarkedContent" || item.type === "beginMarkedContentProps") {
      stack.push({ tag: item.tag, id: item.id });
    } else if (item.type === "endMarkedContent") {
      stack.pop();
    } else if (item.str?.trim()) {
      const inner = stack.at(-1);
      if (inner?.id) byId.set(inner.id, (byId.get(inner.id) ?? "") + item.str);
      else if (stack.some((m) => m.tag === "Artifact")) artifacts.push(item.str);
      else untagged.push(item.str);
    }
  }
  return { byId, artifacts, untagged };
}

function flatten(node: StructNode | null, byId: Map<string, string>, depth = 0): TaggedBlock[] {
  if (!node) return [];
  const blocks: TaggedBlock[] = [];
  const own = (node.children ?? [])
    .filter((c) => c.type === "content" && c.id)
    .map((c) => byId.get(c.id as string) ?? "")
    .join("");
  if (node.role && node.role !== "Root") {
    blocks.push({ role: node.role, depth, text: own.replace(/\s+/g, " ").trim() });
  }
  for (const child of node.children ?? []) {
    if (child.type !== "content")
      blocks.push(...flatten(child, byId, node.role === "Root" ? depth : depth + 1));
  }
  return blocks;
}

export interface OpenedPdf {
  pages: PdfPage[];
  /** Page number (1-based) a named destination points at. */
  destinationPage(name: string): Promise<number | null>;
  close(): Promise<void>;
}

/** Opens a PDF and reads the text and links of every page. */
export async function openPdf(bytes: Uint8Array): Promise<OpenedPdf> {
  const lib = await loadPdfJs();
  const task = lib.getDocument({
    data: new Uint8Array(bytes),
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: 0,
  });
  const doc = await task.promise;
  const pages: PdfPage[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const [, , width, height] = page.view;
    const content = await page.getTextContent();
    const text: TextItem[] = [];
    for (const item of content.items) {
      if (!("str" in item) || item.str.trim() === "") continue;
      text.push({
        str: item.str,
        x: item.transform[4],
        y: item.transform[5],
        width: item.width,
        size: Math.hypot(item.transform[0], item.transform[1]),
      });
    }
    const links = (await page.getAnnotations())
      .filter((a) => a.subtype === "Link")
      .map((a) => ({ dest: a.dest, url: a.url ?? a.unsafeUrl, rect: a.rect as number[] }));
    const marked = markedText(
      (await page.getTextContent({ includeMarkedContent: true })).items as MarkedItem[],
    );
    const tags = flatten((await page.getStructTree()) as StructNode | null, marked.byId);
    pages.push({
      number: n,
      width,
      height,
      text,
      links,
      tags,
      artifacts: marked.artifacts,
      untagged: marked.untagged,
    });
  }
  return {
    pages,
    async destinationPage(name) {
      const dest = await doc.getDestination(name);
      if (!dest) return null;
      return (await doc.getPageIndex(dest[0] as never)) + 1;
    },
    close: () => task.destroy(),
  };
}

/** A page's text in reading order, one string, whitespace collapsed. */
export function pageText(page: PdfPage): string {
  return page.text
    .map((t) => t.str)
    .join(" ")
    .replace(/\s+/g, " ");
}

export interface Png {
  width: number;
  height: number;
  colorType: number;
  /** RGBA, 4 bytes a pixel. */
  pixels: Uint8Array;
}

/** Decodes an 8-bit RGBA PNG, the only kind resvg writes. */
export function decodePng(file: Uint8Array): Png {
  const buf = Buffer.from(file);
  if (buf.subarray(0, 8).toString("hex") !== "89504e470d0a1a0a") throw new Error("not a PNG");
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = -1;
  let bitDepth = 0;
  const data: Buffer[] = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString("latin1", pos + 4, pos + 8);
    const body = buf.subarray(pos + 8, pos + 8 + len);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      bitDepth = body[8];
      colorType = body[9];
    } else if (type === "IDAT") {
      data.push(body);
    }
    pos += 12 + len;
  }
  if (colorType !== 6 || bitDepth !== 8) {
    return { width, height, colorType, pixels: new Uint8Array(0) };
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? pixels[y * stride + i - 4] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const c = i >= 4 && y > 0 ? pixels[(y - 1) * stride + i - 4] : 0;
      let v = line[i];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      pixels[y * stride + i] = v & 255;
    }
  }
  return { width, height, colorType, pixels };
}

export function pixelAt(png: Png, x: number, y: number): [number, number, number, number] {
  const i = (y * png.width + x) * 4;
  return [png.pixels[i], png.pixels[i + 1], png.pixels[i + 2], png.pixels[i + 3]];
}

export interface GifInfo {
  width: number;
  height: number;
  frames: number;
  /** Netscape loop count: 0 loops forever; null when the file does not loop. */
  loops: number | null;
  delays: number[];
}

/** Walks a GIF's blocks without decoding the pictures. */
export function readGif(file: Uint8Array): GifInfo {
  const buf = Buffer.from(file);
  if (!/^GIF8[79]a$/.test(buf.toString("latin1", 0, 6))) throw new Error("not a GIF");
  const width = buf.readUInt16LE(6);
  const height = buf.readUInt16LE(8);
  const flags = buf[10];
  let pos = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
  let frames = 0;
  let loops: number | null = null;
  const delays: number[] = [];
  const skipSubBlocks = () => {
    while (buf[pos] !== 0) pos += buf[pos] + 1;
    pos += 1;
  };
  while (pos < buf.length) {
    const marker = buf[pos++];
    if (marker === 0x3b) break;
    if (marker === 0x21) {
      const label = buf[pos++];
      if (label === 0xf9) delays.push(buf.readUInt16LE(pos + 2) * 10);
      if (label === 0xff && buf.toString("latin1", pos + 1, pos + 12) === "NETSCAPE2.0") {
        loops = buf.readUInt16LE(pos + 14);
      }
      skipSubBlocks();
    } else if (marker === 0x2c) {
      frames += 1;
      const local = buf[pos + 8];
      pos += 9 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0);
      pos += 1; // LZW minimum code size
      skipSubBlocks();
    } else {
      throw new Error(`unexpected GIF block 0x${marker.toString(16)}`);
    }
  }
  return { width, height, frames, loops, delays };
}

/** The size most of a document's characters are set in. */
export function bodySizeOf(pdf: OpenedPdf): number {
  const counts = new Map<number, number>();
  for (const p of pdf.pages) {
    for (const t of p.text) {
      const size = Math.round(t.size * 100) / 100;
      counts.set(size, (counts.get(size) ?? 0) + t.str.length);
    }
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0][0];
}

/** Text set larger than the body: the title, section and sub-section headings. */
export function headingItems(page: PdfPage, bodySize: number): TextItem[] {
  return page.text.filter((t) => t.size > bodySize + 0.5);
}

/** The text of every Flate-compressed stream in a PDF, page contents and object streams. */
export function inflatedStreams(bytes: Uint8Array): string[] {
  const file = Buffer.from(bytes);
  const source = file.toString("latin1");
  const out: string[] = [];
  for (let at = source.indexOf("stream\n"); at >= 0; at = source.indexOf("stream\n", at + 1)) {
    const end = source.indexOf("endstream", at);
    if (end < 0) break;
    try {
      out.push(inflateSync(file.subarray(at + 7, end)).toString("latin1"));
    } catch {
      // not compressed, or not a stream's start
    }
  }
  return out;
}

/**
 * A PDF's objects as text: the file itself and what its compressed streams hold, where
 * pdfkit puts most objects (fonts' descriptors among them) when it writes object streams.
 */
export function pdfSource(bytes: Uint8Array): string {
  return [Buffer.from(bytes).toString("latin1"), ...inflatedStreams(bytes)].join("\n");
}

/**
 * Every run of text the PDF draws, with its colour and the colour of what lies under it:
 * the last filled shape drawn before it whose box holds the run's start (a point a third
 * of the way up its letters), or the white page. Reads the pages' content streams with
 * their transforms, so a run is matched to the fills where they are on the page.
 */
export function textOnFills(bytes: Uint8Array): { text: string; under: string }[] {
  type Matrix = [number, number, number, number, number, number];
  const times = (m: Matrix, n: Matrix): Matrix => [
    m[0] * n[0] + m[1] * n[2],
    m[0] * n[1] + m[1] * n[3],
    m[2] * n[0] + m[3] * n[2],
    m[2] * n[1] + m[3] * n[3],
    m[4] * n[0] + m[5] * n[2] + n[4],
    m[4] * n[1] + m[5] * n[3] + n[5],
  ];
  const apply = (m: Matrix, x: number, y: number) => ({
    x: m[0] * x + m[2] * y + m[4],
    y: m[1] * x + m[3] * y + m[5],
  });
  const hex = (rgb: number[]) =>
    `#${rgb
      .map((v) =>
        Math.round(v * 255)
          .toString(16)
          .padStart(2, "0"),
      )
      .join("")}`.toUpperCase();
  const runs: { text: string; under: string }[] = [];
  for (const ops of inflatedStreams(bytes)) {
    if (!ops.includes("BT")) continue;
    const fills: { x0: number; y0: number; x1: number; y1: number; colour: string }[] = [];
    const stack: { ctm: Matrix; fill: string }[] = [];
    let ctm: Matrix = [1, 0, 0, 1, 0, 0];
    let fill = "#000000";
    let path: { x: number; y: number }[] = [];
    let textMatrix: Matrix = [1, 0, 0, 1, 0, 0];
    let size = 0;
    const numbers: number[] = [];
    // Only operators and plain numbers matter here; strings inside [..] TJ are skipped.
    for (const token of ops.replace(/\[[^\]]*\]|<[^>]*>|\([^)]*\)/g, " ").split(/\s+/)) {
      if (/^-?[\d.]+$/.test(token)) {
        numbers.push(Number(token));
        continue;
      }
      const last = (k: number) => numbers.slice(-k);
      if (token === "q") stack.push({ ctm, fill });
      else if (token === "Q") ({ ctm, fill } = stack.pop() ?? { ctm, fill });
      else if (token === "cm") ctm = times(last(6) as Matrix, ctm);
      else if ((token === "scn" || token === "rg") && numbers.length >= 3)
        fill = hex(numbers.slice(-3));
      else if (token === "m" || token === "l") {
        const [x, y] = last(2);
        path.push(apply(ctm, x, y));
      } else if (token === "c") {
        const n = last(6);
        path.push(...[0, 2, 4].map((i) => apply(ctm, n[i], n[i + 1])));
      } else if (token === "re") {
        const [x, y, w, h] = last(4);
        path.push(apply(ctm, x, y), apply(ctm, x + w, y + h));
      } else if (/^(f\*?|F|B\*?|b\*?)$/.test(token)) {
        if (path.length) {
          const xs = path.map((p) => p.x);
          const ys = path.map((p) => p.y);
          fills.push({
            x0: Math.min(...xs),
            y0: Math.min(...ys),
            x1: Math.max(...xs),
            y1: Math.max(...ys),
            colour: fill,
          });
        }
        path = [];
      } else if (token === "n" || token === "S" || token === "s") path = [];
      else if (token === "Tm") textMatrix = last(6) as Matrix;
      else if (token === "Td") {
        const [x, y] = last(2);
        textMatrix = times([1, 0, 0, 1, x, y], textMatrix);
      } else if (token === "Tf") size = last(1)[0];
      else if (token === "TJ" || token === "Tj") {
        const at = apply(times(textMatrix, ctm), 0.5, size / 3);
        const under = fills.findLast(
          (f) => at.x >= f.x0 && at.x <= f.x1 && at.y >= f.y0 && at.y <= f.y1,
        );
        runs.push({ text: fill, under: under?.colour ?? "#FFFFFF" });
      }
      numbers.length = 0;
    }
  }
  return runs;
}

/** WCAG contrast ratio of two "#rrggbb" colours. */
export function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const v = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
