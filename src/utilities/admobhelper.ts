import {
  BANNER_SIZE,
  type BannerAd,
  type InterstitialAd,
  newAdRequest,
} from "@/platform/ads/types";
import { adsSdk } from "@/platform/services";
import { SETTINGS } from "@/platform/settings";

/**
 * Delays before automatic reloads after consecutive failed interstitial loads. Once
 * they are used up, reloading pauses until a screen start or a tap asks again, so an
 * offline device does not hammer the ad network.
 */
export const RELOAD_DELAYS_MS: readonly number[] = [0, 1000, 2000];

/** The interstitial of one hub screen, plus the app-wide ad entry points. */
export class AdmobHelper {
  /** The loaded interstitial not yet handed over for showing. */
  interstitialAd: InterstitialAd | null = null;
  /** Consecutive failed loads since the last success or the last fresh request. */
  loadAttempts = 0;
  private stopped = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Requests made so far; the last one is the newest. */
  private requests = 0;

  /** Starts the ads SDK; called once at start-up, never awaited. */
  static initialization(): void {
    void adsSdk().initialize();
  }

  /** A new banner for a screen's bottom strip, not yet loaded. */
  static getBannerAd(): BannerAd {
    return adsSdk().createBanner({
      size: BANNER_SIZE,
      adUnitId: SETTINGS.bannerAdUnitId,
      request: newAdRequest(),
      listener: {
        onAdLoaded: () => console.log("Ad loaded"),
        onAdFailedToLoad: (ad, error) => {
          console.log(`Ad failed error code ${error.toString()}`);
          void ad.dispose();
        },
      },
    });
  }

  /** Begins loading an interstitial; returns at once. */
  craeteInterad(): void {
    if (this.stopped) return;
    // A fresh request from a screen start or a tap: it gets its own reload allowance.
    this.loadAttempts = 0;
    this.clearRetry();
    this.load();
  }

  private load(): void {
    // Only the newest request speaks for the chain: an older one still under way (a
    // tap came before the screen's own load was back) may yet bring an ad, but its
    // failure neither clears what is held nor spends the reload allowance again.
    const request = ++this.requests;
    const newest = () => request === this.requests;
    void adsSdk().loadInterstitial(SETTINGS.interstitialAdUnitId, newAdRequest(), {
      onAdLoaded: (ad) => {
        if (this.stopped) {
          void ad.dispose();
          return;
        }
        // The newer ad replaces an older one, which is released rather than dropped.
        this.release(this.interstitialAd);
        this.interstitialAd = ad;
        if (newest()) this.loadAttempts = 0;
        // A reload still waiting from an earlier failure is no longer needed.
        this.clearRetry();
      },
      onAdFailedToLoad: () => {
        if (!newest()) return;
        this.release(this.interstitialAd);
        this.interstitialAd = null;
        if (this.stopped) return;
        const delay = RELOAD_DELAYS_MS[this.loadAttempts];
        this.loadAttempts += 1;
        if (delay === undefined) return;
        if (delay === 0) {
          this.load();
          return;
        }
        this.clearRetry();
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          if (!this.stopped) this.load();
        }, delay);
      },
    });
  }

  /** Shows the held interstitial if there is one, else starts loading one. */
  showInterad(): void {
    const ad = this.interstitialAd;
    if (!ad) {
      this.craeteInterad();
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => console.log("ad onAdshowed to full screen"),
      onAdDismissedFullScreenContent: (shown) => {
        console.log("ad Disposed");
        void shown.dispose();
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        console.log(`interstial ad failed to load error code ${error.toString()}`);
        void failed.dispose();
        this.craeteInterad();
      },
    };
    // Cleared before the SDK can report anything, so one ad is never shown twice.
    this.interstitialAd = null;
    void ad.show();
  }

  /** The owning screen has left the stack: no more loads, and a held ad is released. */
  stop(): void {
    this.stopped = true;
    this.clearRetry();
    const held = this.interstitialAd;
    this.interstitialAd = null;
    if (held) void held.dispose();
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  private release(ad: InterstitialAd | null): void {
    if (ad) void ad.dispose();
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
