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
  /** What the host serves, by path in the build; anything else answers with its URL. */
  let hosted = {};
  const fetchFromNetwork = async (input) => {
    const url = typeof input === "string" ? input : input.url;
    network.push(url);
    const type = url.endsWith(".js") ? "text/javascript" : "text/plain";
    const file = url.startsWith(SCOPE) ? url.slice(SCOPE.length) : null;
    const body = file !== null && file in hosted ? hosted[file] : `network ${url}`;
    const response = new Response(body, { headers: { "content-type": type } });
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
        async put(url, response) {
          entries.set(typeof url === "string" ? url : url.url, response);
        },
      };
    },
    async keys() {
      return [...stores.keys()];
    },
    async has(name) {
      return stores.has(name);
    },
    async delete(name) {
      return stores.delete(name);
    },
  };
  let claimed = false;
  let skipped = 0;
  /** The browser's windows on this origin: an address, or an address and the window's id. */
  let windows = [`${SCOPE}index.html`];
  const registration = { scope: SCOPE, installing: null, waiting: null };
  const self = {
    skipWaiting: async () => {
      skipped += 1;
    },
    location: new URL(`${SCOPE}sw.js`),
    addEventListener: (type, fn) => {
      handlers[type] = fn;
    },
    registration,
    clients: {
      claim: async () => {
        claimed = true;
      },
      matchAll: async (options) => {
        if (options?.type !== "window" || !options.includeUncontrolled) return [];
        return windows.map((w) => (typeof w === "string" ? { url: w, id: w } : w));
      },
    },
  };
  vm.runInNewContext(source, {
    self,
    caches,
    fetch: fetchFromNetwork,
    URL,
    Request,
    Response,
    crypto: globalThis.crypto,
  });

  async function lifecycle(type) {
    let done = Promise.resolve();
    handlers[type]({ waitUntil: (p) => (done = p) });
    await done;
  }

  /**
   * The worker's response to a request, or null when it lets the request through; once
   * the work it goes on with after answering has finished. `from` is the window asking,
   * or for a page's own address, the window it opens in.
   */
  async function respond(url, init, mode, from = "") {
    let answer = null;
    const later = [];
    const request = new Request(url, init);
    // A Request cannot be made with the "navigate" mode outside a browser.
    if (mode) Object.defineProperty(request, "mode", { value: mode });
    handlers.fetch({
      request,
      clientId: mode === "navigate" ? "" : from,
      resultingClientId: mode === "navigate" ? from : "",
      respondWith: (p) => (answer = p),
      waitUntil: (p) => later.push(p),
    });
    const response = answer ? await answer : null;
    for (let i = 0; i < later.length; i++) await later[i];
    return response;
  }

  /** The body of the worker's answer, or null. */
  async function request(url, init, mode, from) {
    return (await respond(url, init, mode, from))?.text() ?? null;
  }

  async function message(data) {
    let done = Promise.resolve();
    handlers.message({ data, waitUntil: (p) => (done = p) });
    await done;
  }
  return {
    setWindows: (list) => {
      windows = list;
    },
    /** The files the host serves from now on, by path in the build. */
    host: (files) => {
      hosted = files;
    },
    registration,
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

  /** A worker of the build in `dir` with caches of an older build and of others beside it. */
  async function besideOlderCaches(dir) {
    const worker = await startWorker(dir);
    const older = `${CACHE_PREFIX}0123456789abcdef0123`;
    const olderFiles = new Map([[`${SCOPE}static/index-0ld0.js`, new Response("older script")]]);
    worker.stores.set(cacheOf(older), olderFiles);
    worker.stores.set(older, new Map()); // named before the scope was part of the name
    // A copy of the app under another path on the same origin keeps its cache.
    const otherCopy = cacheOf(older, `${ORIGIN}/beta/`);
    worker.stores.set(otherCopy, new Map());
    worker.stores.set("someone-elses-cache", new Map());
    return { worker, kept: [otherCopy, "someone-elses-cache"] };
  }

  it("on activation, with no window of the app open, drops its own older caches and keeps others'", async () => {
    const dir = await makeBuild();
    const { cacheName } = await buildServiceWorker(dir);
    const { worker, kept } = await besideOlderCaches(dir);
    worker.setWindows([]);
    await worker.lifecycle("install");
    await worker.lifecycle("activate");
    expect([...worker.stores.keys()].sort()).toEqual([cacheOf(cacheName), ...kept].sort());
    expect(worker.claimed()).toBe(true);
  });

  it("taking over a page of the older build, answers its scripts from the older cache until no such page is left", async () => {
    const dir = await makeBuild();
    const { cacheName } = await buildServiceWorker(dir);
    const { worker, kept } = await besideOlderCaches(dir);
    worker.setWindows([{ url: `${SCOPE}index.html`, id: "older-page" }]);
    await worker.lifecycle("install");
    await worker.lifecycle("activate");
    expect(worker.claimed()).toBe(true);
    // The older page opens a chapter: its reader's code is not in this build.
    worker.network.length = 0;
    const olderScript = `${SCOPE}static/index-0ld0.js`;
    expect(await worker.request(olderScript, undefined, undefined, "older-page")).toBe(
      "older script",
    );
    expect(worker.network).toEqual([]);
    // A second window opens on this build beside it: the older page still reads its own.
    await worker.request(SCOPE, undefined, "navigate", "second-page");
    worker.setWindows([
      { url: `${SCOPE}index.html`, id: "older-page" },
      { url: `${SCOPE}index.html`, id: "second-page" },
    ]);
    await worker.request(`${SCOPE}static/index-a1b2.js`, undefined, undefined, "second-page");
    expect(await worker.request(olderScript, undefined, undefined, "older-page")).toBe(
      "older script",
    );

    // It is loaded again, from this build, in the same tab: the older page is gone once
    // the new one asks for its files. A newer build installing meanwhile keeps it all.
    await worker.request(SCOPE, undefined, "navigate", "new-page");
    worker.setWindows([{ url: `${SCOPE}index.html`, id: "new-page" }]);
    worker.registration.waiting = {};
    await worker.request(`${SCOPE}static/index-a1b2.js`, undefined, undefined, "new-page");
    expect(worker.stores.size).toBe(kept.length + 3);
    worker.registration.waiting = null;
    await worker.request(`${SCOPE}static/index-a1b2.js`, undefined, undefined, "new-page");
    expect([...worker.stores.keys()].sort()).toEqual([cacheOf(cacheName), ...kept].sort());
    // No older build's file is left to answer with.
    expect(await worker.request(olderScript)).toBe(`network ${olderScript}`);
  });

  it("keeps the cache of a newer build that starts to install while it tidies up", async () => {
    const dir = await makeBuild();
    const { cacheName } = await buildServiceWorker(dir);
    const worker = await startWorker(dir);
    await worker.lifecycle("install");
    await worker.lifecycle("activate");
    await worker.request(SCOPE, undefined, "navigate", "page");
    worker.setWindows([{ url: `${SCOPE}index.html`, id: "page" }]);
    // The page's script sets the tidying off; meanwhile the browser's update check finds
    // a newer build, whose worker opens its cache and starts to fill it.
    const answered = worker.request(`${SCOPE}static/index-a1b2.js`, undefined, undefined, "page");
    const newer = cacheOf(`${CACHE_PREFIX}fedcba9876543210fedc`);
    worker.registration.installing = {};
    worker.stores.set(newer, new Map([[`${SCOPE}index.html`, new Response("newer page")]]));
    await answered;
    expect([...worker.stores.keys()].sort()).toEqual([cacheOf(cacheName), newer].sort());
  });

  it("fails its install when its cache is taken away while the build is stored", async () => {
    const dir = await makeBuild();
    const { cacheName } = await buildServiceWorker(dir);
    let worker;
    worker = await startWorker(dir, (url) => {
      if (url.endsWith(".pdf")) worker.stores.delete(cacheOf(cacheName));
      return false;
    });
    await expect(worker.lifecycle("install")).rejects.toThrow("the cache went away");
  });

  it("fetches again what is gone from its cache, keeping only the build's own files", async () => {
    const dir = await makeBuild();
    const { cacheName } = await buildServiceWorker(dir);
    const worker = await startWorker(dir);
    // The host serves the build, but for one notes file that a newer build has changed.
    worker.host({ ...BUILD, "assets/pdf/hch1.pdf": "%PDF-1.7 newer" });
    await worker.lifecycle("install");
    // Storage cleared behind the app's back: the whole cache, every entry.
    worker.stores.delete(cacheOf(cacheName));
    expect(await worker.request(`${SCOPE}index.html`)).toBe(BUILD["index.html"]);
    const refilled = worker.stores.get(cacheOf(cacheName));
    expect(await refilled.get(`${SCOPE}static/index-a1b2.js`).text()).toBe(
      BUILD["static/index-a1b2.js"],
    );
    expect(refilled.has(`${SCOPE}index.html`)).toBe(true);
    expect(refilled.has(`${SCOPE}assets/pdf/hch1.pdf`)).toBe(false);
    // Once back, a file is answered from the cache again.
    worker.network.length = 0;
    expect(await worker.request(`${SCOPE}static/index-c3d4.css`)).toBe(
      BUILD["static/index-c3d4.css"],
    );
    expect(worker.network).toEqual([]);
    // Cleared again while the same worker runs: filled again.
    worker.stores.delete(cacheOf(cacheName));
    await worker.request(`${SCOPE}index.html`);
    expect(worker.stores.get(cacheOf(cacheName))?.has(`${SCOPE}static/index-a1b2.js`)).toBe(true);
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
    // Opened at a fragment, a window is the app's all the same.
    for (const other of [`${SCOPE}#top`, `${SCOPE}index.html?from=share#top`]) {
      worker.setWindows([`${SCOPE}index.html`, other]);
      await worker.message("marovint:take-over");
      expect(worker.skipped(), other).toBe(0);
    }
    // Other pages of the same host are not the app's: another site, or a page of the
    // site within the app's folder (the app served at the root of its origin).
    worker.setWindows([`${SCOPE}index.html`, new URL("/elsewhere/", SCOPE).href]);
    await worker.message("marovint:take-over");
    expect(worker.skipped()).toBe(1);
    worker.setWindows([`${SCOPE}?from=share#top`, `${SCOPE}help/contact.html`]);
    await worker.message("marovint:take-over");
    expect(worker.skipped()).toBe(2);
  });

  it("drops the older caches though a page of the site that is not the app stays open", async () => {
    const dir = await makeBuild();
    const { cacheName } = await buildServiceWorker(dir);
    const { worker, kept } = await besideOlderCaches(dir);
    const help = { url: `${SCOPE}help/contact.html`, id: "help" };
    worker.setWindows([help]);
    await worker.lifecycle("install");
    await worker.lifecycle("activate");
    await worker.request(SCOPE, undefined, "navigate", "page");
    worker.setWindows([help, { url: `${SCOPE}index.html`, id: "page" }]);
    await worker.request(`${SCOPE}static/index-a1b2.js`, undefined, undefined, "page");
    expect([...worker.stores.keys()].sort()).toEqual([cacheOf(cacheName), ...kept].sort());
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
