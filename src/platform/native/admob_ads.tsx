// Google AdMob through the Capacitor AdMob plugin. The plugin is a thin layer: it holds one
// interstitial and one banner at a time and reports what happens to them as global
// events. This module turns that into the app's ads interface, where every ad is an
// object of its own.

import {
  AdMob,
  type AdMobError,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from "@capacitor-community/admob";
import { type ComponentType, useEffect } from "react";
import {
  AdError,
  type AdRequest,
  type AdSize,
  type AdsSdk,
  type AdViewProps,
  BANNER_SIZE,
  type BannerAd,
  type BannerAdListener,
  type BannerAdOptions,
  type FullScreenContentCallback,
  type InterstitialAd,
  type InterstitialLoadCallback,
  LoadAdError,
} from "@/platform/ads/types";
import { errorMessage } from "@/platform/native/errors";
import { usePageStatus } from "@/platform/navigation";

/** The Google Mobile Ads SDK's error domains. */
export const ANDROID_ADS_DOMAIN = "com.google.android.gms.ads";
export const IOS_ADS_DOMAIN = "com.google.admob";

/** The plugin does not pass the SDK's response info on. */
const NO_RESPONSE_INFO = "ResponseInfo(responseId: null)";

/**
 * The banner strip sits right at the bottom of the page, so the native banner needs no
 * margin to cover it exactly: on iOS the plugin keeps it above the safe area, and on
 * Android the shell's activity centres it and lifts it by the room the WebView keeps
 * below itself (the plugin's own placement goes wrong after a turn of the phone and on
 * edge-to-edge windows).
 */
export const BANNER_MARGIN = 0;

interface Refusal {
  readonly code: number;
  readonly message: string;
}

/** Our own reasons for refusing to show an interstitial, before the plugin is asked. */
export const SHOW_REFUSALS = {
  disposed: { code: 1, message: "The ad has been disposed." },
  alreadyShown: { code: 2, message: "The ad has already been shown." },
  anotherShowing: { code: 3, message: "Another ad is showing." },
  superseded: {
    code: 4,
    message: "No interstitial is loaded for this ad: another took its place.",
  },
} as const satisfies Record<string, Refusal>;

function later(fn: () => void): void {
  setTimeout(fn, 0);
}

/** Logs a failed banner call: the banner simply stays as it was. */
function logged(what: string, call: Promise<void>): Promise<void> {
  return call.catch((e) => console.log(`Banner ${what} failed: ${errorMessage(e)}`));
}

// ---- interstitials ----------------------------------------------------------------

class NativeInterstitial implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  used = false;
  disposed = false;

  constructor(
    private readonly owner: NativeAdsSdk,
    readonly adUnitId: string,
  ) {}

  async show(): Promise<void> {
    await this.owner.showInterstitial(this);
  }

  async dispose(): Promise<void> {
    // The plugin's own ad stays: another screen's ad of the same unit may be shown with it.
    this.disposed = true;
  }
}

// ---- banners ----------------------------------------------------------------------

const SIZES: ReadonlyArray<readonly [AdSize, BannerAdSize]> = [
  [BANNER_SIZE, BannerAdSize.BANNER],
  [{ width: 320, height: 100 }, BannerAdSize.LARGE_BANNER],
  [{ width: 300, height: 250 }, BannerAdSize.MEDIUM_RECTANGLE],
  [{ width: 468, height: 60 }, BannerAdSize.FULL_BANNER],
  [{ width: 728, height: 90 }, BannerAdSize.LEADERBOARD],
];

function pluginSize(size: AdSize): BannerAdSize {
  const match = SIZES.find(([s]) => s.width === size.width && s.height === size.height);
  return match ? match[1] : BannerAdSize.BANNER;
}

let bannerCounter = 0;

class NativeBanner implements BannerAd {
  readonly id: string;
  readonly size: AdSize;
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
  /** load() has been called. */
  requested = false;
  /** The listener has had its one event. */
  answered = false;
  /** A native load failed; the banner is not tried again. */
  failed = false;
  disposed = false;

  constructor(
    readonly banners: BannerCoordinator,
    options: BannerAdOptions,
  ) {
    bannerCounter += 1;
    this.id = `admob-banner-${bannerCounter}`;
    this.size = options.size;
    this.adUnitId = options.adUnitId;
    this.request = options.request;
    this.listener = options.listener;
  }

  async load(): Promise<void> {
    if (this.requested || this.disposed) return;
    this.requested = true;
    this.banners.changed();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.banners.changed();
  }
}

interface MountedView {
  isTop: boolean;
  readonly order: number;
}

/**
 * The plugin shows one banner at a time, floating over the WebView at the bottom. Each ad
 * view says whether its page is the top one; the coordinator puts the top page's banner
 * on screen, hides it while another page covers it, and brings it back when uncovered.
 * A banner that lost its place to another one is loaded again when its page is on top
 * again. Plugin calls run one after another, never overlapping.
 */
