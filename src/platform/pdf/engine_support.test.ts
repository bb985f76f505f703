import { describe, expect, it } from "vitest";
import { lacksNewestBuiltIns } from "@/platform/pdf/engine_support";

describe("lacksNewestBuiltIns", () => {
  it("is satisfied by the stand-ins an older engine gets, and misses any one of them", async () => {
    await import("@/platform/pdf/page_polyfills");
    expect(lacksNewestBuiltIns()).toBe(false);
    const cases: Array<[Record<string, unknown>, string]> = [
      [Math as unknown as Record<string, unknown>, "sumPrecise"],
      [Map.prototype as unknown as Record<string, unknown>, "getOrInsertComputed"],
      [Uint8Array.prototype as unknown as Record<string, unknown>, "toHex"],
      [globalThis as unknown as Record<string, unknown>, "Iterator"],
      [Promise as unknown as Record<string, unknown>, "withResolvers"],
      [AbortSignal as unknown as Record<string, unknown>, "any"],
    ];
    for (const [owner, name] of cases) {
      const own = Object.getOwnPropertyDescriptor(owner, name);
      delete owner[name];
      try {
        expect(lacksNewestBuiltIns(), name).toBe(true);
      } finally {
        if (own) Object.defineProperty(owner, name, own);
      }
    }
    expect(lacksNewestBuiltIns()).toBe(false);
  });
});
