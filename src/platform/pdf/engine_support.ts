// Whether this engine has the built-ins that pdf.js's modern build calls outright, the
// newest and the not so new. Phones' WebViews of a few years ago, Safari before 26.2 and
// the WebView of an iPhone kept on iOS 16 or early 17 (no Promise.withResolvers, no
// AbortSignal.any before 17.4) lack some of them; such an engine gets stand-ins first
// (page_polyfills.ts), every other one loads nothing extra.
// Kept apart from the stand-ins so that the check costs the first bundle next to nothing.

type Probe = readonly [owner: unknown, ...names: string[]];

function probes(): Probe[] {
  const g = globalThis as Record<string, unknown>;
  const iterator = g.Iterator as { prototype?: unknown } | undefined;
  return [
    [iterator?.prototype, "drop", "every", "filter", "find", "flatMap", "forEach", "map"],
    [iterator?.prototype, "some", "take", "toArray"],
    [Map.prototype, "getOrInsert", "getOrInsertComputed"],
    [WeakMap.prototype, "getOrInsert", "getOrInsertComputed"],
    [Math, "sumPrecise"],
    [Promise, "try"],
    [Set.prototype, "difference", "intersection", "isDisjointFrom", "isSubsetOf"],
    [Set.prototype, "isSupersetOf", "symmetricDifference", "union"],
    [Uint8Array.prototype, "with", "setFromBase64", "setFromHex", "toBase64", "toHex"],
    [Uint8Array, "fromBase64"],
    [g.URL, "parse"],
    [RegExp, "escape"],
    [Promise, "withResolvers"],
    [g.AbortSignal, "any"],
    [Array.prototype, "findLast", "toReversed"],
  ];
}

/** True when some built-in that pdf.js's modern build relies on is missing. */
export function lacksNewestBuiltIns(): boolean {
  return probes().some(
    ([owner, ...names]) =>
      owner == null ||
      names.some((name) => typeof (owner as Record<string, unknown>)[name] !== "function"),
  );
}
