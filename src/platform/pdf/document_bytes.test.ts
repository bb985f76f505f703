// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DocumentDownload, downloadDocument } from "./document_bytes";

/** A fetch whose answers the test gives by hand, recording every request. */
function fakeFetch() {
  const requests: {
    url: string;
    signal: AbortSignal;
    answer(status: number, body?: number[]): void;
    fail(): void;
  }[] = [];
  const fetch = vi.fn(
    (url: string, init: { signal: AbortSignal }) =>
      new Promise<Response>((resolve, reject) => {
        init.signal.addEventListener("abort", () =>
          reject(new DOMException("aborted", "AbortError")),
        );
        requests.push({
          url,
          signal: init.signal,
          answer: (status, body = [37, 80, 68, 70]) =>
            resolve(new Response(new Uint8Array(body), { status })),
          fail: () => reject(new TypeError("Failed to fetch")),
        });
      }),
  );
  return { fetch, requests };
}

let net: ReturnType<typeof fakeFetch>;

beforeEach(() => {
  net = fakeFetch();
  vi.stubGlobal("fetch", net.fetch);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const open = () => new AbortController().signal;

describe("document downloads", () => {
  it("hands the reader the download its view started, without a second request", async () => {
    const d = new DocumentDownload("assets/pdf/a.pdf");
    const taken = d.claim(open());
    expect(net.requests).toHaveLength(1);
    net.requests[0].answer(200, [1, 2, 3]);
    expect([...(await taken)]).toEqual([1, 2, 3]);
  });

  it("passes a failure on to the reader that claimed it, HTTP errors included", async () => {
    const failing = new DocumentDownload("assets/pdf/a.pdf");
    const missing = new DocumentDownload("assets/pdf/b.pdf");
    net.requests[1].answer(404);
    await expect(missing.claim(open())).rejects.toThrow("HTTP 404 for assets/pdf/b.pdf");
    // A request cut off on its way is asked once more, and only once.
    net.requests[0].fail();
    await vi.waitFor(() => expect(net.requests).toHaveLength(3));
    net.requests[2].fail();
    await expect(failing.claim(open())).rejects.toThrow("Failed to fetch");
    expect(net.requests.map((r) => r.url)).toEqual([
      "assets/pdf/a.pdf",
      "assets/pdf/b.pdf",
      "assets/pdf/a.pdf",
    ]);
  });

  it("reads the document from the second request when the first was cut off", async () => {
    const d = new DocumentDownload("assets/pdf/a.pdf");
    const taken = d.claim(open());
    net.requests[0].fail();
    await vi.waitFor(() => expect(net.requests).toHaveLength(2));
    net.requests[1].answer(200, [9, 9]);
    expect([...(await taken)]).toEqual([9, 9]);
  });

  it("gives a reader opened again on the same view a download of its own", async () => {
    const d = new DocumentDownload("assets/pdf/a.pdf");
    const first = new AbortController();
    const taken = d.claim(first.signal);
    // The first reader closes: its download stops, and the next one starts afresh.
    first.abort();
    expect(net.requests[0].signal.aborted).toBe(true);
    await expect(taken).rejects.toThrow();
    const again = d.claim(open());
    expect(net.requests).toHaveLength(2);
    net.requests[1].answer(200, [7]);
    expect([...(await again)]).toEqual([7]);
  });

  it("stops a download its view closed before any reader claimed it", async () => {
    const d = new DocumentDownload("assets/pdf/a.pdf");
    d.cancelUnclaimed();
    expect(net.requests[0].signal.aborted).toBe(true);
    const late = d.claim(open());
    expect(net.requests).toHaveLength(2);
    net.requests[1].answer(200, [5]);
    expect([...(await late)]).toEqual([5]);
  });

  it("leaves a claimed download running when its view lets go of it", () => {
    const d = new DocumentDownload("assets/pdf/a.pdf");
    void d.claim(open());
    d.cancelUnclaimed();
    expect(net.requests[0].signal.aborted).toBe(false);
  });

  it("rejects a plain download on an HTTP error", async () => {
    const plain = downloadDocument("assets/pdf/c.pdf", open());
    net.requests[0].answer(500);
    await expect(plain).rejects.toThrow("HTTP 500");
  });
});
