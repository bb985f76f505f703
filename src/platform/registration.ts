// Platform services the app provides for itself, registered per operating system
// before anything else runs. A registration that fails says which plug-in broke and is
// raised again, so the later registrations of that system are skipped.

import { WebConnectivityService } from "@/platform/connectivity";
import { setLinkOpener } from "@/platform/link_opener";
import { setConnectivityService } from "@/platform/services";

export type OperatingSystem = "android" | "ios" | "linux" | "macos" | "windows" | "other";

export interface Registration {
  /** Name of the plug-in, as printed when it fails. */
  readonly plugin: string;
  readonly register: () => void;
}

export type RegistrationTable = Readonly<Record<OperatingSystem, readonly Registration[]>>;

const webLinkOpener: Registration = {
  plugin: "url_launcher_web",
  register: () =>
    setLinkOpener((url) => {
      window.open(url, "_blank", "noopener,noreferrer");
    }),
};

const webConnectivity: Registration = {
  plugin: "connectivity_web",
  register: () => setConnectivityService(new WebConnectivityService()),
};

export const WEB_REGISTRATIONS: RegistrationTable = {
  android: [webLinkOpener],
  ios: [webLinkOpener],
  linux: [webConnectivity, webLinkOpener],
  macos: [webLinkOpener],
  windows: [webLinkOpener],
  other: [webLinkOpener],
};

export function detectOperatingSystem(
  userAgent: string = navigator.userAgent,
  platform: string = (navigator as Navigator & { userAgentData?: { platform?: string } })
    .userAgentData?.platform ?? navigator.platform,
): OperatingSystem {
  const text = `${platform} ${userAgent}`.toLowerCase();
  if (text.includes("android")) return "android";
  if (/iphone|ipad|ipod|ios/.test(text)) return "ios";
  if (text.includes("win")) return "windows";
  if (text.includes("mac")) return "macos";
  if (text.includes("linux") || text.includes("x11") || text.includes("cros")) return "linux";
  return "other";
}

export function registerPlatformServices(
  os: OperatingSystem,
  table: RegistrationTable = WEB_REGISTRATIONS,
): void {
  for (const { plugin, register } of table[os]) {
    try {
      register();
    } catch (e) {
      console.log(
        `The \`${plugin}\` plugin threw an error while registering itself: ${String(e)}. ` +
          "The app may not work as expected until you remove this plugin from the app's build.",
      );
      throw e;
    }
  }
}
