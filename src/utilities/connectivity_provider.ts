import { ChangeNotifier } from "@/platform/change_notifier";
import {
  type ConnectivityService,
  type NetworkType,
  PlatformCallError,
  SocketError,
} from "@/platform/connectivity";
import { connectivityService, hostLookup } from "@/platform/services";
import { SETTINGS } from "@/platform/settings";

/**
 * The app's one answer to "can we reach the internet?": null while unknown, then
 * true or false. Every screen body is gated on it. Each update writes the value first
 * and then notifies, even when the value did not change.
 */
export class ConnectivityProvider extends ChangeNotifier {
  readonly connectivity: ConnectivityService;
  private _isOnline: boolean | null = null;
  private subscription: (() => void) | null = null;
  // Answers arrive out of order, and a lookup may take as long as it likes. Every check
  // (a current-type read or a change event) is numbered when it begins; its answer is
  // shown as soon as it comes, unless a check that began later has already answered.
  // So an old answer never overwrites a newer one, and a slow newer lookup does not
  // hold back an older answer that came first.
  private checksBegun = 0;
  private latestShown = 0;

  constructor() {
    super();
    this.connectivity = connectivityService();
  }

  get isOnline(): boolean | null {
    return this._isOnline;
  }

  /** True while the provider listens to network-type changes (at most one subscription). */
  get isSubscribed(): boolean {
    return this.subscription !== null;
  }

  private show(check: number, value: boolean): void {
    if (this.isDisposed || check < this.latestShown) return;
    this.latestShown = check;
    this._isOnline = value;
    this.notifyListeners();
  }

  /** Sets the value from the current network type alone (no lookup). */
  async initConnectivity(): Promise<void> {
    const check = ++this.checksBegun;
    let type: NetworkType;
    try {
      type = await this.connectivity.checkConnectivity();
    } catch (e) {
      if (e instanceof PlatformCallError) {
        console.log(`Couldn't check connectivity status : ${e.toString()}`);
      } else {
        console.log(`Connectivity check failed : ${String(e)}`);
      }
      return;
    }
    this.show(check, type !== "none");
  }

  /**
   * Listens to network-type changes and reads the current type. Safe to call again
   * (each hub screen does): later calls re-read the type but add no subscription. The
   * subscription comes first, so a change while the platform is still answering the
   * first read is seen (and outdates that answer) rather than lost.
   */
  async startMonitoring(): Promise<void> {
    if (!this.subscription && !this.isDisposed) {
      this.subscription = this.connectivity.onConnectivityChanged((type, repeat) => {
        // An unchanged status announced again is left alone while online: its lookup
        // could only take the student out of what they read. While offline is shown it
        // is looked into, so that a lookup that failed just as the network came back
        // (not quite ready yet) is not the last word until the network next changes.
        if (repeat && this._isOnline === true) return;
        void this.onChange(type);
      });
    }
    await this.initConnectivity();
  }

  private async onChange(type: NetworkType): Promise<void> {
    const check = ++this.checksBegun;
    if (type === "none") {
      this.show(check, false);
      return;
    }
    this.show(check, await this._updateconnectionStatus());
  }

  /** The reachability test: one lookup of the reachability host. */
  async _updateconnectionStatus(): Promise<boolean> {
    try {
      const addresses = await hostLookup().lookup(SETTINGS.reachabilityHost);
      // An answer without a usable address is no proof of reachability.
      return addresses.length > 0 && addresses[0].rawAddress.length > 0;
    } catch (e) {
      if (e instanceof SocketError) return false;
      throw e;
    }
  }

  override dispose(): void {
    this.subscription?.();
    this.subscription = null;
    super.dispose();
  }
}
