// @vitest-environment node
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import vm from "node:vm";
import { afterEach, describe, expect, it } from "vitest";
import { buildServiceWorker, CACHE_PREFIX } from "./build-sw.mjs";

const dirs = [];

/** A small build: the shell, the asset bundle, and things that must stay out. */
const BUILD = {
  "index.html": "<!doctype html><title>Marovint</title>",
  "manifest.webmanifest": '{"name":"Marovint"}',
  "static/index-a1b2.js": "console.log(1)",
  "static/index-a1b2.js.map": "{}",
  "static/index-c3d4.css": "body{}",
  "static/cairo-latin-400.woff2": "font",
  "assets/pdf/hch1.pdf": "%PDF-1.7",
  "assets/images/book.gif": "GIF89a",
  "assets/icons/icon-192.png": "png",
  "assets/.stamp": "abc",
  "ads/banner.svg": "<svg/>",
  "ads/interstitial.svg": "<svg/>",
  "sw.js": "// an older worker",
};

async function makeBuild(files = BUILD) {
  const dir = await mkdtemp(path.join(tmpdir(), "marovint-sw-"));
  dirs.push(dir);
  for (const [rel, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(dir, rel)), { recursive: true });
    await writeFile(path.join(dir, rel), content);
  }
  return dir;
}

afterEach(async () => {
  await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});

describe("buildServiceWorker", () => {
  it("precaches the shell and the asset bundle, and nothing else", async () => {
    const { files } = await buildServiceWorker(await makeBuild());
    expect(files).toEqual([
      "assets/icons/icon-192.png",
      "assets/images/book.gif",
      "assets/pdf/hch1.pdf",
      "index.html",
      "manifest.webmanifest",
      "static/cairo-latin-400.woff2",
      "static/index-a1b2.js",
      "static/index-c3d4.css",
    ]);
  });

  it("gives the same build the same worker, wherever it is built", async () => {
    const a = await makeBuild();
    const b = await makeBuild();
    const first = await buildServiceWorker(a);
    const again = await buildServiceWorker(a);
    const elsewhere = await buildServiceWorker(b);
    expect(again.cacheName).toBe(first.cacheName);
    expect(elsewhere.cacheName).toBe(first.cacheName);
    expect(first.cacheName.startsWith(CACHE_PREFIX)).toBe(true);
    const source = await readFile(path.join(a, "sw.js"), "utf8");
    expect(await readFile(path.join(b, "sw.js"), "utf8")).toBe(source);
  });

  it.each([
    ["a file's contents change", { ...BUILD, "assets/pdf/hch1.pdf": "%PDF-1.7 revised" }],
    ["a file is added", { ...BUILD, "assets/pdf/hch2.pdf": "%PDF-1.7" }],
    ["a script is renamed", renamed(BUILD, "static/index-a1b2.js", "static/index-e5f6.js")],
  ])("names a new cache when %s", async (_case, changed) => {
    const before = await buildServiceWorker(await makeBuild());
    const after = await buildServiceWorker(await makeBuild(changed));
    expect(after.cacheName).not.toBe(before.cacheName);
  });

  it("ignores changes outside what it precaches", async () => {
    const before = await buildServiceWorker(await makeBuild());
    const after = await buildServiceWorker(
      await makeBuild({ ...BUILD, "ads/banner.svg": "<svg>new</svg>", "assets/.stamp": "def" }),
    );
    expect(after.cacheName).toBe(before.cacheName);
  });

  it("refuses a folder that holds no build", async () => {
    const dir = await makeBuild({ "static/x.js": "1" });
    await expect(buildServiceWorker(dir)).rejects.toThrow(/no index\.html/);
  });
});

function renamed(files, from, to) {
  const out = { ...files, [to]: files[from] };
  delete out[from];
  return out;
}

// ---- the generated worker, run against stand-ins for the worker globals -------------

const ORIGIN = "https://notes.example";
const SCOPE = `${ORIGIN}/marovint/`;
/** The worker's cache: the build's name, tagged with the scope it serves. */
const cacheOf = (cacheName, scope = SCOPE) => `${cacheName}@${new URL(scope).pathname}`;

/**
 * Runs the built worker. `redirected(url)` says which answers of the network came by a
 * redirect, as a host's index.html sent on to its folder does.
 */
