// One open document in the document view: fetches the bytes, opens them with pdf.js,
// lays the pages out with pdf.js's viewer and wires up zoom and links. Everything here
// is torn down in `destroy()`, which the view calls when it unmounts or changes `src`.

// pdf.js's modern build calls built-ins that only the newest engines have; an engine
// without them has been given stand-ins before this module is loaded (see
// document_view.tsx). The library has to be evaluated before the viewer module, which
// reads it from `globalThis.pdfjsLib`.
import {
  AnnotationEditorType,
  AnnotationMode,
  getDocument,
  normalizeUnicode,
  PasswordResponses,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
  PDFWorker,
  PixelsPerInch,
} from "pdfjs-dist";
import { EventBus, PDFLinkService, PDFViewer } from "pdfjs-dist/web/pdf_viewer.mjs";
import { openLink } from "@/platform/link_opener";
import { type DocumentDownload, downloadDocument } from "./document_bytes";
import { attachGestures } from "./gesture_input";
import { linkActionFor } from "./link_rule";
import {
  extendByLineOnShiftArrow,
  holdMouseSelectionEnd,
  selectBlockOnTripleClick,
  selectWordOnDoubleClick,
} from "./mouse_selection";
import { ReaderL10n } from "./reader_l10n";
import { foldTextOf } from "./text_runs";
import { type ReaderWorker, releaseWorker, takeWorker } from "./worker_pool";
import type { Point } from "./zoom";
import { ZoomController, type ZoomSurface } from "./zoom_controller";

type DocumentParams = Exclude<Parameters<typeof getDocument>[0], string | URL | undefined>;
type ViewerOptions = ConstructorParameters<typeof PDFViewer>[0];

/** Largest canvas a page is drawn into; past it pdf.js stretches and adds a detail tile. */
const MAX_CANVAS_PIXELS = 5_000_000;

/** The folder of pdf.js's margin-note pictures, which the build copies beside the app. */
const ICONS_PATH = `${import.meta.env.BASE_URL}static/pdfjs-icons/`;
/** A note asking for a picture pdf.js has none of gets the plain note's. */
const FALLBACK_ICON = "annotation-note.svg";

export interface SessionEvents {
  /** The document is open (after any password); pages are being laid out. */
  onOpened(): void;
  /** The first page has been drawn. */
  onFirstPage(): void;
  /** The document could not be fetched or opened; the view stays empty. */
  onFailed(): void;
  /** The document wants a password; `incorrect` when the last one was wrong. */
  onPasswordNeeded(incorrect: boolean): void;
  /** A link to a web page was tapped; the user decides whether to leave the app. */
  onWebLink(url: string): void;
}

/** The part of pdf.js's page view this file touches. */
interface PageView {
  div: HTMLDivElement;
  width: number;
  scale: number;
  /** How finely the page is drawn; worked out again before drawing when null. */
  outputScale: unknown;
  /** The finely drawn part of a page drawn coarsely whole; null while there is none. */
  detailView?: unknown;
  setPdfPage(pdfPage: unknown): void;
  destroy(): void;
}

interface RenderedPage {
  source?: PageView;
  cssTransform?: boolean;
  isDetailView?: boolean;
}

/**
 * A page whose canvas at the screen's resolution would pass MAX_CANVAS_PIXELS (a wide
 * view: a phone on its side, a tablet, a desktop) is drawn whole at a lower resolution,
 * and pdf.js draws the part in view again, finely, when it next looks at what is in
 * view. It decides that a page needs this only as the page is drawn, and it looks only
 * on a scroll or a zoom: a page drawn where the view came to rest stayed blurred until
 * the student moved it. Such a page asks the viewer to look again.
 */
function drawnCoarse(view: PageView): boolean {
  if (view.detailView) return false;
  const scale = (view.outputScale as { sx?: number } | null)?.sx;
  return typeof scale === "number" && scale < (globalThis.devicePixelRatio || 1) * 0.75;
}

/**
 * Links out of the document never get an `href`: the browser then has nothing it could
 * navigate to or open in a new window by itself (middle click, long-press menu), and a
 * click reaches us to be decided on. The address is kept in a data attribute.
 */
