// Start-up of the native shells (Android, iOS). On the web this does nothing and the web
// realisations stay in place.

import { Capacitor } from "@capacitor/core";
import { ANDROID_ADS_DOMAIN, IOS_ADS_DOMAIN, NativeAdsSdk } from "@/platform/native/admob_ads";
import { exitApp, listenForBack } from "@/platform/native/back_button";
import { NativeConnectivityService } from "@/platform/native/network_connectivity";
import { NATIVE_REGISTRATIONS } from "@/platform/native/registrations";
import type { RegistrationTable } from "@/platform/registration";
import { setAdsSdk, setConnectivityService } from "@/platform/services";

export interface NativePlatform {
  /** To hand to registerPlatformServices in place of the web table. */
  readonly registrations: RegistrationTable;
  /** Leaves the app; for Back on the bottom page. */
  readonly onExit?: () => void;
}

/**
 * Installs the native services when running inside a native shell; returns null on the
 * web. The reachability probe stays the web one: the WebView's own request to the host
 * is exactly the check wanted.
 */
export function installNativePlatform(): NativePlatform | null {
  if (!Capacitor.isNativePlatform()) return null;
  setConnectivityService(new NativeConnectivityService());
  setAdsSdk(
    new NativeAdsSdk(Capacitor.getPlatform() === "ios" ? IOS_ADS_DOMAIN : ANDROID_ADS_DOMAIN),
  );
  listenForBack();
  return { registrations: NATIVE_REGISTRATIONS, onExit: exitApp };
}
