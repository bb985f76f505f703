// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** A thread that does nothing until told to start or to fail, and records its end. */
class FakeWorker extends EventTarget {
  /**
   * In order of creation, so a test can count the threads started and reach one that the pool has
   * not handed out.
   */
  static made: FakeWorker[] = [];
  terminated = false;
  constructor(readonly url: string | URL) {
    super();
    FakeWorker.made.push(this);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * The pool takes any first message as the sign that the script runs and does not look at its
   * data.
   */
  start(): void {
    this.dispatchEvent(new MessageEvent("message", { data: { action: "ready" } }));
  }
  breakDown(): void {
    this.dispatchEvent(new Event("error"));
  }
}

type Pool = typeof import("./worker_pool");
let pool: Pool;

// The fake clock is in place before the pool sets a timer, so waits of up to four minutes pass at
// once. The fresh import also resets the count of live threads, not just the spare.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.stubGlobal("Worker", FakeWorker);
  FakeWorker.made = [];
  // The pool keeps its spare at module level: every test starts from an empty one.
  vi.resetModules();
  pool = await import("./worker_pool");
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * A promise's executor runs at once, so the empty placeholders have been replaced by the time the
 * object is returned.
 */
function deferred(): { promise: Promise<void>; resolve(): void; reject(e: Error): void } {
  let resolve = () => {};
  let reject: (e: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const threadOf = (w: { thread: Worker }) => w.thread as unknown as FakeWorker;

describe("reader worker pool", () => {
  it("hands a cleanly closed document's worker, and its handle, to the next document", () => {
    const first = pool.takeWorker();
    threadOf(first).start();
    const handle = { destroy: vi.fn() };
    first.handle = handle;
    // Given back cleanly, the worker becomes the spare without being ended, so it still counts as
    // live and keeps its handle.
    pool.giveBackWorker(first, true);

    const second = pool.takeWorker();
    expect(second).toBe(first);
    expect(second.handle).toBe(handle);
    expect(FakeWorker.made).toHaveLength(1);
    expect(threadOf(second).terminated).toBe(false);
    expect(pool.liveWorkerCount()).toBe(1);
  });

  it("ends a worker that did not let go of its document, with its handle", () => {
    const w = pool.takeWorker();
    threadOf(w).start();
    const handle = { destroy: vi.fn() };
    w.handle = handle;
    pool.giveBackWorker(w, false);
    expect(threadOf(w).terminated).toBe(true);
    expect(handle.destroy).toHaveBeenCalledOnce();
    expect(pool.liveWorkerCount()).toBe(0);
    expect(pool.takeWorker()).not.toBe(w);
  });

  // Only `a` finds the spare's place free. The live count goes from 2 to 1, as a spare is counted
  // too.
  it("keeps one spare at most: a second worker given back is ended", () => {
    const a = pool.takeWorker();
    const b = pool.takeWorker();
    pool.giveBackWorker(a, true);
    pool.giveBackWorker(b, true);
    expect(threadOf(a).terminated).toBe(false);
    expect(threadOf(b).terminated).toBe(true);
    expect(pool.liveWorkerCount()).toBe(1);
  });

  it("never keeps an ended worker as the spare, even with the spare's place free", () => {
    const w = pool.takeWorker();
    threadOf(w).start();
    pool.giveBackWorker(w, false);
    expect(threadOf(w).terminated).toBe(true);
    // Given back a second time, now as reusable, while no spare is held.
    pool.giveBackWorker(w, true);
    expect(pool.liveWorkerCount()).toBe(0);
    const next = pool.takeWorker();
    expect(next).not.toBe(w);
    expect(threadOf(next).terminated).toBe(false);
  });

  it("ends the spare once it has waited long enough, and starts afresh after", () => {
    const w = pool.takeWorker();
    threadOf(w).start();
    pool.giveBackWorker(w, true);
    // One millisecond short of the limit the spare must still be there; the next advance lands
    // exactly on it.
    vi.advanceTimersByTime(pool.SPARE_WORKER_IDLE_MS - 1);
    expect(threadOf(w).terminated).toBe(false);
    vi.advanceTimersByTime(1);
    expect(threadOf(w).terminated).toBe(true);
    expect(pool.liveWorkerCount()).toBe(0);

    const next = pool.takeWorker();
    expect(next).not.toBe(w);
    // Taken, it is no longer a spare: no timer ends it under its document.
    vi.advanceTimersByTime(pool.SPARE_WORKER_IDLE_MS * 2);
    expect(threadOf(next).terminated).toBe(false);
  });

  it("never hands out a worker whose script failed, spare or not", async () => {
    pool.prepareWorker();
    const spare = FakeWorker.made[0];
    // An error before the first message clears the spare's place as well as ending the thread, so
    // the take below has to start a new one.
    spare.breakDown();
    expect(spare.terminated).toBe(true);
    expect(pool.liveWorkerCount()).toBe(0);

    const w = pool.takeWorker();
    expect(w.thread).not.toBe(spare);
    threadOf(w).breakDown();
    await expect(w.failed).rejects.toThrow(/could not start/);
    expect(w.broken).toBe(true);
    // Breaking down has already ended this worker and lowered the count, so giving it back, even
    // as reusable, changes nothing.
    pool.giveBackWorker(w, true);
    expect(pool.liveWorkerCount()).toBe(0);
  });

  // The first message removes both of the pool's listeners, so the later error event reaches
  // nobody there.
  it("watches only the start: a fault after the first message leaves the worker be", () => {
    const w = pool.takeWorker();
    threadOf(w).start();
    threadOf(w).breakDown();
    expect(w.broken).toBe(false);
    expect(threadOf(w).terminated).toBe(false);
  });

  it("prepares one spare for a document about to open, which that document then takes", () => {
    pool.prepareWorker();
    // The second call finds a spare waiting and returns, so two views about to open share one head
    // start.
    pool.prepareWorker();
    expect(FakeWorker.made).toHaveLength(1);
    const w = pool.takeWorker();
    expect(w.thread).toBe(FakeWorker.made[0]);
    expect(FakeWorker.made).toHaveLength(1);
  });

  it("ends a prepared spare that no document came for", () => {
    pool.prepareWorker();
    vi.advanceTimersByTime(pool.SPARE_WORKER_IDLE_MS);
    expect(FakeWorker.made[0].terminated).toBe(true);
    expect(pool.liveWorkerCount()).toBe(0);
  });
});

describe("handing back a closed reader's worker", () => {
  it("keeps a worker still fetching its script as the spare at once, for the next chapter", async () => {
    const w = pool.takeWorker();
    // The document's close settles only once the thread runs and answers, here 5 s on.
    const letGo = deferred();
    // The worker has not sent a message yet, so the release does not wait for `letGo` and sets no
    // release timer. Otherwise the 5 s below would run past the 1.5 s limit and end it.
    pool.releaseWorker(w, letGo.promise);
    vi.advanceTimersByTime(5_000);
    expect(threadOf(w).terminated).toBe(false);

    const next = pool.takeWorker();
    expect(next).toBe(w);
    expect(FakeWorker.made).toHaveLength(1);

    threadOf(w).start();
    letGo.resolve();
    // Lets the reactions to the settled promise run before the check that follows.
    await vi.advanceTimersByTimeAsync(0);
    // The late close does not hand it back again while the next chapter reads with it.
    expect(pool.takeWorker()).not.toBe(w);
    vi.advanceTimersByTime(pool.SPARE_WORKER_IDLE_MS * 2);
    expect(threadOf(w).terminated).toBe(false);
  });

  // The columns are the case's name, the milliseconds until the close settles (null for never),
  // how it settles, and whether the thread is ended after the full wait.
  it.each([
    ["lets go just in time is kept", 1_499, "resolve", false],
    ["fails to let go is ended", 10, "reject", true],
    ["never lets go is ended in the end", null, null, true],
  ] as const)("a running worker that %s", async (_, after, how, ended) => {
    const w = pool.takeWorker();
    threadOf(w).start();
    const letGo = deferred();
    if (after !== null) {
      setTimeout(() => (how === "resolve" ? letGo.resolve() : letGo.reject(new Error("x"))), after);
    }
    pool.releaseWorker(w, letGo.promise);
    await vi.advanceTimersByTimeAsync(pool.RELEASE_WAIT_MS - 1);
    // At 1,499 ms only the rejected close has ended its thread. The one that never settles is
    // ended by the timer one millisecond later, and the one resolved at 1,499 is already the
    // spare.
    expect(threadOf(w).terminated).toBe(ended && after !== null);
    await vi.advanceTimersByTimeAsync(1);
    expect(threadOf(w).terminated).toBe(ended);
    expect(pool.takeWorker() === w).toBe(!ended);
  });

  it("gives a worker back at once when no document was opened on it", () => {
    const w = pool.takeWorker();
    threadOf(w).start();
    // Even a running thread skips the wait here: with no document on it there is nothing to let go
    // of.
    pool.releaseWorker(w, null);
    expect(pool.takeWorker()).toBe(w);
  });
});
