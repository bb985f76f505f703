// Controllable stand-ins for the platform services, for unit and component tests.

import {
  AdError,
  type AdRequest,
  type AdsSdk,
  type AdViewProps,
  type BannerAd,
  type BannerAdOptions,
  type FullScreenContentCallback,
  type InterstitialAd,
  type InterstitialLoadCallback,
  LoadAdError,
} from "@/platform/ads/types";
import type {
  ConnectivityService,
  HostLookup,
  InternetAddress,
  NetworkType,
} from "@/platform/connectivity";

interface Deferred<T> {
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

function deferred<T>(): { promise: Promise<T> } & Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeConnectivity implements ConnectivityService {
  readonly queries: Deferred<NetworkType>[] = [];
  readonly listeners = new Set<(t: NetworkType, repeat?: boolean) => void>();
  subscribeCount = 0;

  checkConnectivity(): Promise<NetworkType> {
    const d = deferred<NetworkType>();
    this.queries.push(d);
    return d.promise;
  }

  onConnectivityChanged(listener: (t: NetworkType, repeat?: boolean) => void): () => void {
    this.subscribeCount += 1;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Answers the oldest pending current-type query. */
  answer(type: NetworkType): void {
    const q = this.queries.shift();
    if (!q) throw new Error("no pending connectivity query");
    q.resolve(type);
  }

  fail(error: unknown): void {
    const q = this.queries.shift();
    if (!q) throw new Error("no pending connectivity query");
    q.reject(error);
  }

  change(type: NetworkType, repeat = false): void {
    for (const l of [...this.listeners]) l(type, repeat);
  }
}

export class FakeHostLookup implements HostLookup {
  readonly pending: Array<Deferred<InternetAddress[]> & { host: string }> = [];

  lookup(host: string): Promise<InternetAddress[]> {
    const d = deferred<InternetAddress[]>();
    this.pending.push({ ...d, host });
    return d.promise;
  }

  /** Settles the lookup at `index` (default: the oldest) and removes it. */
  reachable(index = 0): void {
    this.take(index).resolve([{ rawAddress: new Uint8Array([93, 184, 216, 34]) }]);
  }

  answer(addresses: InternetAddress[], index = 0): void {
    this.take(index).resolve(addresses);
  }

  fail(error: unknown, index = 0): void {
    this.take(index).reject(error);
  }

  private take(index: number) {
    const [d] = this.pending.splice(index, 1);
    if (!d) throw new Error("no pending lookup");
    return d;
  }
}

export class FakeInterstitial implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  shows = 0;
  disposed = false;
  constructor(readonly id: number) {}
  async show(): Promise<void> {
    this.shows += 1;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
  // What the SDK would report later:
  reportShown(): void {
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
  }
  reportDismissed(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }
  reportFailedToShow(): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(
      this,
      new AdError(1, "fake", "cannot show"),
    );
  }
}

export class FakeBanner implements BannerAd {
  loads = 0;
  disposed = false;
  readonly size;
  readonly adUnitId;
  readonly request: AdRequest;
  readonly listener;
  constructor(
    readonly id: string,
    options: BannerAdOptions,
  ) {
    this.size = options.size;
    this.adUnitId = options.adUnitId;
    this.request = options.request;
    this.listener = options.listener;
  }
  async load(): Promise<void> {
    this.loads += 1;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

function FakeAdView({ ad }: AdViewProps) {
  return <div data-testid="ad-view" data-banner-id={ad.id} />;
}

export class FakeAdsSdk implements AdsSdk {
  initializeCalls = 0;
  readonly loads: InterstitialLoadCallback[] = [];
  readonly banners: FakeBanner[] = [];
  readonly AdView = FakeAdView;
  private made = 0;

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
  }

  async loadInterstitial(
    _adUnitId: string,
    _request: AdRequest,
    callback: InterstitialLoadCallback,
  ): Promise<void> {
    this.loads.push(callback);
  }

  createBanner(options: BannerAdOptions): BannerAd {
    const b = new FakeBanner(`fake-banner-${this.banners.length + 1}`, options);
    this.banners.push(b);
    return b;
  }

  /** Completes the oldest pending interstitial load with a new ad. */
  completeLoad(index = 0): FakeInterstitial {
    const [cb] = this.loads.splice(index, 1);
    if (!cb) throw new Error("no pending interstitial load");
    this.made += 1;
    const ad = new FakeInterstitial(this.made);
    cb.onAdLoaded(ad);
    return ad;
  }

  failLoad(index = 0): void {
    const [cb] = this.loads.splice(index, 1);
    if (!cb) throw new Error("no pending interstitial load");
    cb.onAdFailedToLoad(new LoadAdError(2, "fake", "no network", "none"));
  }
}
