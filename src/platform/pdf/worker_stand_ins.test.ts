import { describe, expect, it } from "vitest";
import { installWorkerStandIns } from "@/platform/pdf/worker_stand_ins";

type Owner = Record<string, unknown>;

interface WithResolvers {
  withResolvers<T>(): {
    promise: Promise<T>;
    resolve(value: T): void;
    reject(reason: unknown): void;
  };
}
const P = Promise as unknown as WithResolvers;

/** Runs `body` with `name` taken off `owner`, then puts the engine's own back. */
function without(owner: Owner, name: string, body: () => void | Promise<void>) {
  // The whole descriptor is kept, not just the value, so the property returns with the same flags.
  const own = Object.getOwnPropertyDescriptor(owner, name);
  delete owner[name];
  const restore = () => {
    if (own) Object.defineProperty(owner, name, own);
    else delete owner[name];
  };
  let result: void | Promise<void>;
  try {
    result = body();
  } catch (e) {
    restore();
    throw e;
  }
  return Promise.resolve(result).finally(restore);
}

describe("installWorkerStandIns", () => {
  it("gives Promise.withResolvers that settles its promise either way", () =>
    without(Promise as unknown as Owner, "withResolvers", async () => {
      // Importing the module already ran the install once, but before the built-in was removed, so
      // it has to run again here.
      installWorkerStandIns();
      const ok = P.withResolvers<number>();
      ok.resolve(7);
      await expect(ok.promise).resolves.toBe(7);
      const bad = P.withResolvers<number>();
      bad.reject(new Error("no"));
      await expect(bad.promise).rejects.toThrow("no");
    }));

  // An undefined length falls back to the source's own 4 bytes; 2 cuts the copy to [1, 2], and 6
  // leaves two zeros at the end.
  it.each([
    ["the same length", undefined, [1, 2, 3, 4]],
    ["a shorter length", 2, [1, 2]],
    ["a longer length, zero-filled", 6, [1, 2, 3, 4, 0, 0]],
  ])("gives transferToFixedLength at %s", (_, length, bytes) =>
    without(ArrayBuffer.prototype as unknown as Owner, "transferToFixedLength", () => {
      installWorkerStandIns();
      const source = new Uint8Array([1, 2, 3, 4]).buffer;
      const moved = (
        source as unknown as { transferToFixedLength(n?: number): ArrayBuffer }
      ).transferToFixedLength(length);
      expect([...new Uint8Array(moved)]).toEqual(bytes);
    }),
  );

  it("leaves an engine's own in place", () => {
    const own = P.withResolvers;
    installWorkerStandIns();
    expect(P.withResolvers).toBe(own);
  });
});
