// The device's network attachment, and a host-name lookup used as a reachability probe.
// The web realisations live here; the native shell installs its own at start-up.

export type NetworkType = "bluetooth" | "wifi" | "ethernet" | "mobile" | "none";

/** A failure reported by the platform's connectivity service itself. */
export class PlatformCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "PlatformException";
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** The host name could not be resolved or reached. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SocketException";
  }

  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

export interface ConnectivityService {
  /** The network type the device is attached to right now. */
  checkConnectivity(): Promise<NetworkType>;
  /**
   * Calls `listener` with every later change of network type; returns the unsubscribe.
   * `repeat` marks a status the platform announced again unchanged.
   */
  onConnectivityChanged(listener: (type: NetworkType, repeat?: boolean) => void): () => void;
}

export interface InternetAddress {
  readonly rawAddress: Uint8Array;
}

export interface HostLookup {
  /** Resolves `host`; fails with a `SocketError` when it cannot. */
  lookup(host: string): Promise<InternetAddress[]>;
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function browserConnection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

/** Maps what the browser knows to a network type. */
export function webNetworkType(onLine: boolean, connectionType: string | undefined): NetworkType {
  if (!onLine) return "none";
  switch (connectionType) {
    case "wifi":
    case "wimax":
      return "wifi";
    case "cellular":
      return "mobile";
    case "bluetooth":
      return "bluetooth";
    case "none":
      return "none";
    default:
      // Online with no (or an unknown) connection type: count it as a wired network.
      return "ethernet";
  }
}

export class WebConnectivityService implements ConnectivityService {
  async checkConnectivity(): Promise<NetworkType> {
    if (typeof navigator === "undefined") {
      throw new PlatformCallError("unavailable", "navigator is not available");
    }
    return webNetworkType(navigator.onLine, browserConnection()?.type);
  }

  onConnectivityChanged(listener: (type: NetworkType) => void): () => void {
    const current = () => webNetworkType(navigator.onLine, browserConnection()?.type);
    let last = current();
    const emit = () => {
      last = current();
      listener(last);
    };
    // The connection's "change" also fires when only its speed or latency estimate
    // moves, which is no change of network: passing those on would probe the network
    // (and could show the offline screen on one lost probe) while nothing changed.
    const onConnectionChange = () => {
      if (current() !== last) emit();
    };
    const connection = browserConnection();
    window.addEventListener("online", emit);
    window.addEventListener("offline", emit);
    connection?.addEventListener("change", onConnectionChange);
    return () => {
      window.removeEventListener("online", emit);
      window.removeEventListener("offline", emit);
      connection?.removeEventListener("change", onConnectionChange);
    };
  }
}

/**
 * Browsers cannot resolve names directly, so the probe is a tiny request to the host:
 * any answer at all means the name resolved and the host was reached.
 */
export class WebHostLookup implements HostLookup {
  async lookup(host: string): Promise<InternetAddress[]> {
    try {
      await fetch(`https://${host}/`, { method: "HEAD", mode: "no-cors", cache: "no-store" });
    } catch (e) {
      throw new SocketError(`Failed host lookup: '${host}' (${String(e)})`);
    }
    return [{ rawAddress: new Uint8Array([1]) }];
  }
}
