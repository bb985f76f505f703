// The device's network attachment as the operating system reports it, through the
// Capacitor Network plugin.

import { type ConnectionStatus, Network } from "@capacitor/network";
import {
  type ConnectivityService,
  type NetworkType,
  PlatformCallError,
} from "@/platform/connectivity";
import { errorCode, errorMessage } from "@/platform/native/errors";

export function networkTypeOf(status: ConnectionStatus): NetworkType {
  if (!status.connected) return "none";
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

  onConnectivityChanged(listener: (type: NetworkType) => void): () => void {
    let subscribed = true;
    const handle = Network.addListener("networkStatusChange", (status) => {
      if (subscribed) listener(networkTypeOf(status));
    });
    handle.catch((e) => {
      console.log(`Could not watch network changes: ${asPlatformCallError(e).toString()}`);
    });
    return () => {
      subscribed = false;
      handle.then(
        (h) => h.remove(),
        () => {},
      );
    };
  }
}
