// The few texts pdf.js's viewer puts on a page for a reader like this one (no editing,
// no forms), in English. pdf.js's own localisation parses its whole catalogue of
// viewer texts for every view it makes; on a phone that alone cost a chapter tens of
// milliseconds before its first page.
//
// Like pdf.js's, it works on elements carrying `data-l10n-id` (and JSON arguments in
// `data-l10n-args`): under each root it is given, it labels those present and those
// added or changed later, until it is destroyed.

type Args = Record<string, unknown>;
type Message = (args: Args) => { attributes?: Record<string, string>; text?: string };

const MESSAGES: Record<string, Message> = {
  "pdfjs-page-landmark": ({ page }) =>
    page === undefined ? {} : { attributes: { "aria-label": `Page ${page}` } },
  "pdfjs-text-annotation-type": ({ type }) => ({ attributes: { alt: `[${type} Annotation]` } }),
  "pdfjs-annotation-date-time-string": ({ dateObj }) => {
    const date = new Date(Number(dateObj));
    return { text: Number.isNaN(date.getTime()) ? "" : date.toLocaleString("en-US") };
  },
};

function argsOf(el: Element): Args {
  const raw = el.getAttribute("data-l10n-args");
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === "object" ? (parsed as Args) : {};
  } catch {
    return {};
  }
}

function label(el: Element): void {
  const id = el.getAttribute("data-l10n-id");
  const message = id ? MESSAGES[id] : undefined;
  if (!message) return;
  const { attributes, text } = message(argsOf(el));
  for (const [name, value] of Object.entries(attributes ?? {})) {
    if (el.getAttribute(name) !== value) el.setAttribute(name, value);
  }
  if (text !== undefined && el.textContent !== text) el.textContent = text;
}

function labelTree(root: Node): void {
  if (!(root instanceof Element)) return;
  if (root.hasAttribute("data-l10n-id")) label(root);
  for (const el of root.querySelectorAll("[data-l10n-id]")) label(el);
}

/** The part of pdf.js's localisation interface its viewer and page views call. */
export class ReaderL10n {
  readonly #roots = new Set<Element>();
  readonly #observer = new MutationObserver((records) => this.#apply(records));
  #paused = false;

  getLanguage(): string {
    return "en-us";
  }

  getDirection(): string {
    return "ltr";
  }

  async get(id: string | string[], args: Args | null = null): Promise<string | string[]> {
    const one = (key: string) => MESSAGES[key]?.(args ?? {}).text ?? "";
    return Array.isArray(id) ? id.map(one) : one(id);
  }

  async translate(root: Element): Promise<void> {
    this.#roots.add(root);
    labelTree(root);
    if (!this.#paused) this.#observe(root);
  }

  async translateOnce(el: Element): Promise<void> {
    labelTree(el);
  }

  /** pdf.js pauses around bulk changes; what changed until then is labelled first. */
  pause(): void {
    this.#apply(this.#observer.takeRecords());
    this.#observer.disconnect();
    this.#paused = true;
  }

  resume(): void {
    if (!this.#paused) return;
    this.#paused = false;
    for (const root of this.#roots) this.#observe(root);
  }

  async destroy(): Promise<void> {
    this.#observer.disconnect();
    this.#roots.clear();
    this.#paused = false;
  }

  #observe(root: Element): void {
    this.#observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-l10n-id", "data-l10n-args"],
    });
  }

  #apply(records: MutationRecord[]): void {
    for (const r of records) {
      if (r.type === "attributes") {
        if (r.target instanceof Element) label(r.target);
      } else {
        for (const node of r.addedNodes) labelTree(node);
      }
    }
  }
}
