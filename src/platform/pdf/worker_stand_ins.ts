// Stand-ins for the two built-ins pdf.js's legacy worker still calls outright, for the
// engines without them: Safari and iOS WebViews before 17.4, Chrome and Android WebViews
// before 119 (Promise.withResolvers) or 114 (ArrayBuffer's transferToFixedLength).
// Each is put in only where the engine has none of its own.

export function installWorkerStandIns(): void {
  const P = Promise as unknown as { withResolvers?: unknown };
  if (typeof P.withResolvers !== "function") {
    Object.defineProperty(Promise, "withResolvers", {
      value: function withResolvers<T>(this: PromiseConstructor) {
        let resolve!: (value: T | PromiseLike<T>) => void;
        let reject!: (reason?: unknown) => void;
        const promise = new this<T>((res, rej) => {
          resolve = res;
          reject = rej;
        });
        return { promise, resolve, reject };
      },
      writable: true,
      configurable: true,
    });
  }
  const buffers = ArrayBuffer.prototype as unknown as { transferToFixedLength?: unknown };
  if (typeof buffers.transferToFixedLength !== "function") {
    Object.defineProperty(ArrayBuffer.prototype, "transferToFixedLength", {
      // A copy rather than a move: the engines that need this cannot detach a buffer
      // themselves, and pdf.js only reads the result.
      value: function transferToFixedLength(this: ArrayBuffer, length = this.byteLength) {
        const copy = new Uint8Array(length);
        copy.set(new Uint8Array(this, 0, Math.min(length, this.byteLength)));
        return copy.buffer;
      },
      writable: true,
      configurable: true,
    });
  }
}

installWorkerStandIns();
