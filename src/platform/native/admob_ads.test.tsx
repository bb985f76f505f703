import { act, render } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  AdError,
  BANNER_SIZE,
  type BannerAd,
  type InterstitialAd,
  LoadAdError,
  newAdRequest,
} from "@/platform/ads/types";
import { useMountLifecycle } from "@/platform/lifecycle";
import {
  ANDROID_ADS_DOMAIN,
  IOS_ADS_DOMAIN,
  NativeAdsSdk,
  SHOW_REFUSALS,
} from "@/platform/native/admob_ads";
import { NavigationStack, type NavigatorApi, useNavigator } from "@/platform/navigation";

// A stand-in for the plugin's JavaScript side that behaves like the native code: one
// interstitial slot, one banner view, global events.
const plugin = vi.hoisted(() => {
  type Listener = (data?: unknown) => void;
  interface Pending {
    resolve: () => void;
    reject: (e: unknown) => void;
  }
  const listeners = new Map<string, Set<Listener>>();
  const state = {
    calls: [] as string[],
    /** The native banner view, as the plugin has it. */
    banner: null as { adId: string; visible: boolean } | null,
    /** Calls the native side would choke on. */
    misuse: [] as string[],
    prepares: [] as Array<Pending & { adId: string }>,
    /** When set, showBanner stays pending until released. */
    holdShows: false,
    heldShows: [] as Pending[],
    initialized: 0,
    initGate: null as Promise<void> | null,
    showInterstitialError: null as Error | null,
    initError: null as Error | null,
  };
  function emit(event: string, data?: unknown): void {
    for (const l of [...(listeners.get(event) ?? [])]) l(data);
  }
  const AdMob = {
    async initialize() {
      state.initialized += 1;
      await state.initGate;
      if (state.initError) throw state.initError;
    },
    async addListener(event: string, fn: Listener) {
      let set = listeners.get(event);
      if (!set) {
        set = new Set();
        listeners.set(event, set);
      }
      set.add(fn);
      return { remove: async () => void set.delete(fn) };
    },
    async showBanner(options: { adId: string }) {
      state.calls.push(`show ${options.adId}`);
      if (state.banner) state.misuse.push(`show ${options.adId} over ${state.banner.adId}`);
      state.banner = { adId: options.adId, visible: true };
      if (state.holdShows) {
        await new Promise<void>((resolve, reject) => state.heldShows.push({ resolve, reject }));
      }
    },
    async hideBanner() {
      state.calls.push("hide");
      if (!state.banner) throw new Error("You tried to hide a banner that was never shown");
      state.banner.visible = false;
    },
    async resumeBanner() {
      state.calls.push("resume");
      if (state.banner) state.banner.visible = true;
    },
    async removeBanner() {
      state.calls.push("remove");
      state.banner = null;
    },
    prepareInterstitial(options: { adId: string }) {
      state.calls.push(`prepare ${options.adId}`);
      return new Promise<{ adUnitId: string }>((resolve, reject) =>
        state.prepares.push({
          adId: options.adId,
          resolve: () => resolve({ adUnitId: options.adId }),
          reject,
        }),
      );
    },
    async showInterstitial() {
      state.calls.push("show interstitial");
      if (state.showInterstitialError) throw state.showInterstitialError;
    },
  };
  function reset(): void {
    listeners.clear();
    Object.assign(state, {
      calls: [],
      banner: null,
      misuse: [],
      prepares: [],
      holdShows: false,
      heldShows: [],
      initialized: 0,
      initGate: null,
      showInterstitialError: null,
      initError: null,
    });
  }
  return { AdMob, state, emit, reset };
});

vi.mock("@capacitor-community/admob", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor-community/admob")>()),
  AdMob: plugin.AdMob,
}));

const { state, emit } = plugin;

/** Lets every pending promise and zero-delay timer run. */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

beforeEach(() => plugin.reset());

// ---- interstitials ----------------------------------------------------------------

function interstitialCallbacks() {
  return {
    onAdShowedFullScreenContent: vi.fn(),
    onAdDismissedFullScreenContent: vi.fn(),
    onAdFailedToShowFullScreenContent: vi.fn(),
  };
}

