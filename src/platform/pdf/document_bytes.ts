// Downloading a document's file. A document view starts downloading its file the
// moment it is first rendered, while the reader's code and worker may still be on their
// way, and its reader then takes over that download instead of starting another. Part
// of the app's first bundle; it knows nothing of pdf.js.

/**
 * Fetches `src` whole. Rejects on an HTTP error status as on a network failure. A
 * request cut off on its way is asked once more: the installed web app's worker can be
 * replaced by a newer build's in the middle of answering it, which ends the request
 * with the older worker. A second failure is the answer.
 */
export async function downloadDocument(src: string, signal: AbortSignal): Promise<Uint8Array> {
  try {
    return await downloadOnce(src, signal);
  } catch (e) {
    if (signal.aborted || !(e instanceof TypeError)) throw e;
    return downloadOnce(src, signal);
  }
}

async function downloadOnce(src: string, signal: AbortSignal): Promise<Uint8Array> {
  const response = await fetch(src, { signal });
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${src}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** A download started ahead of the reader that will need it. */
export class DocumentDownload {
  readonly src: string;
  readonly #controller = new AbortController();
  readonly #bytes: Promise<Uint8Array>;
  #claimed = false;

  constructor(src: string) {
    this.src = src;
    this.#bytes = downloadDocument(src, this.#controller.signal);
    // Whoever claims it sees a failure; unclaimed, it is nobody's concern.
    this.#bytes.catch(() => {});
  }

  /**
   * The bytes, for one reader: the first claim gets this download, any later one (a
   * reader opened again on the same view) a download of its own. Aborting `signal`
   * stops whichever it got.
   */
  claim(signal: AbortSignal): Promise<Uint8Array> {
    if (this.#claimed || this.#controller.signal.aborted) return downloadDocument(this.src, signal);
    this.#claimed = true;
    if (signal.aborted) this.#controller.abort();
    else signal.addEventListener("abort", () => this.#controller.abort(), { once: true });
    return this.#bytes;
  }

  /** Stops the download if no reader has claimed it (its view closed first). */
  cancelUnclaimed(): void {
    if (!this.#claimed) this.#controller.abort();
  }
}
