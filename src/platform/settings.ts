// Settings compiled into the app. Each can be overridden at build time through a Vite
// environment variable, so a publisher build needs no code change (see README).

import { Capacitor } from "@capacitor/core";

// Each variable is named in full where it is read: that is what Vite puts into the
// bundle. A read through `import.meta.env` as a whole would put every VITE_ variable of
// the build machine's environment there, whatever it holds.

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== "" ? value.trim() : fallback;
}

// AdMob's ad units belong to one platform's app: the iOS app has units of its own.
const ios = Capacitor.getPlatform() === "ios";

export const SETTINGS = {
  /** Interstitial ad unit (AdMob public id form). Defaults to Google's public test unit. */
  interstitialAdUnitId: ios
    ? setting(
        import.meta.env.VITE_IOS_INTERSTITIAL_AD_UNIT_ID,
        "ca-app-pub-3940256099942544/4411468910",
      )
    : setting(
        import.meta.env.VITE_INTERSTITIAL_AD_UNIT_ID,
        "ca-app-pub-3940256099942544/1033173712",
      ),
  /** Banner ad unit. Defaults to Google's public test unit. */
  bannerAdUnitId: ios
    ? setting(import.meta.env.VITE_IOS_BANNER_AD_UNIT_ID, "ca-app-pub-3940256099942544/2934735716")
    : setting(import.meta.env.VITE_BANNER_AD_UNIT_ID, "ca-app-pub-3940256099942544/6300978111"),
  /** Host looked up to confirm that a new network reaches the internet. */
  reachabilityHost: setting(import.meta.env.VITE_REACHABILITY_HOST, "example.com"),
} as const;
