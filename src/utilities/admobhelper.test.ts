import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetServices, setAdsSdk } from "@/platform/services";
import { FakeAdsSdk } from "@/platform/testing/fakes";
import { AdmobHelper } from "@/utilities/admobhelper";

let sdk: FakeAdsSdk;
let log: { mock: { calls: unknown[][] } };

beforeEach(() => {
  sdk = new FakeAdsSdk();
  setAdsSdk(sdk);
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  resetServices();
  vi.useRealTimers();
});

const lines = () => log.mock.calls.map((c) => c[0]);

describe("AdmobHelper interstitials", () => {
  it("holds nothing until a load completes; the load that completes last wins", () => {
    const helper = new AdmobHelper();
    expect(helper.interstitialAd).toBeNull();
    helper.craeteInterad();
    helper.showInterad(); // nothing loaded yet: a second load starts
    expect(sdk.loads).toHaveLength(2);
    const first = sdk.completeLoad();
    const second = sdk.completeLoad();
    expect(helper.interstitialAd).toBe(second);
    expect(first.shows).toBe(0);
  });

  it("shows a held ad once, clearing it before the SDK reports anything", () => {
    const helper = new AdmobHelper();
    helper.craeteInterad();
    const ad = sdk.completeLoad();
    helper.showInterad();
    expect(ad.shows).toBe(1);
    expect(helper.interstitialAd).toBeNull();
    helper.showInterad(); // finds nothing: a load, not a second show
    expect(ad.shows).toBe(1);
    expect(sdk.loads).toHaveLength(1);
  });

  it("prints the shown and dismissed lines, disposes on close and loads nothing after", () => {
    const helper = new AdmobHelper();
    helper.craeteInterad();
    const ad = sdk.completeLoad();
    helper.showInterad();
    ad.reportShown();
    ad.reportDismissed();
    expect(lines()).toEqual(["ad onAdshowed to full screen", "ad Disposed"]);
    expect(ad.disposed).toBe(true);
    expect(sdk.loads).toHaveLength(0);
  });

  it("a failed show prints the error, disposes the ad and starts one new load", () => {
    const helper = new AdmobHelper();
    helper.craeteInterad();
    const ad = sdk.completeLoad();
    helper.showInterad();
    ad.reportFailedToShow();
    expect(lines()).toEqual([
      "interstial ad failed to load error code AdError(code: 1, domain: fake, message: cannot show)",
    ]);
    expect(ad.disposed).toBe(true);
    expect(sdk.loads).toHaveLength(1);
  });

  it("a failed load prints nothing, clears the held ad and reloads once at once", () => {
    const helper = new AdmobHelper();
    helper.craeteInterad();
    sdk.completeLoad();
    helper.craeteInterad();
    sdk.failLoad();
    expect(helper.interstitialAd).toBeNull();
    expect(sdk.loads).toHaveLength(1);
    expect(lines()).toEqual([]);
  });

  it("backs off after repeated failures and pauses until asked again", () => {
    vi.useFakeTimers();
    const helper = new AdmobHelper();
    helper.craeteInterad();
    sdk.failLoad(); // 1st failure: reload at once
    expect(sdk.loads).toHaveLength(1);
    sdk.failLoad(); // 2nd: after 1 s
    expect(sdk.loads).toHaveLength(0);
    vi.advanceTimersByTime(999);
    expect(sdk.loads).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sdk.loads).toHaveLength(1);
    sdk.failLoad(); // 3rd: after 2 s
    vi.advanceTimersByTime(1999);
    expect(sdk.loads).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sdk.loads).toHaveLength(1);
    sdk.failLoad(); // 4th: no more automatic reloads
    vi.advanceTimersByTime(60_000);
    expect(sdk.loads).toHaveLength(0);
    helper.showInterad(); // a tap asks again, with reloads of its own
    expect(sdk.loads).toHaveLength(1);
    sdk.failLoad();
    expect(sdk.loads).toHaveLength(1); // reloaded at once, as a first failure is
    sdk.completeLoad();
    expect(helper.loadAttempts).toBe(0);
  });

  it("once stopped it loads no more and releases what it holds or receives", () => {
    vi.useFakeTimers();
    const helper = new AdmobHelper();
    helper.craeteInterad();
    helper.showInterad();
    const held = sdk.completeLoad();
    helper.stop();
    expect(held.disposed).toBe(true);
    const late = sdk.completeLoad();
    expect(late.disposed).toBe(true);
    expect(helper.interstitialAd).toBeNull();
    helper.craeteInterad();
    helper.showInterad();
    expect(sdk.loads).toHaveLength(0);
  });

  it("a pending back-off reload is dropped when the screen goes", () => {
    vi.useFakeTimers();
    const helper = new AdmobHelper();
    helper.craeteInterad();
    sdk.failLoad();
    sdk.failLoad();
    helper.stop();
    vi.advanceTimersByTime(5000);
    expect(sdk.loads).toHaveLength(0);
  });
});

describe("AdmobHelper banners", () => {
  it("makes an unloaded 320x50 banner that prints its load outcome and disposes on failure", () => {
    const banner = AdmobHelper.getBannerAd();
    expect(banner.size).toEqual({ width: 320, height: 50 });
    expect(sdk.banners[0].loads).toBe(0);
    banner.listener.onAdLoaded?.(banner);
    banner.listener.onAdFailedToLoad?.(banner, {
      toString: () => "LoadAdError(code: 2)",
    } as never);
    expect(lines()).toEqual(["Ad loaded", "Ad failed error code LoadAdError(code: 2)"]);
    expect(sdk.banners[0].disposed).toBe(true);
  });

  it("initialization asks the SDK to start", () => {
    AdmobHelper.initialization();
    expect(sdk.initializeCalls).toBe(1);
  });
});