class BannerCoordinator {
  private readonly views = new Map<NativeBanner, MountedView>();
  private mounts = 0;
  /** The banner whose native view the plugin has (shown or hidden). */
  private held: NativeBanner | null = null;
  private heldVisible = false;
  /** The held banner's native view has received its ad. */
  private heldLoaded = false;
  /** The banner that the plugin's load events are about; null while they would be stale. */
  private listening: NativeBanner | null = null;
  private running = false;
  private dirty = false;

  constructor(
    private readonly domain: string,
    private readonly ready: () => Promise<boolean>,
  ) {}

  attach(banner: NativeBanner): void {
    this.mounts += 1;
    this.views.set(banner, { isTop: false, order: this.mounts });
    this.changed();
  }

  setTop(banner: NativeBanner, isTop: boolean): void {
    const view = this.views.get(banner);
    if (!view || view.isTop === isTop) return;
    view.isTop = isTop;
    this.changed();
  }

  detach(banner: NativeBanner): void {
    if (this.views.delete(banner)) this.changed();
  }

  /** Something changed; brings the plugin in line once the current call is done. */
  changed(): void {
    this.dirty = true;
    if (this.running) return;
    this.running = true;
    // A render can mount, unmount and mount again (StrictMode): act on where it settles.
    queueMicrotask(() => void this.run());
  }

  onLoaded(): void {
    const banner = this.listening;
    if (!banner) return;
    this.heldLoaded = true;
    if (!banner.answered) {
      banner.answered = true;
      banner.listener.onAdLoaded?.(banner);
    }
  }

  onFailedToLoad(info: AdMobError | undefined): void {
    const banner = this.listening;
    if (!banner) return;
    // The plugin has already thrown its view away.
    this.listening = null;
    this.held = null;
    this.heldVisible = false;
    this.heldLoaded = false;
    this.fail(banner, info?.code ?? 0, info?.message ?? "The banner failed to load.");
    this.changed();
  }

  private fail(banner: NativeBanner, code: number, message: string): void {
    banner.failed = true;
    const error = new LoadAdError(code, this.domain, message, NO_RESPONSE_INFO);
    // Also when the banner had loaded before and failed on being loaded again (its page
    // came back on top): its strip is empty now, and its owner hears it the usual way.
    banner.answered = true;
    banner.listener.onAdFailedToLoad?.(banner, error);
  }

  private wanted(banner: NativeBanner): boolean {
    return this.views.has(banner) && banner.requested && !banner.disposed && !banner.failed;
  }

  /** The banner that belongs on screen: the top page's (the latest mounted, if several). */
  private target(): NativeBanner | null {
    let best: NativeBanner | null = null;
    let bestOrder = -1;
    for (const [banner, view] of this.views) {
      if (view.isTop && view.order > bestOrder && this.wanted(banner)) {
        best = banner;
        bestOrder = view.order;
      }
    }
    return best;
  }

  private async run(): Promise<void> {
    try {
      if (!(await this.ready())) {
        this.failAllUnshown("The ads SDK did not start.");
        return;
      }
      while (this.dirty) {
        this.dirty = false;
        await this.step();
      }
    } finally {
      this.running = false;
      if (this.dirty) this.changed();
    }
  }

  private failAllUnshown(message: string): void {
    this.dirty = false;
    for (const banner of this.views.keys()) {
      if (this.wanted(banner)) this.fail(banner, 0, message);
    }
  }

  private async step(): Promise<void> {
    const target = this.target();
    const held = this.held;
    if (target !== null && target === held) {
      if (!this.heldVisible) {
        this.heldVisible = true;
        await logged("resume", AdMob.resumeBanner());
      }
      return;
    }
    if (held) {
      // Covered by a page without a banner: keep the loaded banner, just out of sight.
      // One still loading is dropped instead, since it would appear when its ad arrives.
      if (target === null && this.wanted(held) && this.heldLoaded) {
        if (this.heldVisible) {
          this.heldVisible = false;
          await logged("hide", AdMob.hideBanner());
        }
        return;
      }
      this.held = null;
      this.heldVisible = false;
      this.heldLoaded = false;
      this.listening = null;
      // Awaited: the plugin must have let go of its view before it is asked for another.
      await logged("removal", AdMob.removeBanner());
    }
    if (target === null) return;
    this.held = target;
    this.heldVisible = true;
    this.heldLoaded = false;
    try {
      await AdMob.showBanner({
        adId: target.adUnitId,
        adSize: pluginSize(target.size),
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: BANNER_MARGIN,
      });
      // Load events from here on are this banner's.
      if (this.held === target) this.listening = target;
    } catch (e) {
      if (this.held === target) {
        this.held = null;
        this.heldVisible = false;
      }
      this.fail(target, 0, errorMessage(e));
    }
  }
}

