import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  registerServiceWorker,
  TAKE_OVER,
  TAKE_OVER_WAIT_MS,
  takeWaitingUpdate,
} from "@/platform/pwa";

const shell = vi.hoisted(() => ({ native: false }));

vi.mock("@capacitor/core", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@capacitor/core")>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => shell.native } };
});

const register = vi.fn<(url: URL) => Promise<unknown>>();

function giveNavigatorServiceWorker(): void {
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: { register },
  });
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  shell.native = false;
  register.mockReset();
  register.mockResolvedValue({});
  giveNavigatorServiceWorker();
  vi.stubEnv("PROD", true);
});

afterEach(() => {
  vi.unstubAllEnvs();
  Reflect.deleteProperty(navigator, "serviceWorker");
});

describe("registerServiceWorker", () => {
  it("registers sw.js beside the page in a production build", async () => {
    registerServiceWorker();
    await flush();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register.mock.calls[0][0].href).toBe(new URL("sw.js", document.baseURI).href);
  });

  it("waits for the page to finish loading", async () => {
    vi.spyOn(document, "readyState", "get").mockReturnValue("interactive");
    registerServiceWorker();
    await flush();
    expect(register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event("load"));
    expect(register).toHaveBeenCalledTimes(1);
  });

  it("does nothing in development builds", async () => {
    vi.stubEnv("PROD", false);
    registerServiceWorker();
    await flush();
    expect(register).not.toHaveBeenCalled();
  });

  it("does nothing inside a native shell", async () => {
    shell.native = true;
    registerServiceWorker();
    await flush();
    expect(register).not.toHaveBeenCalled();
  });

  it("does nothing where service workers are not supported", () => {
    Reflect.deleteProperty(navigator, "serviceWorker");
    expect("serviceWorker" in navigator).toBe(false);
    expect(() => registerServiceWorker()).not.toThrow();
  });

  it("takes a registration that comes back empty in its stride", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    register.mockResolvedValue(undefined);
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    process.on("unhandledRejection", onError);
    registerServiceWorker();
    await flush();
    await flush();
    process.off("unhandledRejection", onError);
    expect(errors).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it("prints a failed registration as one line", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    register.mockRejectedValue(new TypeError("insecure origin"));
    registerServiceWorker();
    await flush();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Service worker registration failed: .*insecure origin$/);
  });
});

describe("takeWaitingUpdate", () => {
  function setUp(controlled: boolean) {
    const container = Object.assign(new EventTarget(), {
      register,
      controller: controlled ? {} : null,
    });
    Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: container });
    return container;
  }
  const waitingWorker = () => ({ postMessage: vi.fn() });

  it("asks a new build's waiting worker to take over, and loads the page again once", () => {
    const container = setUp(true);
    const waiting = waitingWorker();
    const reload = vi.fn();
    takeWaitingUpdate({ waiting } as unknown as ServiceWorkerRegistration, reload);
    expect(waiting.postMessage).toHaveBeenCalledWith(TAKE_OVER);
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event("controllerchange"));
    container.dispatchEvent(new Event("controllerchange"));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["just inside the wait", TAKE_OVER_WAIT_MS - 1, [], 1],
    ["later in the visit", TAKE_OVER_WAIT_MS, [], 0],
    ["later, as the student reloads the page", TAKE_OVER_WAIT_MS, ["beforeunload"], 1],
    // Left for another site, then back from the browser's back-forward cache.
    ["later, on a page left and shown again", TAKE_OVER_WAIT_MS, ["beforeunload", "pageshow"], 0],
  ])("loads the page again for a take-over %s only then", (_case, after, events, reloads) => {
    vi.useFakeTimers();
    try {
      const container = setUp(true);
      const reload = vi.fn();
      takeWaitingUpdate(
        { waiting: waitingWorker() } as unknown as ServiceWorkerRegistration,
        reload,
      );
      vi.advanceTimersByTime(after);
      for (const type of events) window.dispatchEvent(new Event(type));
      container.dispatchEvent(new Event("controllerchange"));
      expect(reload).toHaveBeenCalledTimes(reloads);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["no worker is waiting", true, false],
    ["the page has no worker yet (the first visit)", false, true],
  ])("does nothing when %s", (_case, controlled, hasWaiting) => {
    const container = setUp(controlled);
    const waiting = waitingWorker();
    const reload = vi.fn();
    takeWaitingUpdate(
      { waiting: hasWaiting ? waiting : null } as unknown as ServiceWorkerRegistration,
      reload,
    );
    container.dispatchEvent(new Event("controllerchange"));
    expect(waiting.postMessage).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});
