import { describe, expect, it } from "vitest";
import { abortSignalAny, installAbortSignalAny } from "@/platform/pdf/abort_signal_any";

describe("abortSignalAny", () => {
  it("aborts with the reason of the first source to abort, and only that one", () => {
    const a = new AbortController();
    const b = new AbortController();
    const combined = abortSignalAny([a.signal, b.signal]);
    let fired = 0;
    combined.addEventListener("abort", () => fired++);
    expect(combined.aborted).toBe(false);

    b.abort("left the chapter");
    a.abort("closed");
    expect(combined.aborted).toBe(true);
    expect(combined.reason).toBe("left the chapter");
    expect(fired).toBe(1);
  });

  it("is aborted from the start when a source already is", () => {
    const a = new AbortController();
    a.abort("gone");
    const combined = abortSignalAny([new AbortController().signal, a.signal]);
    expect(combined.aborted).toBe(true);
    expect(combined.reason).toBe("gone");
  });

  it("takes its listeners off the other sources once one has fired", () => {
    const long = new AbortController();
    const added: string[] = [];
    const removed: string[] = [];
    const signal = long.signal;
    const add = signal.addEventListener.bind(signal);
    signal.addEventListener = ((
      type: string,
      fn: EventListener,
      opts?: AddEventListenerOptions,
    ) => {
      added.push(type);
      opts?.signal?.addEventListener("abort", () => removed.push(type));
      add(type, fn, opts);
    }) as typeof signal.addEventListener;
    for (let i = 0; i < 3; i++) {
      const short = new AbortController();
      abortSignalAny([signal, short.signal]);
      short.abort();
    }
    expect(added).toEqual(["abort", "abort", "abort"]);
    expect(removed).toEqual(["abort", "abort", "abort"]);
  });
});

describe("installAbortSignalAny", () => {
  it("fills in AbortSignal.any only where the engine has none", () => {
    const ctor = AbortSignal as unknown as { any?: unknown };
    const own = Object.getOwnPropertyDescriptor(AbortSignal, "any");
    try {
      const native = () => new AbortController().signal;
      ctor.any = native;
      installAbortSignalAny();
      expect(ctor.any).toBe(native);

      delete ctor.any;
      installAbortSignalAny();
      expect(ctor.any).toBe(abortSignalAny);
    } finally {
      if (own) Object.defineProperty(AbortSignal, "any", own);
      else delete ctor.any;
    }
  });
});