/** Keeps the strip's space; the banner itself is drawn natively over it. */
function NativeAdView({ ad }: AdViewProps) {
  const { isTop } = usePageStatus();
  const banner = ad as NativeBanner;
  const { banners } = banner;
  useEffect(() => {
    banners.attach(banner);
    return () => banners.detach(banner);
  }, [banners, banner]);
  useEffect(() => {
    banners.setTop(banner, isTop);
  }, [banners, banner, isTop]);
  return (
    <div
      data-testid="ad-view"
      data-banner-id={banner.id}
      style={{ width: "100%", height: BANNER_SIZE.height }}
    />
  );
}

// ---- the SDK ----------------------------------------------------------------------

export class NativeAdsSdk implements AdsSdk {
  readonly AdView: ComponentType<AdViewProps> = NativeAdView;
  private readonly banners: BannerCoordinator;
  private started: Promise<boolean> | null = null;
  /**
   * The ad unit of the interstitial the plugin holds, loaded and not yet shown; null
   * when it holds none. The plugin keeps one interstitial for the whole app, while
   * each hub screen loads its own: any ad of that unit not yet shown can stand for
   * the one the plugin holds, so two screens' loads do not spoil each other's ad.
   */
  private heldUnit: string | null = null;
  private showing: NativeInterstitial | null = null;
  /** Details of the latest failed interstitial load; the load's own rejection has none. */
  private lastLoadError: AdMobError | null = null;

  constructor(private readonly domain: string = ANDROID_ADS_DOMAIN) {
    this.banners = new BannerCoordinator(domain, () => this.ready());
  }

  async initialize(): Promise<void> {
    await this.ready();
  }

  /** Starts the plugin once; true when it is up. Nothing is loaded before that. */
  private ready(): Promise<boolean> {
    this.started ??= this.start();
    return this.started;
  }

  private async start(): Promise<boolean> {
    try {
      // Listen before anything can happen, so no event is missed.
      await Promise.all([
        AdMob.addListener(InterstitialAdPluginEvents.FailedToLoad, (info) => {
          this.lastLoadError = info;
        }),
        AdMob.addListener(InterstitialAdPluginEvents.Showed, () => this.onShowed()),
        AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => this.onDismissed()),
        AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (info) =>
          this.onFailedToShow(info),
        ),
        AdMob.addListener(BannerAdPluginEvents.Loaded, () => this.banners.onLoaded()),
        AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (info) =>
          this.banners.onFailedToLoad(info),
        ),
      ]);
      await AdMob.initialize({});
      return true;
    } catch (e) {
      console.log(`The ads SDK did not start: ${errorMessage(e)}`);
      return false;
    }
  }

  async loadInterstitial(
    adUnitId: string,
    _request: AdRequest,
    callback: InterstitialLoadCallback,
  ): Promise<void> {
    void this.runLoad(adUnitId, callback);
  }

  private async runLoad(adUnitId: string, callback: InterstitialLoadCallback): Promise<void> {
    if (!(await this.ready())) {
      callback.onAdFailedToLoad(
        new LoadAdError(0, this.domain, "The ads SDK did not start.", NO_RESPONSE_INFO),
      );
      return;
    }
    try {
      await AdMob.prepareInterstitial({ adId: adUnitId });
    } catch (e) {
      // The plugin reports the code in its event, just before the call fails.
      const info = this.lastLoadError;
      this.lastLoadError = null;
      callback.onAdFailedToLoad(
        new LoadAdError(
          info?.code ?? 0,
          this.domain,
          info?.message ?? errorMessage(e),
          NO_RESPONSE_INFO,
        ),
      );
      return;
    }
    // The plugin keeps only the latest ad: one of another unit can no longer be shown.
    this.heldUnit = adUnitId;
    callback.onAdLoaded(new NativeInterstitial(this, adUnitId));
  }

  /** Called by an interstitial's show(); every outcome arrives through its callback. */
  async showInterstitial(ad: NativeInterstitial): Promise<void> {
    const refusal: Refusal | null = ad.disposed
      ? SHOW_REFUSALS.disposed
      : ad.used
        ? SHOW_REFUSALS.alreadyShown
        : this.showing
          ? SHOW_REFUSALS.anotherShowing
          : ad.adUnitId !== this.heldUnit
            ? SHOW_REFUSALS.superseded
            : null;
    if (refusal) {
      const error = new AdError(refusal.code, this.domain, refusal.message);
      later(() => ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, error));
      return;
    }
    ad.used = true;
    this.heldUnit = null;
    this.showing = ad;
    try {
      await AdMob.showInterstitial();
    } catch (e) {
      if (this.showing !== ad) return;
      this.showing = null;
      ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(
        ad,
        new AdError(0, this.domain, errorMessage(e)),
      );
    }
  }

  private onShowed(): void {
    const ad = this.showing;
    if (ad) ad.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad);
  }

  private onDismissed(): void {
    const ad = this.showing;
    this.showing = null;
    if (ad) ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
  }

  private onFailedToShow(info: AdMobError | undefined): void {
    const ad = this.showing;
    this.showing = null;
    if (!ad) return;
    const error = new AdError(
      info?.code ?? 0,
      this.domain,
      info?.message ?? "The ad could not be shown.",
    );
    ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, error);
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return new NativeBanner(this.banners, options);
  }
}
