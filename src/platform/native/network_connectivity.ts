// The device's network attachment as the operating system reports it, through the
// Capacitor Network plugin.

import { type ConnectionStatus, Network } from "@capacitor/network";
import {
  type ConnectivityService,
  type NetworkType,
  PlatformCallError,
} from "@/platform/connectivity";
import { errorCode, errorMessage } from "@/platform/native/errors";

// Only the kind of network counts, not `connected`: Android sets that only once it has
// validated the network's internet link itself, so a Wi-Fi behind a captive portal, or
// one that blocks the system's own check, would read as no network at all and the app
// would never try to reach the internet through it. Whether the internet is reachable
// is for the reachability lookup to say.
export function networkTypeOf(status: ConnectionStatus): NetworkType {
  switch (status.connectionType) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "none":
      return "none";
    default:
      // Connected through something the system does not name (a cable, a VPN…): it is
      // still a network, so count it as a wired one.
      return "ethernet";
  }
}

function asPlatformCallError(e: unknown): PlatformCallError {
  return new PlatformCallError(errorCode(e) ?? "error", errorMessage(e));
}

export class NativeConnectivityService implements ConnectivityService {
  async checkConnectivity(): Promise<NetworkType> {
    let status: ConnectionStatus;
    try {
      status = await Network.getStatus();
    } catch (e) {
      throw asPlatformCallError(e);
    }
    return networkTypeOf(status);
  }

  onConnectivityChanged(listener: (type: NetworkType, repeat?: boolean) => void): () => void {
    let subscribed = true;
    // The plugin announces the status again when nothing has changed: each time the
    // app comes back to the front (closing an interstitial is one such time) and on
    // any change of the network's capabilities. Such repeats are marked, so that the
    // app can leave them alone while it is online: a reachability lookup's failure
    // would show the offline screen and close the open chapter. Android's validation
    // counts: signing in to a captive portal is a change worth a lookup.
    const key = (status: ConnectionStatus) => `${status.connected}/${status.connectionType}`;
    let last: string | null = null;
    Network.getStatus().then(
      (status) => {
        last ??= key(status);
      },
      () => {},
    );
    const handle = Network.addListener("networkStatusChange", (status) => {
      if (!subscribed) return;
      const repeat = key(status) === last;
      last = key(status);
      listener(networkTypeOf(status), repeat);
    });
    handle.catch((e) => {
      console.log(`Could not watch network changes: ${asPlatformCallError(e).toString()}`);
    });
    return () => {
      subscribed = false;
      handle.then((h) => h.remove()).catch(() => {});
    };
  }
}
