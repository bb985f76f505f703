// The connectivity value and the interstitial reloads under long random sequences of
// events. Each sequence comes from a seed, so a failing one can be replayed exactly.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdRequest, InterstitialLoadCallback } from "@/platform/ads/types";
import { type NetworkType, SocketError } from "@/platform/connectivity";
import {
  resetServices,
  setAdsSdk,
  setConnectivityService,
  setHostLookup,
} from "@/platform/services";
import {
  FakeAdsSdk,
  FakeConnectivity,
  FakeHostLookup,
  type FakeInterstitial,
} from "@/platform/testing/fakes";
import { seeded } from "@/platform/testing/seeded";
import { AdmobHelper } from "@/utilities/admobhelper";
import { ConnectivityProvider } from "@/utilities/connectivity_provider";

const SEEDS = Array.from({ length: 24 }, (_, i) => 1000 + i * 7919);

afterEach(() => {
  resetServices();
  vi.useRealTimers();
});

// ---- connectivity --------------------------------------------------------------------

describe("ConnectivityProvider on a flapping network", () => {
  let net: FakeConnectivity;
  let dns: FakeHostLookup;
  const flush = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    net = new FakeConnectivity();
    dns = new FakeHostLookup();
    setConnectivityService(net);
    setHostLookup(dns);
  });

  const TYPES: readonly NetworkType[] = ["wifi", "mobile", "ethernet", "none"];

  it.each(SEEDS)(
    "seed %i: 50 changes with late, out-of-order lookups end on the last event's truth",
    async (seed) => {
      const random = seeded(seed);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
      const provider = new ConnectivityProvider();

      // What the network really is: the answer each pending question will get.
      let type: NetworkType = pick(TYPES);
      const lookupAnswers: boolean[] = []; // parallel to dns.pending
      const queryAnswers: NetworkType[] = []; // parallel to net.queries
      /** The truth as of the newest event: a change, or a fresh start check. */
      let truth: boolean | null = null;

      const startCheck = () => {
        void provider.startMonitoring();
        queryAnswers.push(type);
        truth = type !== "none";
      };
      const change = () => {
        type = pick(TYPES);
        const before = dns.pending.length;
        net.change(type);
        if (type === "none") {
          truth = false;
          return;
        }
        // A network that is there may still not reach the internet (a captive portal).
        const reachable = random() < 0.7;
        truth = reachable;
        if (dns.pending.length > before) lookupAnswers.push(reachable);
      };
      const answerLookup = () => {
        const i = Math.floor(random() * dns.pending.length);
        const [reachable] = lookupAnswers.splice(i, 1);
        if (reachable) dns.reachable(i);
        else
          pick([
            () => dns.fail(new SocketError("Failed host lookup"), i),
            () => dns.answer([], i),
            () => dns.answer([{ rawAddress: new Uint8Array() }], i),
          ])();
      };
      const answerQuery = () => net.answer(queryAnswers.shift() as NetworkType);
      const quiet = () => dns.pending.length === 0 && net.queries.length === 0;

      startCheck();
      let changes = 0;
      while (changes < 50 || !quiet()) {
        const r = random();
        if (changes < 50 && r < 0.35) {
          change();
          changes++;
        } else if (changes < 50 && r < 0.42) {
          startCheck(); // a hub screen opened
        } else if (dns.pending.length > 0 && r < 0.85) {
          answerLookup();
        } else if (net.queries.length > 0) {
          answerQuery();
        }
        await flush();
        // Whenever every question has been answered, the value is the truth.
        if (quiet()) expect(provider.isOnline).toBe(truth);
      }
      expect(provider.isOnline).toBe(truth);
      expect(net.subscribeCount).toBe(1);
    },
  );

  it("a change while the first check is still pending is not lost", async () => {
    const provider = new ConnectivityProvider();
    void provider.startMonitoring();
    // The network drops before the platform has answered the first check.
    net.change("none");
    net.answer("wifi");
    await flush();
    expect(provider.isOnline).toBe(false);

    net.change("wifi");
    dns.reachable();
    await flush();
    expect(provider.isOnline).toBe(true);
  });
});