async function startWorker(dir, redirected = () => false, full = () => false) {
  const source = await readFile(path.join(dir, "sw.js"), "utf8");
  const handlers = {};
  const stores = new Map();
  const network = [];
  const fetchFromNetwork = async (input) => {
    const url = typeof input === "string" ? input : input.url;
    network.push(url);
    const type = url.endsWith(".js") ? "text/javascript" : "text/plain";
    const response = new Response(`network ${url}`, { headers: { "content-type": type } });
    if (redirected(url)) Object.defineProperty(response, "redirected", { value: true });
    return response;
  };
  const store = (name) => {
    if (!stores.has(name)) stores.set(name, new Map());
    return stores.get(name);
  };
  const caches = {
    async open(name) {
      const entries = store(name);
      return {
        async addAll(requests) {
          for (const r of requests) {
            // Storage that runs out part of the way keeps what went in before.
            if (full(r.url)) throw new DOMException("Quota exceeded", "QuotaExceededError");
            entries.set(r.url, await fetchFromNetwork(r));
          }
        },
        async match(url) {
          const hit = entries.get(typeof url === "string" ? url : url.url);
          const copy = hit?.clone();
          // A cache keeps whether its response came by a redirect; a clone here would not.
          if (hit?.redirected) Object.defineProperty(copy, "redirected", { value: true });
          return copy;
        },
      };
    },
    async keys() {
      return [...stores.keys()];
    },
    async delete(name) {
      return stores.delete(name);
    },
  };
  let claimed = false;
  let skipped = 0;
  /** The addresses of the browser's windows on this origin. */
  let windows = [`${SCOPE}index.html`];
  const self = {
    skipWaiting: async () => {
      skipped += 1;
    },
    location: new URL(`${SCOPE}sw.js`),
    addEventListener: (type, fn) => {
      handlers[type] = fn;
    },
    registration: { scope: SCOPE },
    clients: {
      claim: async () => {
        claimed = true;
      },
      matchAll: async (options) => {
        if (options?.type !== "window" || !options.includeUncontrolled) return [];
        return windows.map((url) => ({ url }));
      },
    },
  };
  vm.runInNewContext(source, { self, caches, fetch: fetchFromNetwork, URL, Request, Response });

  async function lifecycle(type) {
    let done = Promise.resolve();
    handlers[type]({ waitUntil: (p) => (done = p) });
    await done;
  }

  /** The worker's response to a request, or null when it lets the request through. */
  async function respond(url, init, mode) {
    let answer = null;
    const request = new Request(url, init);
    // A Request cannot be made with the "navigate" mode outside a browser.
    if (mode) Object.defineProperty(request, "mode", { value: mode });
    handlers.fetch({ request, respondWith: (p) => (answer = p) });
    return answer ? await answer : null;
  }

  /** The body of the worker's answer, or null. */
  async function request(url, init, mode) {
    return (await respond(url, init, mode))?.text() ?? null;
  }

  async function message(data) {
    let done = Promise.resolve();
    handlers.message({ data, waitUntil: (p) => (done = p) });
    await done;
  }
  return {
    setWindows: (urls) => {
      windows = urls;
    },
    stores,
    network,
    lifecycle,
    request,
    respond,
    message,
    claimed: () => claimed,
    skipped: () => skipped,
  };
}