class ReaderLinkService extends PDFLinkService {
  override addLinkAttributes(link: HTMLAnchorElement, url: string): void {
    link.removeAttribute("href");
    link.removeAttribute("target");
    link.dataset.externalUrl = url;
    link.setAttribute("role", "link");
    link.tabIndex = 0;
    link.title = withoutCredentials(url);
  }

  /**
   * The page whose text is to take the keyboard focus when it is next drawn, or 0.
   * pdf.js gives the focus to a link's destination page once that page's text is drawn,
   * from a listener that waits for that page however long it takes. For a page drawn
   * already, that is its next redraw: every zoom, every turn of the phone, long after the
   * student has moved on. Its call goes through `gateLinkFocus`, which lets through only
   * the one the latest link is waiting for.
   */
  #focusOnDraw = 0;

  /**
   * pdf.js gives the keyboard focus to a link's destination page once that page is
   * drawn. A page drawn already is not drawn again, and the focus stayed on the link,
   * now out of sight: the next Tab, or a screen reader's next line, went back there.
   */
  override async goToDestination(dest: string | unknown[]): Promise<void> {
    this.#focusOnDraw = 0;
    await super.goToDestination(dest);
    const viewer = this.pdfViewer as PDFViewer | null;
    if (!viewer) return;
    const pageNumber = viewer.currentPageNumber;
    const view = viewer.getPageView(pageNumber - 1) as
      | { textLayer?: { div: HTMLElement } | null }
      | undefined;
    const text = view?.textLayer?.div;
    // A page out of view keeps its old text through a new scale, hidden until it is drawn
    // again at that scale: the focus waits for that drawing.
    if (text && !text.hidden && text.querySelector(".endOfContent")) focusWithoutScroll(text);
    else this.#focusOnDraw = pageNumber;
  }

  /** Whether the text of `pageNumber`, drawn just now, takes the focus a link left for it. */
  takeFocusOnDraw(pageNumber: number): boolean {
    if (this.#focusOnDraw !== pageNumber) return false;
    this.#focusOnDraw = 0;
    return true;
  }

  /** Whether a followed link still waits for its page to be drawn to give it the focus. */
  get waitsForDraw(): boolean {
    return this.#focusOnDraw !== 0;
  }

  /** The student took the focus somewhere: no page drawn later takes it from there. */
  dropFocusOnDraw(): void {
    this.#focusOnDraw = 0;
  }
}

/** The address as shown in a tooltip: any user name and password in it left out. */
function withoutCredentials(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.username = "";
    parsed.password = "";
    return parsed.href;
  } catch {
    return url;
  }
}

/** Focuses `element` without scrolling it into view, past any focus of its own. */
function focusWithoutScroll(element: HTMLElement): void {
  HTMLElement.prototype.focus.call(element, { preventScroll: true });
}

const gated = new WeakSet<HTMLElement>();

/**
 * pdf.js's only call to a text layer's `focus` is the one that follows a link (see
 * `ReaderLinkService`), and it is let through only for the page the latest link is
 * waiting for. Focused the plain way, the browser would also scroll the whole page into
 * view: a page shorter than the view (every page on a phone) came back to its top, away
 * from the heading the link led to. The focus therefore never scrolls.
 */
function gateLinkFocus(
  textLayer: HTMLElement | undefined,
  pageNumber: number,
  links: ReaderLinkService,
): void {
  if (!textLayer || gated.has(textLayer)) return;
  gated.add(textLayer);
  textLayer.focus = () => {
    if (links.takeFocusOnDraw(pageNumber)) focusWithoutScroll(textLayer);
  };
}

