// What the app relies on from an ads SDK. The web build realises it with our own test
// ad network; the native shells with the AdMob plugin.

import type { ComponentType, ReactNode } from "react";

/** A new request with no options set (targeting, keywords…); nothing is ever filled in. */
export type AdRequest = Readonly<Record<string, never>>;

export function newAdRequest(): AdRequest {
  return Object.freeze({});
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

export class AdError {
  constructor(
    readonly code: number,
    readonly domain: string,
    readonly message: string,
  ) {}

  toString(): string {
    return `AdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

export class LoadAdError extends AdError {
  constructor(
    code: number,
    domain: string,
    message: string,
    readonly responseInfo: string,
  ) {
    super(code, domain, message);
  }

  override toString(): string {
    return `LoadAdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message}, responseInfo: ${this.responseInfo})`;
  }
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?: (ad: InterstitialAd) => void;
  onAdDismissedFullScreenContent?: (ad: InterstitialAd) => void;
  onAdFailedToShowFullScreenContent?: (ad: InterstitialAd, error: AdError) => void;
}

export interface InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null;
  show(): Promise<void>;
  dispose(): Promise<void>;
}

export interface InterstitialLoadCallback {
  onAdLoaded: (ad: InterstitialAd) => void;
  onAdFailedToLoad: (error: LoadAdError) => void;
}

export interface BannerAdListener {
  onAdLoaded?: (ad: BannerAd) => void;
  onAdFailedToLoad?: (ad: BannerAd, error: LoadAdError) => void;
}

export interface BannerAdOptions {
  readonly size: AdSize;
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

export interface BannerAd extends BannerAdOptions {
  /** Unique per banner; ad views use it as their identity. */
  readonly id: string;
  /** Starts the load; exactly one listener event follows later. */
  load(): Promise<void>;
  dispose(): Promise<void>;
}

export interface AdViewProps {
  readonly ad: BannerAd;
}

export interface AdsSdk {
  initialize(): Promise<void>;
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callback: InterstitialLoadCallback,
  ): Promise<void>;
  createBanner(options: BannerAdOptions): BannerAd;
  /** Hosts a banner whose load has been started; fills the space it is given. */
  readonly AdView: ComponentType<AdViewProps>;
  /** Full-screen layer the SDK draws interstitials into; rendered once at the root. */
  renderOverlay?(): ReactNode;
}
