// What the native shells register per operating system, in the same shape (and order)
// as the web build's table. The shells report Android or iOS; an iPad's WebView says it
// is a Mac, so every row opens links through the system.

import { setLinkOpener } from "@/platform/link_opener";
import { openExternally } from "@/platform/native/links";
import { NativeConnectivityService } from "@/platform/native/network_connectivity";
import type { Registration, RegistrationTable } from "@/platform/registration";
import { setConnectivityService } from "@/platform/services";

const nativeLinkOpener: Registration = {
  plugin: "@capacitor/app-launcher",
  register: () => setLinkOpener(openExternally),
};

const nativeConnectivity: Registration = {
  plugin: "@capacitor/network",
  register: () => setConnectivityService(new NativeConnectivityService()),
};

export const NATIVE_REGISTRATIONS: RegistrationTable = {
  android: [nativeLinkOpener],
  ios: [nativeLinkOpener],
  linux: [nativeConnectivity, nativeLinkOpener],
  macos: [nativeLinkOpener],
  windows: [nativeLinkOpener],
  other: [nativeLinkOpener],
};