async function loadOne(sdk: NativeAdsSdk, unit = "unit-i"): Promise<InterstitialAd> {
  const loaded: InterstitialAd[] = [];
  await sdk.loadInterstitial(unit, newAdRequest(), {
    onAdLoaded: (ad) => loaded.push(ad),
    onAdFailedToLoad: (e) => {
      throw e;
    },
  });
  await flush();
  const pending = state.prepares.findLast((p) => p.adId === unit);
  if (!pending) throw new Error(`no load of ${unit} reached the plugin`);
  pending.resolve();
  await flush();
  expect(loaded).toHaveLength(1);
  return loaded[0];
}

describe("NativeAdsSdk interstitials", () => {
  it("starts the plugin once, and no load reaches it before that", async () => {
    let open!: () => void;
    state.initGate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const sdk = new NativeAdsSdk();
    void sdk.initialize();
    void sdk.initialize();
    await sdk.loadInterstitial("unit-i", newAdRequest(), {
      onAdLoaded: () => {},
      onAdFailedToLoad: () => {},
    });
    await flush();
    expect(state.calls).toEqual([]);
    open();
    await flush();
    expect(state.initialized).toBe(1);
    expect(state.calls).toEqual(["prepare unit-i"]);
  });

  it("maps the plugin's show events onto the shown ad's callback", async () => {
    const sdk = new NativeAdsSdk();
    const ad = await loadOne(sdk);
    const cb = interstitialCallbacks();
    ad.fullScreenContentCallback = cb;
    await ad.show();
    expect(state.calls).toContain("show interstitial");
    emit("interstitialAdShowed");
    expect(cb.onAdShowedFullScreenContent).toHaveBeenCalledWith(ad);
    emit("interstitialAdDismissed");
    expect(cb.onAdDismissedFullScreenContent).toHaveBeenCalledWith(ad);
    // A late duplicate belongs to no ad.
    emit("interstitialAdDismissed");
    expect(cb.onAdDismissedFullScreenContent).toHaveBeenCalledTimes(1);
    expect(cb.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
  });

  it.each([
    [
      "the plugin's failed-to-show event",
      () => {},
      () => emit("interstitialAdFailedToShow", { code: 1, message: "Ad was reused." }),
      new AdError(1, IOS_ADS_DOMAIN, "Ad was reused."),
    ],
    [
      "a rejected show call",
      () => {
        state.showInterstitialError = new Error("Ad wasn't ready");
      },
      () => {},
      new AdError(0, IOS_ADS_DOMAIN, "Ad wasn't ready"),
    ],
  ])("reports %s as a failure to show", async (_name, arrange, report, expected) => {
    const sdk = new NativeAdsSdk(IOS_ADS_DOMAIN);
    const ad = await loadOne(sdk);
    const cb = interstitialCallbacks();
    ad.fullScreenContentCallback = cb;
    arrange();
    await ad.show();
    report();
    await flush();
    expect(cb.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
    expect(cb.onAdFailedToShowFullScreenContent).toHaveBeenCalledWith(ad, expected);
    expect(cb.onAdShowedFullScreenContent).not.toHaveBeenCalled();

    // Nothing is left showing: the next ad is shown, not refused as another one showing.
    state.showInterstitialError = null;
    const next = await loadOne(sdk);
    const nextCb = interstitialCallbacks();
    next.fullScreenContentCallback = nextCb;
    await next.show();
    emit("interstitialAdShowed");
    await flush();
    expect(nextCb.onAdShowedFullScreenContent).toHaveBeenCalledWith(next);
    expect(nextCb.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
  });

  it("reports a failed load with the code and message of the plugin's event", async () => {
    const sdk = new NativeAdsSdk(IOS_ADS_DOMAIN);
    const onAdFailedToLoad = vi.fn();
    await sdk.loadInterstitial("unit-i", newAdRequest(), { onAdLoaded: vi.fn(), onAdFailedToLoad });
    await flush();
    // As the plugin does it: the event first, then the call fails with the bare message.
    emit("interstitialAdFailedToLoad", { code: 3, message: "No fill." });
    state.prepares[0].reject(new Error("No fill."));
    await flush();
    expect(onAdFailedToLoad).toHaveBeenCalledTimes(1);
    const error = onAdFailedToLoad.mock.calls[0][0];
    expect(error).toBeInstanceOf(LoadAdError);
    expect(error).toMatchObject({ code: 3, domain: IOS_ADS_DOMAIN, message: "No fill." });
  });

  it("fails to show an ad that a newer load replaced, without showing the newer one", async () => {
    const sdk = new NativeAdsSdk();
    const older = await loadOne(sdk, "unit-a");
    const newer = await loadOne(sdk, "unit-b");
    const olderCb = interstitialCallbacks();
    older.fullScreenContentCallback = olderCb;
    await older.show();
    await flush();
    expect(state.calls).not.toContain("show interstitial");
    expect(olderCb.onAdFailedToShowFullScreenContent).toHaveBeenCalledWith(
      older,
      new AdError(
        SHOW_REFUSALS.superseded.code,
        ANDROID_ADS_DOMAIN,
        SHOW_REFUSALS.superseded.message,
      ),
    );
    // The plugin's next show events are not the older ad's.
    emit("interstitialAdShowed");
    expect(olderCb.onAdShowedFullScreenContent).not.toHaveBeenCalled();

    const newerCb = interstitialCallbacks();
    newer.fullScreenContentCallback = newerCb;
    await newer.show();
    emit("interstitialAdShowed");
    expect(state.calls.filter((c) => c === "show interstitial")).toHaveLength(1);
    expect(newerCb.onAdShowedFullScreenContent).toHaveBeenCalledWith(newer);
  });

  it("lets two screens' ads of one unit share the plugin's one ad, whichever is tapped first", async () => {
    const sdk = new NativeAdsSdk();
    const home = await loadOne(sdk, "unit-i");
    const subject = await loadOne(sdk, "unit-i"); // took the plugin's one place
    const homeCb = interstitialCallbacks();
    home.fullScreenContentCallback = homeCb;
    await home.show();
    emit("interstitialAdShowed");
    emit("interstitialAdDismissed");
    expect(homeCb.onAdShowedFullScreenContent).toHaveBeenCalledWith(home);
    expect(homeCb.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();

    // Its ad went to the home screen, so the subject screen's tap finds none…
    const subjectCb = interstitialCallbacks();
    subject.fullScreenContentCallback = subjectCb;
    await subject.show();
    await flush();
    expect(subjectCb.onAdFailedToShowFullScreenContent).toHaveBeenCalledWith(
      subject,
      new AdError(
        SHOW_REFUSALS.superseded.code,
        ANDROID_ADS_DOMAIN,
        SHOW_REFUSALS.superseded.message,
      ),
    );
    expect(state.calls.filter((c) => c === "show interstitial")).toHaveLength(1);
    // …and the reload that follows brings one for its next tap.
    const reloaded = await loadOne(sdk, "unit-i");
    reloaded.fullScreenContentCallback = interstitialCallbacks();
    await reloaded.show();
    expect(state.calls.filter((c) => c === "show interstitial")).toHaveLength(2);
  });

  it("keeps the plugin's ad for the other screens when the screen that loaded it is closed", async () => {
    const sdk = new NativeAdsSdk();
    const home = await loadOne(sdk, "unit-i");
    const subject = await loadOne(sdk, "unit-i");
    await subject.dispose();
    const cb = interstitialCallbacks();
    home.fullScreenContentCallback = cb;
    await home.show();
    emit("interstitialAdShowed");
    expect(cb.onAdShowedFullScreenContent).toHaveBeenCalledWith(home);
  });

  it("keeps the loaded ad showable when a newer load fails", async () => {
    const sdk = new NativeAdsSdk();
    const ad = await loadOne(sdk, "unit-a");
    await sdk.loadInterstitial("unit-b", newAdRequest(), {
      onAdLoaded: vi.fn(),
      onAdFailedToLoad: vi.fn(),
    });
    await flush();
    state.prepares[1].reject(new Error("No fill."));
    await flush();
    const cb = interstitialCallbacks();
    ad.fullScreenContentCallback = cb;
    await ad.show();
    await flush();
    expect(state.calls).toContain("show interstitial");
    expect(cb.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
  });

  it.each([
    [
      "an ad already shown",
      async (ad: InterstitialAd) => {
        await ad.show();
        emit("interstitialAdShowed");
        emit("interstitialAdDismissed");
      },
      SHOW_REFUSALS.alreadyShown,
    ],
    ["a disposed ad", (ad: InterstitialAd) => ad.dispose(), SHOW_REFUSALS.disposed],
  ])("refuses to show %s, later and through the callback", async (_name, before, refusal) => {
    const sdk = new NativeAdsSdk();
    const ad = await loadOne(sdk);
    await before(ad);
    const shows = state.calls.filter((c) => c === "show interstitial").length;
    const cb = interstitialCallbacks();
    ad.fullScreenContentCallback = cb;
    await ad.show();
    // Never from inside show() itself.
    expect(cb.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
    await flush();
    expect(cb.onAdFailedToShowFullScreenContent).toHaveBeenCalledWith(
      ad,
      new AdError(refusal.code, ANDROID_ADS_DOMAIN, refusal.message),
    );
    expect(state.calls.filter((c) => c === "show interstitial")).toHaveLength(shows);
  });
});

// ---- banners ----------------------------------------------------------------------

let nav: NavigatorApi;
let sdk: NativeAdsSdk;
const listenerEvents: string[] = [];

function Grab() {
  nav = useNavigator();
  return null;
}

/** A page's bottom strip, made the way the app makes it: one banner per mount. */
function Strip({ unit }: { unit: string }) {
  const [banner, setBanner] = useState<BannerAd | null>(null);
  useMountLifecycle(
    () => {
      const made = sdk.createBanner({
        size: BANNER_SIZE,
        adUnitId: unit,
        request: newAdRequest(),
        listener: {
          onAdLoaded: () => listenerEvents.push(`${unit} loaded`),
          onAdFailedToLoad: (_ad, error) => listenerEvents.push(`${unit} failed ${error}`),
        },
      });
      void made.load();
      setBanner(made);
    },
    () => {
      setBanner((current) => {
        void current?.dispose();
        return null;
      });
    },
  );
  const { AdView } = sdk;
  return banner && <AdView key={banner.id} ad={banner} />;
}

function page(unit: string | null) {
  return () => (
    <>
      <Grab />
      {unit && <Strip unit={unit} />}
    </>
  );
}

/** Waits out a page's exit transition. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 350)));

function startApp() {
  sdk = new NativeAdsSdk();
  listenerEvents.length = 0;
  return render(
    <StrictMode>
      <NavigationStack initial={page("home")} />
    </StrictMode>,
  );
}

function callsSince(mark: number): string[] {
  return state.calls.slice(mark);
}

describe("NativeAdsSdk banners", () => {
  it("keeps the top page's banner on screen, one at a time, across push, cover, uncover and pop", async () => {
    const app = startApp();
    await flush();
    expect(state.calls).toEqual(["show home"]);
    emit("bannerAdLoaded");
    expect(listenerEvents).toEqual(["home loaded"]);

    // A page with its own banner takes the plugin's one place.
    let mark = state.calls.length;
    act(() => nav.push(page("subject")));
    await flush();
    expect(callsSince(mark)).toEqual(["remove", "show subject"]);
    emit("bannerAdLoaded");
    expect(listenerEvents).toEqual(["home loaded", "subject loaded"]);

    // Covered by a page without a banner: hidden, kept.
    mark = state.calls.length;
    act(() => nav.push(page(null)));
    await flush();
    expect(state.banner).toEqual({ adId: "subject", visible: false });

    // Uncovered: the same banner is back, not loaded again.
    act(() => void nav.pop());
    await flush();
    expect(callsSince(mark)).toEqual(["hide", "resume"]);
    expect(state.banner).toEqual({ adId: "subject", visible: true });
    await settle();

    // Popped: the page below gets its banner back, through a new load.
    mark = state.calls.length;
    act(() => void nav.pop());
    await flush();
    expect(callsSince(mark)).toEqual(["remove", "show home"]);
    emit("bannerAdLoaded");
    await settle();
    expect(state.banner).toEqual({ adId: "home", visible: true });
    // A reload that succeeds is not reported again: it is the same banner, back.
    expect(listenerEvents).toEqual(["home loaded", "subject loaded"]);

    // The last ad view goes: nothing is left on screen.
    app.unmount();
    await flush();
    expect(state.banner).toBeNull();
    expect(state.misuse).toEqual([]);
  });

  it("reports a banner that fails on being loaded again through its listener, and prints nothing of its own", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    startApp();
    await flush();
    emit("bannerAdLoaded");
    act(() => nav.push(page("subject")));
    await flush();
    emit("bannerAdLoaded");
    act(() => void nav.pop());
    await flush();
    await settle();
    emit("bannerAdFailedToLoad", { code: 2, message: "Network error." });
    await flush();
    expect(listenerEvents).toEqual([
      "home loaded",
      "subject loaded",
      `home failed ${new LoadAdError(2, ANDROID_ADS_DOMAIN, "Network error.", "ResponseInfo(responseId: null)")}`,
    ]);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it("drops a banner still loading when its page is covered, and loads it again when uncovered", async () => {
    startApp();
    await flush();
    act(() => nav.push(page(null)));
    await flush();
    // Hiding a view that has no ad yet would not stop it from appearing when one arrives.
    expect(state.banner).toBeNull();
    act(() => void nav.pop());
    await flush();
    expect(state.calls).toEqual(["show home", "remove", "show home"]);
    expect(state.banner).toEqual({ adId: "home", visible: true });
  });

  it("reports a failed load with the plugin's code and message, and does not try that banner again", async () => {
    startApp();
    await flush();
    // The plugin throws its view away, then tells.
    state.banner = null;
    emit("bannerAdFailedToLoad", { code: 2, message: "Network error." });
    await flush();
    expect(listenerEvents).toEqual([
      `home failed ${new LoadAdError(2, ANDROID_ADS_DOMAIN, "Network error.", "ResponseInfo(responseId: null)")}`,
    ]);
    act(() => nav.push(page(null)));
    await flush();
    act(() => void nav.pop());
    await flush();
    expect(state.calls).toEqual(["show home"]);
  });

  it("does not credit a banner with load events from the one it replaced", async () => {
    startApp();
    await flush();
    state.holdShows = true;
    act(() => nav.push(page("subject")));
    await flush();
    expect(state.calls).toEqual(["show home", "remove", "show subject"]);
    // The home banner's answer, already on its way when its view was removed.
    emit("bannerAdLoaded");
    expect(listenerEvents).toEqual([]);
    state.heldShows[0].resolve();
    await flush();
    emit("bannerAdLoaded");
    expect(listenerEvents).toEqual(["subject loaded"]);
  });
});

describe("NativeAdsSdk when the plugin does not start", () => {
  it("fails every interstitial and banner with that reason, says so once, and asks the plugin nothing more", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    state.initError = new Error("Missing application ID");
    const app = startApp();
    await flush();
    const onAdFailedToLoad = vi.fn();
    await sdk.loadInterstitial("unit-i", newAdRequest(), { onAdLoaded: vi.fn(), onAdFailedToLoad });
    act(() => nav.push(page("subject")));
    await flush();

    expect(onAdFailedToLoad).toHaveBeenCalledTimes(1);
    expect(onAdFailedToLoad.mock.calls[0][0]).toMatchObject({
      message: "The ads SDK did not start.",
    });
    expect(listenerEvents).toEqual([
      expect.stringMatching(/^home failed .*The ads SDK did not start\./),
      expect.stringMatching(/^subject failed .*The ads SDK did not start\./),
    ]);
    expect(state.initialized).toBe(1);
    expect(state.calls).toEqual([]);
    expect(log.mock.calls).toEqual([["The ads SDK did not start: Missing application ID"]]);
    app.unmount();
  });
});