describe("the generated worker", () => {
  it("fills its cache on install and answers precached files from it", async () => {
    const dir = await makeBuild();
    const { cacheName, files } = await buildServiceWorker(dir);
    const worker = await startWorker(dir);
    await worker.lifecycle("install");
    expect([...worker.stores.get(cacheOf(cacheName)).keys()]).toEqual(
      expect.arrayContaining(files.map((f) => new URL(f, SCOPE).href)),
    );
    expect(worker.stores.get(cacheOf(cacheName)).size).toBe(files.length);

    worker.network.length = 0;
    expect(await worker.request(`${SCOPE}assets/pdf/hch1.pdf`)).toBe(
      `network ${SCOPE}assets/pdf/hch1.pdf`,
    );
    // The start URL is the page itself.
    expect(await worker.request(SCOPE)).toBe(`network ${SCOPE}index.html`);
    expect(worker.network).toEqual([]);
  });

  it.each([
    ["a script", "static/index-a1b2.js", "text/javascript"],
    ["the page", "index.html", "text/plain"],
  ])("answers %s from the cache with its status, type and body", async (_case, file, type) => {
    const dir = await makeBuild();
    await buildServiceWorker(dir);
    const worker = await startWorker(dir);
    await worker.lifecycle("install");
    worker.network.length = 0;
    const res = await worker.respond(`${SCOPE}${file}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
    expect(await res.text()).toBe(`network ${SCOPE}${file}`);
    expect(worker.network).toEqual([]);
  });

  it.each([
    ["a test ad creative", `${SCOPE}ads/banner.svg`, undefined],
    ["the reachability probe to another origin", "https://example.com/", { method: "HEAD" }],
    [
      "a cross-origin GET of a same-named path",
      "https://example.com/marovint/index.html",
      undefined,
    ],
    ["a same-origin file outside the build", `${SCOPE}elsewhere.json`, undefined],
    ["a write", `${SCOPE}index.html`, { method: "POST", body: "x" }],
    ["a precached file with a query", `${SCOPE}index.html?fresh=1`, undefined],
  ])("leaves %s to the network", async (_case, url, init) => {
    const dir = await makeBuild();
    await buildServiceWorker(dir);
    const worker = await startWorker(dir);
    await worker.lifecycle("install");
    expect(await worker.request(url, init)).toBeNull();
  });

  it("on activation drops its own older caches, keeps others', and takes over open pages", async () => {
    const dir = await makeBuild();
    const { cacheName } = await buildServiceWorker(dir);
    const worker = await startWorker(dir);
    const older = `${CACHE_PREFIX}0123456789abcdef0123`;
    worker.stores.set(cacheOf(older), new Map());
    worker.stores.set(older, new Map()); // named before the scope was part of the name
    // A copy of the app under another path on the same origin keeps its cache.
    const otherCopy = cacheOf(older, `${ORIGIN}/beta/`);
    worker.stores.set(otherCopy, new Map());
    worker.stores.set("someone-elses-cache", new Map());
    await worker.lifecycle("install");
    await worker.lifecycle("activate");
    expect([...worker.stores.keys()].sort()).toEqual(
      [cacheOf(cacheName), otherCopy, "someone-elses-cache"].sort(),
    );
    expect(worker.claimed()).toBe(true);
  });

  it("takes over from an older worker only when a page asks it to", async () => {
    const dir = await makeBuild();
    await buildServiceWorker(dir);
    const worker = await startWorker(dir);
    await worker.lifecycle("install");
    await worker.message("hello");
    await worker.message({ type: "marovint:take-over" });
    expect(worker.skipped()).toBe(0);
    await worker.message("marovint:take-over");
    expect(worker.skipped()).toBe(1);
  });

  it("does not take over while another window of the app still runs the older build", async () => {
    const dir = await makeBuild();
    await buildServiceWorker(dir);
    const worker = await startWorker(dir);
    await worker.lifecycle("install");
    worker.setWindows([`${SCOPE}index.html`, `${SCOPE}?from=share`]);
    await worker.message("marovint:take-over");
    expect(worker.skipped()).toBe(0);
    // A window of another site on the same host is not one of the app's.
    worker.setWindows([`${SCOPE}index.html`, new URL("/elsewhere/", SCOPE).href]);
    await worker.message("marovint:take-over");
    expect(worker.skipped()).toBe(1);
  });

  it("leaves nothing stored when the build does not fit, and fails its install", async () => {
    const dir = await makeBuild();
    const { cacheName } = await buildServiceWorker(dir);
    const worker = await startWorker(
      dir,
      () => false,
      (url) => url.endsWith(".pdf"),
    );
    await expect(worker.lifecycle("install")).rejects.toThrow("Quota exceeded");
    expect(worker.stores.has(cacheOf(cacheName))).toBe(false);
  });

  it("starts the app from a host that redirects index.html to its folder", async () => {
    const dir = await makeBuild();
    await buildServiceWorker(dir);
    const worker = await startWorker(dir, (url) => url.endsWith("/index.html"));
    await worker.lifecycle("install");
    for (const url of [SCOPE, `${SCOPE}index.html`, `${SCOPE}?tag=x`]) {
      const res = await worker.respond(url, undefined, "navigate");
      expect(res.redirected).toBe(false);
      expect(res.status).toBe(200);
      expect(await res.text()).toBe(`network ${SCOPE}index.html`);
    }
  });

  it("opens the app's page with a query from the cache, but no other file", async () => {
    const dir = await makeBuild();
    await buildServiceWorker(dir);
    const worker = await startWorker(dir);
    await worker.lifecycle("install");
    worker.network.length = 0;
    const page = `network ${SCOPE}index.html`;
    expect(await worker.request(`${SCOPE}?utm_source=share`, undefined, "navigate")).toBe(page);
    expect(await worker.request(`${SCOPE}index.html?a=1#top`, undefined, "navigate")).toBe(page);
    expect(await worker.request(`${SCOPE}index.html?fresh=1`)).toBeNull();
    expect(await worker.request(`${SCOPE}static/index-a1b2.js?v=2`)).toBeNull();
    expect(worker.network).toEqual([]);
  });
});
