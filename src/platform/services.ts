// The platform services the app talks to. Web realisations are the defaults; the native
// shell and the tests install their own before anything uses them.

import type { AdsSdk } from "@/platform/ads/types";
import { WebAdsSdk } from "@/platform/ads/web_ads";
import {
  type ConnectivityService,
  type HostLookup,
  WebConnectivityService,
  WebHostLookup,
} from "@/platform/connectivity";
import { resetLinkOpener } from "@/platform/link_opener";

interface Services {
  connectivity: ConnectivityService | null;
  hostLookup: HostLookup | null;
  ads: AdsSdk | null;
}

const services: Services = { connectivity: null, hostLookup: null, ads: null };

export function setConnectivityService(s: ConnectivityService): void {
  services.connectivity = s;
}

export function setHostLookup(s: HostLookup): void {
  services.hostLookup = s;
}

export function setAdsSdk(s: AdsSdk): void {
  services.ads = s;
}

/** One shared handle per process, made on first use. */
export function connectivityService(): ConnectivityService {
  services.connectivity ??= new WebConnectivityService();
  return services.connectivity;
}

export function hostLookup(): HostLookup {
  services.hostLookup ??= new WebHostLookup();
  return services.hostLookup;
}

export function adsSdk(): AdsSdk {
  services.ads ??= new WebAdsSdk();
  return services.ads;
}

/** Forgets every installed service (tests only). */
export function resetServices(): void {
  services.connectivity = null;
  services.hostLookup = null;
  services.ads = null;
  resetLinkOpener();
}
