// A read-only snapshot of what the app holds, for browser tests and the benchmark
// (leak checks after many rounds of navigation). It changes nothing.

import { liveBannerCount } from "@/platform/ads/web_ads";
import { mountedScope } from "@/platform/app_scope";
import { liveWorkerCount } from "@/platform/pdf/worker_pool";
import { adsSdk } from "@/platform/services";
import type { ConnectivityProvider } from "@/utilities/connectivity_provider";

export interface Diagnostics {
  readonly isOnline: boolean | null | undefined;
  readonly providerListeners: number;
  readonly gateWatchers: number;
  readonly changeSubscriptions: number;
  readonly liveBanners: number;
  readonly interstitialRequests: number;
  readonly pages: number;
  readonly canvases: number;
  readonly canvasPixels: number;
  /** Document reader threads alive, the one spare kept between chapters included. */
  readonly readerWorkers: number;
}

export function diagnostics(): Diagnostics {
  const scope = mountedScope();
  const provider = scope?.peek() as ConnectivityProvider | null | undefined;
  const canvases = [...document.querySelectorAll("canvas")];
  const sdk = adsSdk() as { interstitialRequests?: number };
  return {
    isOnline: provider?.isOnline,
    providerListeners: provider?.listenerCount ?? 0,
    gateWatchers: scope?.watcherCount ?? 0,
    changeSubscriptions: provider?.isSubscribed ? 1 : 0,
    liveBanners: liveBannerCount(),
    interstitialRequests: sdk.interstitialRequests ?? 0,
    pages: document.querySelectorAll(".nav-page").length,
    canvases: canvases.length,
    canvasPixels: canvases.reduce((sum, c) => sum + c.width * c.height, 0),
    readerWorkers: liveWorkerCount(),
  };
}

declare global {
  var marovintDiagnostics: (() => Diagnostics) | undefined;
}

export function exposeDiagnostics(): void {
  globalThis.marovintDiagnostics = diagnostics;
}