export class PdfSession {
  readonly #container: HTMLDivElement;
  readonly #viewerElement: HTMLDivElement;
  readonly #events: SessionEvents;
  readonly #abort = new AbortController();
  readonly #eventBus = new EventBus();
  readonly #linkService: ReaderLinkService;
  readonly #viewer: PDFViewer;
  readonly #zoom: ZoomController;
  readonly #spacer: HTMLDivElement;
  readonly #l10n = new ReaderL10n();
  #resizeObserver: ResizeObserver | null = null;
  #loadingTask: PDFDocumentLoadingTask | null = null;
  #worker: ReaderWorker | null = null;
  #document: PDFDocumentProxy | null = null;
  #supplyPassword: ((password: string) => void) | null = null;
  #firstPageDrawn = false;
  #failed = false;
  #viewWidth = 0;
  #focusBeforeRedraw: HTMLElement | null = null;
  #keepingFocus = false;
  #destroyed = false;

  constructor(container: HTMLDivElement, viewerElement: HTMLDivElement, events: SessionEvents) {
    this.#container = container;
    this.#viewerElement = viewerElement;
    this.#events = events;
    const signal = this.#abort.signal;

    this.#linkService = new ReaderLinkService({
      eventBus: this.#eventBus,
      // A destination's own zoom would fight the reader's width-relative levels.
      ignoreDestinationZoom: true,
    });
    const options: ViewerOptions & { abortSignal: AbortSignal } = {
      container,
      viewer: viewerElement,
      eventBus: this.#eventBus,
      linkService: this.#linkService,
      // Links yes, forms no: a filled-in field has nowhere to go in a notes app.
      annotationMode: AnnotationMode.ENABLE,
      annotationEditorMode: AnnotationEditorType.DISABLE,
      removePageBorders: true,
      maxCanvasPixels: MAX_CANVAS_PIXELS,
      // Only the document's own links are links; URL-looking text stays text.
      enableAutoLinking: false,
      imageResourcesPath: ICONS_PATH,
      supportsPinchToZoom: false,
      abortSignal: signal,
      l10n: this.#l10n as unknown as ViewerOptions["l10n"],
    };
    this.#viewer = new PDFViewer(options);
    // Given its own localisation, the viewer leaves labelling its pages to us.
    void this.#l10n.translate(container);
    this.#linkService.setViewer(this.#viewer);

    this.#spacer = document.createElement("div");
    this.#spacer.className = "documentViewSpacer";
    this.#spacer.setAttribute("aria-hidden", "true");
    container.append(this.#spacer);

    this.#zoom = new ZoomController(this.#surface());
    attachGestures(container, this.#zoom, signal);
    container.addEventListener(
      "scroll",
      () => {
        this.#zoom.noteGestureScroll();
        // At level 1 there is nothing to note, and nothing is read from the layout
        // while the student scrolls. Nor is the scroll a change of width makes noted.
        if (this.#zoom.level > 1 && container.clientWidth === this.#viewWidth) {
          this.#zoom.noteScroll();
        }
      },
      { passive: true, signal },
    );
    this.#watchLinks(signal);
    this.#watchIcons(signal);
    this.#watchCopy(signal);
    holdMouseSelectionEnd(container, signal);
    selectBlockOnTripleClick(container, signal);
    selectWordOnDoubleClick(container, signal);
    extendByLineOnShiftArrow(container, signal);

    this.#eventBus.on("pagesinit", () => {
      this.#boundCanvasesOfLaterPages();
      this.#refit();
    });
    this.#eventBus.on(
      "pagerendered",
      (evt: { pageNumber: number; source?: { textLayer?: { div: HTMLElement } | null } }) =>
        gateLinkFocus(evt.source?.textLayer?.div, evt.pageNumber, this.#linkService),
    );
    this.#keepFocusOverRedraws(signal);
    this.#eventBus.on("pagerendered", (evt: RenderedPage) => {
      if (evt.cssTransform || evt.isDetailView) return;
      if (evt.source && drawnCoarse(evt.source)) this.#viewer.update();
      if (this.#firstPageDrawn) return;
      this.#firstPageDrawn = true;
      this.#events.onFirstPage();
    });
  }

  /**
   * Fetches and opens `src`, taking over `download` if it is of the same file. Never
   * rejects: a failure ends in `onFailed`.
   */
  async open(src: string, download?: DocumentDownload): Promise<void> {
    try {
      // The worker starts while the document downloads: both take a while on a phone.
      const worker = this.#startWorker();
      const signal = this.#abort.signal;
      const data = await (download?.src === src
        ? download.claim(signal)
        : downloadDocument(src, signal));
      if (data.length === 0) throw new Error(`${src} is empty`);
      if (this.#destroyed) return;

      const params: DocumentParams & { isEvalSupported: boolean } = {
        data,
        worker: worker.handle,
        // Documents are read, never run: no XFA forms, no compiled code. This pdf.js
        // never compiles code; the flag stays so a build that might do so keeps it off.
        enableXfa: false,
        isEvalSupported: false,
      };
      const task = getDocument(params);
      this.#loadingTask = task;
      task.onPassword = (supply: (password: string) => void, reason: number) => {
        if (this.#destroyed) return;
        this.#supplyPassword = supply;
        this.#events.onPasswordNeeded(reason === PasswordResponses.INCORRECT_PASSWORD);
      };
      const pdfDocument = await Promise.race([task.promise, worker.failed]);
      if (this.#destroyed) return;
      this.#document = pdfDocument;
      this.#closeOffPageAnswers(pdfDocument);
      this.#events.onOpened();
      // Page 1's size, so the pages are laid out once, at the scale that fits the view:
      // left alone, the viewer lays every page out at scale 1 and then again once they
      // are fitted. It asks for page 1 itself anyway; pdf.js reads it only once.
      const fit = await this.#fitOf(pdfDocument);
      if (this.#destroyed) return;
      this.#linkService.setDocument(pdfDocument);
      this.#viewer.setDocument(pdfDocument);
      // Read by the viewer when it makes the page views, in a task after this one.
      if (fit > 0) this.#viewer._currentScale = fit;
      // The viewer reports a document whose first page cannot be read only here.
      this.#viewer.pagesPromise?.catch(() => this.#fail("the first page could not be read"));
      this.#watchSize();
    } catch (reason) {
      this.#fail(reason);
    }
  }

  submitPassword(password: string): void {
    const supply = this.#supplyPassword;
    this.#supplyPassword = null;
    supply?.(password);
  }

  /** The user gave up on the password: the view stays empty. */
  cancelPassword(): void {
    this.#supplyPassword = null;
    this.#closeTask();
    this.#fail(null);
  }

  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#zoom.dispose();
    // Stops the fetch, every listener added here and the viewer's own observers.
    this.#abort.abort();
    this.#resizeObserver?.disconnect();
    this.#resizeObserver = null;
    this.#supplyPassword = null;
    try {
      // Page views give their canvases back (width and height 0) when destroyed.
      for (let i = 0; i < this.#viewer.pagesCount; i++) {
        (this.#viewer.getPageView(i) as PageView | undefined)?.destroy();
      }
      this.#viewer.setDocument(null as unknown as PDFDocumentProxy);
      this.#linkService.setDocument(null);
    } catch (reason) {
      console.warn("Document view: error while closing", reason);
    }
    this.#spacer.remove();
    void this.#l10n.destroy();
    this.#document = null;
    this.#closeTask();
  }

  /**
   * The worker that reads this document: a fresh one or the one the last document
   * gave back. pdf.js could start one itself, but the first time one of its workers
   * failed to start (the network dropped while the script was fetched, say) it would
   * read every later document on the page's own thread, or, if that fallback failed to
   * load as well, never read one again. A worker that fails here costs only this
   * document; the next one gets a new worker.
   */
  #startWorker(): { handle: PDFWorker; failed: Promise<never> } {
    const worker = takeWorker();
    this.#worker = worker;
    const handle = (worker.handle as PDFWorker | null) ?? PDFWorker.create({ port: worker.thread });
    worker.handle = handle;
    return { handle, failed: worker.failed };
  }

  /**
   * Destroys the loading task, and with it the document, and hands the worker back for
   * the next document (see releaseWorker for when it is ended instead).
   */
  #closeTask(): void {
    const task = this.#loadingTask;
    const worker = this.#worker;
    this.#loadingTask = null;
    this.#worker = null;
    if (!worker) return;
    releaseWorker(worker, task ? task.destroy() : null);
  }

  /**
   * The viewer asks for pages while it sets up, and runs its own code on each answer.
   * An answer that comes after the view has closed found it torn down: pdf.js then
   * reported an error for every such page, or failed on the emptied view with an error
   * nobody handled. Once the view is closed, such answers go nowhere. On the way, each
   * page's text layer is given the folded text runs (see text_runs.ts).
   */
  #closeOffPageAnswers(pdfDocument: PDFDocumentProxy): void {
    const getPage = pdfDocument.getPage.bind(pdfDocument);
    pdfDocument.getPage = (pageNumber: number) =>
      new Promise((resolve, reject) => {
        getPage(pageNumber).then(
          (page) => {
            foldTextOf(page);
            if (!this.#destroyed) resolve(page);
          },
          (reason: unknown) => {
            if (!this.#destroyed) reject(reason);
          },
        );
      });
  }

  /**
   * Reports the one way this document ended. A given-up password ends its loading
   * task, whose promise then rejects as well: that is the same end, not another failure.
   */
  #fail(reason: unknown): void {
    if (this.#destroyed || this.#failed) return;
    this.#failed = true;
    if (reason !== null) console.warn("Document view: cannot show the document", reason);
    this.#events.onFailed();
  }

  /**
   * Until each page's own size arrives, pdf.js lays it out at the first page's size and
   * works out how finely to draw it for that size, and it keeps that choice once the
   * real size is known. A page far larger than the first (a small cover before a
   * poster) would then be drawn into a canvas far past MAX_CANVAS_PIXELS, at its full
   * size. Dropping the choice when the real size arrives makes the page work it out
   * again, within the limit.
   */
  #boundCanvasesOfLaterPages(): void {
    for (let i = 1; i < this.#viewer.pagesCount; i++) {
      const view = this.#viewer.getPageView(i) as PageView | undefined;
      if (!view) continue;
      const setPdfPage = view.setPdfPage.bind(view);
      view.setPdfPage = (pdfPage) => {
        setPdfPage(pdfPage);
        view.outputScale = null;
      };
    }
  }

  /** The scale `#refit` will give page 1 once the pages are made; 0 if unknown. */
  async #fitOf(pdfDocument: PDFDocumentProxy): Promise<number> {
    try {
      const page = await pdfDocument.getPage(1);
      const unscaled = page.getViewport({ scale: PixelsPerInch.PDF_TO_CSS_UNITS }).width;
      const width = this.#container.clientWidth;
      return unscaled > 0 && width > 0 ? width / unscaled : 0;
    } catch {
      // The viewer finds out for itself, and reports it through its pagesPromise.
      return 0;
    }
  }

  /** Scale at which the first page is exactly as wide as the view. */
  #refit(): void {
    const first = this.#viewer.getPageView(0) as PageView | undefined;
    const width = this.#container.clientWidth;
    if (!first || !(first.width > 0) || !(width > 0)) return;
    this.#viewWidth = width;
    this.#zoom.setFit(width / (first.width / first.scale));
  }

  #watchSize(): void {
    this.#resizeObserver = new ResizeObserver(() => {
      if (this.#container.clientWidth !== this.#viewWidth) this.#refit();
    });
    this.#resizeObserver.observe(this.#container);
  }

  /**
   * A note's picture is named by the document ("annotation-<name>.svg"), and a name
   * outside pdf.js's set would leave a broken picture: it is swapped for the plain
   * note's, once.
   */
  #watchIcons(signal: AbortSignal): void {
    this.#container.addEventListener(
      "error",
      (e) => {
        const img = e.target;
        if (!(img instanceof HTMLImageElement) || !img.closest(".annotationLayer")) return;
        const fallback = ICONS_PATH + FALLBACK_ICON;
        if (img.getAttribute("src") !== fallback) img.src = fallback;
      },
      // Loading errors do not bubble.
      { capture: true, signal },
    );
  }

  /**
   * The viewer copies the whole document, every page, when the selection takes in a
   * marker it keeps just above the first page. Select-all does; but so does a drag that
   * runs up past the first page into the app bar, and the student would paste the whole
   * chapter in place of the lines they chose. Only a selection that runs on to the end of
   * the last text laid out is taken for the whole; any other copies what it shows.
   */
  #watchCopy(signal: AbortSignal): void {
    window.addEventListener(
      "copy",
      (event) => {
        const selection = document.getSelection();
        const marker = this.#viewerElement.previousElementSibling;
        if (!selection?.rangeCount || !event.clipboardData) return;
        if (marker?.id !== "hiddenCopyElement" || !selection.containsNode(marker)) return;
        if (reachesLastText(selection.getRangeAt(selection.rangeCount - 1), this.#viewerElement)) {
          return;
        }
        event.clipboardData.setData(
          "text/plain",
          normalizeUnicode(selection.toString()).replaceAll("\0", ""),
        );
        event.preventDefault();
        event.stopImmediatePropagation();
      },
      // Ahead of the viewer's own listener on the document.
      { capture: true, signal },
    );
  }

  /**
   * A new scale hides each page's text and links until they are drawn again, and the
   * browser takes the focus away from a hidden element: a student on a link in the notes,
   * or reading on from one, who zoomed found the focus on the page's body, Enter no longer
   * following the link and a screen reader lost. The element is given the focus back
   * once its layer shows again, unless the student has put it somewhere since.
   */
  #keepFocusOverRedraws(signal: AbortSignal): void {
    const giveBack = () => {
      const element = this.#focusBeforeRedraw;
      if (!element) return;
      if (!element.isConnected) {
        this.#focusBeforeRedraw = null;
        return;
      }
      // Its layer is not back yet.
      if (element.closest("[hidden]")) return;
      this.#focusBeforeRedraw = null;
      const active = document.activeElement;
      if (!active || active === document.body) this.#keepFocusOn(element);
    };
    this.#eventBus.on("textlayerrendered", giveBack, { signal });
    this.#eventBus.on("annotationlayerrendered", giveBack, { signal });
    // Any focus the student gives, or a press anywhere, ends both the wait for a link's
    // page and the wait to give the focus back; the focus kept here over a redraw is not
    // the student's.
    const moved = () => {
      if (this.#keepingFocus) return;
      this.#focusBeforeRedraw = null;
      this.#linkService.dropFocusOnDraw();
    };
    document.addEventListener("focusin", moved, { capture: true, signal });
    document.addEventListener("pointerdown", moved, { capture: true, signal });
  }

  /** Focuses `element` for the student over a redraw, without ending a link's wait. */
  #keepFocusOn(element: HTMLElement): void {
    this.#keepingFocus = true;
    try {
      focusWithoutScroll(element);
    } finally {
      this.#keepingFocus = false;
    }
  }

  /**
   * Notes the element in the pages that has the focus, before they are drawn again. A
   * zoom about a spot elsewhere can take its page out of view, where it is not drawn
   * again until the student scrolls back to it: the focus then goes to the view itself,
   * where the keys go on scrolling the pages, rather than to the page's body.
   */
  #holdFocusOverRedraw(): void {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement && this.#viewerElement.contains(active))) return;
    this.#focusBeforeRedraw = active;
    // After the zoom has placed the pages.
    requestAnimationFrame(() => {
      if (this.#destroyed || this.#focusBeforeRedraw !== active) return;
      const page = active.closest(".page")?.getBoundingClientRect();
      const view = this.#container.getBoundingClientRect();
      if (page && page.bottom > view.top && page.top < view.bottom) return;
      this.#focusBeforeRedraw = null;
      // A followed link's page is about to take the focus: it is left for that page.
      if (this.#linkService.waitsForDraw) return;
      const now = document.activeElement;
      if (!now || now === document.body || now === active) this.#keepFocusOn(this.#container);
    });
  }

  #watchLinks(signal: AbortSignal): void {
    const container = this.#container;
    const anchorOf = (target: EventTarget | null): HTMLAnchorElement | null => {
      const anchor = target instanceof Element ? target.closest("a") : null;
      return anchor && container.contains(anchor) ? anchor : null;
    };
    const follow = (url: string) => {
      switch (linkActionFor(url)) {
        case "open":
          openLink(url);
          break;
        case "confirm":
          // A user name before the host ("https://notes.example@elsewhere/") reads as the
          // host it is not: the page is asked about, and opened, without it.
          this.#events.onWebLink(withoutCredentials(url));
          break;
        case "ignore":
          break;
      }
    };
    // Capture phase: decided before any handler pdf.js put on the link itself.
    container.addEventListener(
      "click",
      (e) => {
        const anchor = anchorOf(e.target);
        const url = anchor?.dataset.externalUrl;
        if (url === undefined) return;
        e.preventDefault();
        e.stopPropagation();
        follow(url);
      },
      { capture: true, signal },
    );
    // Internal links move the view from pdf.js's own handler; whatever a link is, the
    // app's page never navigates.
    container.addEventListener(
      "click",
      (e) => {
        if (anchorOf(e.target)) e.preventDefault();
      },
      { signal },
    );
    container.addEventListener(
      "auxclick",
      (e) => {
        if (anchorOf(e.target)) e.preventDefault();
      },
      { signal },
    );
    container.addEventListener(
      "keydown",
      (e) => {
        // A held key repeats: one press opens a link once.
        if (e.key !== "Enter" || e.repeat) return;
        const url = anchorOf(e.target)?.dataset.externalUrl;
        if (url === undefined) return;
        e.preventDefault();
        follow(url);
      },
      { signal },
    );
  }

  #surface(): ZoomSurface {
    const container = this.#container;
    const viewer = this.#viewer;
    const spacer = this.#spacer;
    const viewerElement = this.#viewerElement;
    const pageDiv = (index: number) =>
      (viewer.getPageView(index) as PageView | undefined)?.div ?? null;
    const originOf = (div: HTMLElement): Point => ({ x: div.offsetLeft, y: div.offsetTop });
    return {
      scroll: () => ({ x: container.scrollLeft, y: container.scrollTop }),
      scrollTo: ({ x, y }) => {
        container.scrollLeft = x;
        container.scrollTop = y;
      },
      pageAt: (content) => {
        const count = viewer.pagesCount;
        for (let i = 0; i < count; i++) {
          const div = pageDiv(i);
          if (!div) continue;
          // The gap below a page belongs to it.
          const next = i + 1 < count ? pageDiv(i + 1) : null;
          const bottom = next ? next.offsetTop : div.offsetTop + div.offsetHeight;
          if (content.y < bottom || i === count - 1) return { index: i, origin: originOf(div) };
        }
        return null;
      },
      pageOrigin: (index) => {
        const div = pageDiv(index);
        return div ? originOf(div) : null;
      },
      applyScale: (scale) => {
        if (!this.#document) return;
        this.#holdFocusOverRedraw();
        viewer.currentScale = scale;
      },
      showPreview: (preview) => {
        if (preview) {
          // Hold the scroll range while the pages are only stretched, or the browser
          // would clamp the scroll position when they shrink.
          if (!spacer.style.width) {
            spacer.style.width = `${container.scrollWidth}px`;
            spacer.style.height = `${container.scrollHeight}px`;
          }
          const { ratio, translate } = preview;
          viewerElement.style.transformOrigin = "0 0";
          viewerElement.style.transform = `translate(${translate.x}px, ${translate.y}px) scale(${ratio})`;
        } else {
          viewerElement.style.transform = "";
          viewerElement.style.transformOrigin = "";
          spacer.style.width = "";
          spacer.style.height = "";
        }
      },
    };
  }
}

/** Whether `range` ends at or after the end of the last text in the viewer's text layers. */
function reachesLastText(range: Range, viewer: HTMLElement): boolean {
  const layers = viewer.querySelectorAll(".textLayer");
  const layer = layers[layers.length - 1];
  if (!layer) return true;
  const walk = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
  let last: Text | null = null;
  for (let node = walk.nextNode(); node; node = walk.nextNode()) {
    if (node.textContent) last = node as Text;
  }
  return !last || range.comparePoint(last, last.length) <= 0;
}
