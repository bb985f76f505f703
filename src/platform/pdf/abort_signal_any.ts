// AbortSignal.any for engines that lack it (Safari and iOS WebViews before 17.4, Chrome
// before 116). pdf.js ties its text layers' and touch handlers' listeners to a signal made
// this way, so without it every text layer fails and nothing on a page can be selected.

type AnyFn = (signals: Iterable<AbortSignal>) => AbortSignal;

/** A signal that aborts, with the same reason, as soon as the first of `signals` does. */
export function abortSignalAny(signals: Iterable<AbortSignal>): AbortSignal {
  const controller = new AbortController();
  const list = [...signals];
  const done = list.find((s) => s.aborted);
  if (done) {
    controller.abort(done.reason);
    return controller.signal;
  }
  // Each source lets go of the others' listeners once one has fired, so a long-lived
  // signal (the viewer's own) does not keep every short-lived combination alive.
  const stop = new AbortController();
  for (const s of list) {
    s.addEventListener(
      "abort",
      () => {
        stop.abort();
        controller.abort(s.reason);
      },
      { once: true, signal: stop.signal },
    );
  }
  return controller.signal;
}

export function installAbortSignalAny(): void {
  const ctor = globalThis.AbortSignal as unknown as { any?: AnyFn } | undefined;
  if (!ctor || typeof ctor.any === "function") return;
  Object.defineProperty(ctor, "any", {
    value: abortSignalAny,
    writable: true,
    configurable: true,
  });
}
