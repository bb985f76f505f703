// The threads that read documents. Starting one costs a phone a good tenth of a second
// (fetching, compiling and running pdf.js's worker script) before it can read a byte,
// so a reader that closes cleanly hands its thread back here and the next chapter reads
// with it at once. One spare is kept, and only for a while: a student who has left the
// reader gets the memory back.
//
// This file is part of the app's first bundle and knows nothing of pdf.js beyond the
// worker script's address, so the first chapter can start a thread while the reader's
// own code is still being fetched.

// pdf.js's legacy worker: its modern one calls built-ins that only the newest engines
// have (Math.sumPrecise, Promise.try, Uint8Array's base64…) and fails on the WebViews
// of phones a few years old and on Safari before 26.2. The legacy one carries stand-ins
// and uses an engine's own where it has them; reader_worker.ts adds the few it lacks.

/** How long a spare thread waits for the next document before it is ended. */
export const SPARE_WORKER_IDLE_MS = 120_000;

/**
 * How long a thread may take to let go of a closed document. One still busy after that
 * (deep in a huge or hostile file) is ended rather than kept for the next chapter.
 */
export const RELEASE_WAIT_MS = 1_500;

export interface ReaderWorker {
  readonly thread: Worker;
  /**
   * Rejects if the thread's script cannot be fetched or started. Settles once: a fault
   * inside a thread that has started is the reader library's concern.
   */
  readonly failed: Promise<never>;
  /** Set once `failed` has rejected; such a thread is never handed out again. */
  readonly broken: boolean;
  /** Set at the thread's first message: its script has been fetched and runs. */
  readonly started: boolean;
  /** The reader library's handle on this thread, kept with it for the next document. */
  handle: { destroy(): void } | null;
}

interface PooledWorker extends ReaderWorker {
  broken: boolean;
  started: boolean;
  ended: boolean;
}

let spare: PooledWorker | null = null;
let spareTimer: ReturnType<typeof setTimeout> | null = null;
let live = 0;

function startWorker(): PooledWorker {
  // Written out in place, so that the bundler finds the thread's script and builds it.
  const thread = new Worker(new URL("./reader_worker.ts", import.meta.url), { type: "module" });
  live++;
  let reject: (reason: Error) => void = () => {};
  const failed = new Promise<never>((_, r) => {
    reject = r;
  });
  failed.catch(() => {});
  const worker: PooledWorker = {
    thread,
    failed,
    broken: false,
    started: false,
    ended: false,
    handle: null,
  };
  // Watched until the thread's first message, even while it is only a spare: a thread
  // whose script fails to load would otherwise sit there for good, since the reader
  // library waits on it forever.
  const watching = new AbortController();
  const { signal } = watching;
  thread.addEventListener(
    "message",
    () => {
      worker.started = true;
      watching.abort();
    },
    { signal },
  );
  thread.addEventListener(
    "error",
    () => {
      watching.abort();
      worker.broken = true;
      if (spare === worker) dropSpare();
      end(worker);
      reject(new Error("the document reader's worker could not start"));
    },
    { signal },
  );
  return worker;
}

function end(worker: PooledWorker): void {
  if (worker.ended) return;
  worker.ended = true;
  live--;
  try {
    worker.handle?.destroy();
  } catch {
    // the thread goes in any case
  }
  worker.handle = null;
  worker.thread.terminate();
}

function dropSpare(): PooledWorker | null {
  const worker = spare;
  spare = null;
  if (spareTimer !== null) clearTimeout(spareTimer);
  spareTimer = null;
  return worker;
}

function keepAsSpare(worker: PooledWorker): void {
  spare = worker;
  spareTimer = setTimeout(() => {
    const idle = dropSpare();
    if (idle) end(idle);
  }, SPARE_WORKER_IDLE_MS);
}

/**
 * Starts a spare thread unless one is there already: for a document view that is about
 * to open and whose code is still on its way.
 */
export function prepareWorker(): void {
  if (spare && !spare.broken) return;
  // Only a head start: where no worker can be made, the reader finds out for itself.
  if (typeof Worker === "undefined") return;
  keepAsSpare(startWorker());
}

/** A thread for one document: the spare if there is one, a new one otherwise. */
export function takeWorker(): ReaderWorker {
  const worker = dropSpare();
  if (worker && !worker.broken) return worker;
  return startWorker();
}

/**
 * Hands a thread back once its document is closed. A thread that is still busy with
 * the old document, or that failed, is ended rather than kept; so is any thread beyond
 * the one spare.
 */
export function giveBackWorker(worker: ReaderWorker, reusable: boolean): void {
  const pooled = worker as PooledWorker;
  if (pooled.ended) return;
  if (!reusable || pooled.broken || spare !== null) {
    end(pooled);
    return;
  }
  keepAsSpare(pooled);
}

/**
 * Hands a thread back once its reader has closed. `letGo` settles once the reader
 * library has closed the reader's document on the thread; null where it never opened
 * one there.
 *
 * A thread whose script is still on its way holds nothing of the document but the
 * request to open it. Once it runs it answers that request and drops it unparsed: the
 * reader library asks for the parse only after the answer, and by then it has closed
 * the document. So such a thread goes back as the spare at once. Ending it would stop
 * its script's download, and on a slow link the next chapter would fetch all 1.2 MB
 * again from the start. Only a thread that runs is given the time to let go, and ended
 * if it takes longer.
 */
export function releaseWorker(worker: ReaderWorker, letGo: Promise<unknown> | null): void {
  if (letGo === null || !worker.started) {
    letGo?.catch(() => {});
    giveBackWorker(worker, true);
    return;
  }
  let settled = false;
  const release = (clean: boolean) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    giveBackWorker(worker, clean);
  };
  const timer = setTimeout(() => release(false), RELEASE_WAIT_MS);
  letGo.then(
    () => release(true),
    () => release(false),
  );
}

/** Threads started and not yet ended, the spare included. */
export function liveWorkerCount(): number {
  return live;
}