// ---- interstitial reloads ------------------------------------------------------------

/** A fake SDK that notes, for every request, whether the helper already held an ad. */
class WatchedAdsSdk extends FakeAdsSdk {
  helper: AdmobHelper | null = null;
  /** Set while the test itself asks for a load (a screen start or a tap). */
  asked = false;
  readonly requests: Array<{ asked: boolean; holding: boolean }> = [];

  override async loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callback: InterstitialLoadCallback,
  ): Promise<void> {
    this.requests.push({ asked: this.asked, holding: this.helper?.interstitialAd != null });
    return super.loadInterstitial(adUnitId, request, callback);
  }
}

describe("AdmobHelper under random failures", () => {
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.useFakeTimers();
  });

  it.each(SEEDS)(
    "seed %i: each start or tap is followed by at most 1 + 3 requests, and no ad is lost",
    (seed) => {
      const random = seeded(seed);
      const sdk = new WatchedAdsSdk();
      setAdsSdk(sdk);
      const helper = new AdmobHelper();
      sdk.helper = helper;

      const delivered: FakeInterstitial[] = [];
      const shown = new Set<FakeInterstitial>();
      let showing: FakeInterstitial | null = null;
      /** Requests since the latest screen start or tap. */
      let sinceAsked = 0;
      let counted = 0;
      const count = () => {
        sinceAsked += sdk.requests.length - counted;
        counted = sdk.requests.length;
        expect(sinceAsked).toBeLessThanOrEqual(4);
      };
      const ask = (what: () => void) => {
        count();
        sinceAsked = 0;
        sdk.asked = true;
        what();
        sdk.asked = false;
        count();
      };

      for (let step = 0; step < 300; step++) {
        const r = random();
        const pending = sdk.loads.length;
        if (r < 0.06) {
          ask(() => helper.craeteInterad()); // a screen start
        } else if (r < 0.16) {
          const held = helper.interstitialAd as FakeInterstitial | null;
          ask(() => helper.showInterad()); // a tap
          if (held && held.shows > 0) {
            shown.add(held);
            showing = held;
          }
        } else if (r < 0.22 && showing) {
          const ad = showing;
          showing = null;
          if (random() < 0.5) ask(() => ad.reportFailedToShow());
          else {
            ad.reportShown();
            ad.reportDismissed();
          }
        } else if (r < 0.55 && pending > 0) {
          sdk.failLoad(Math.floor(random() * pending));
        } else if (r < 0.7 && pending > 0) {
          delivered.push(sdk.completeLoad(Math.floor(random() * pending)));
        } else {
          vi.advanceTimersByTime(Math.floor(random() * 2500));
        }
        count();
      }

      // Automatic reloads never go out while an ad is already waiting to be shown.
      expect(sdk.requests.filter((q) => !q.asked && q.holding)).toEqual([]);
      // Every ad that arrived was shown, released, or is the one held now.
      const lost = delivered.filter(
        (ad) => !shown.has(ad) && !ad.disposed && helper.interstitialAd !== ad,
      );
      expect(lost.map((ad) => ad.id)).toEqual([]);

      // Once nothing is pending, the reloads pause for good.
      while (sdk.loads.length > 0) sdk.failLoad();
      vi.advanceTimersByTime(10_000);
      while (sdk.loads.length > 0) sdk.failLoad();
      vi.advanceTimersByTime(10_000);
      while (sdk.loads.length > 0) sdk.failLoad();
      const paused = sdk.requests.length;
      vi.advanceTimersByTime(60_000);
      expect(sdk.requests.length).toBe(paused);

      // And a stopped helper asks for nothing more and lets go of what it holds.
      helper.craeteInterad();
      const last = sdk.completeLoad();
      helper.stop();
      expect(last.disposed).toBe(true);
      const stoppedAt = sdk.requests.length;
      helper.showInterad();
      helper.craeteInterad();
      vi.advanceTimersByTime(60_000);
      expect(sdk.requests.length).toBe(stoppedAt);
    },
  );
});
