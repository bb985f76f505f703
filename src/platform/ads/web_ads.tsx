// Our own test ad network for the web build. Every creative is clearly labelled
// "Test Ad". Creatives come from the app's own origin, so a device that is offline
// fails its loads the way a real network would; answers arrive after a short delay.

import { Box, Button, Dialog, Typography } from "@mui/material";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import {
  AdError,
  type AdRequest,
  type AdsSdk,
  type AdViewProps,
  type BannerAd,
  type BannerAdOptions,
  type FullScreenContentCallback,
  type InterstitialAd,
  type InterstitialLoadCallback,
  LoadAdError,
} from "@/platform/ads/types";
import { settleFocus, useBackCloses } from "@/platform/navigation";

const DOMAIN = "com.marovint.testads";

const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

/** Knobs for exercising failure paths from browser tests. */
export interface TestAdsConfig {
  /** Every load fails. */
  failLoads?: boolean;
  /** Every show fails. */
  failShows?: boolean;
  /** Loads never answer. */
  neverAnswer?: boolean;
  /** Interstitial loads find no ad (banners are unaffected). */
  noInterstitials?: boolean;
  /** Simulated network latency in ms (default 300–700). */
  latencyMs?: number;
}

declare global {
  // Set by browser tests before the app starts.
  var __marovintTestAds: TestAdsConfig | undefined;
}

function config(): TestAdsConfig {
  return globalThis.__marovintTestAds ?? {};
}

let counter = 0;
/** Banners made and not yet disposed (read by the diagnostics of browser tests). */
const liveBanners = new Set<string>();

export function liveBannerCount(): number {
  return liveBanners.size;
}
function nextId(prefix: string): string {
  counter += 1;
  return `${prefix}-${counter}`;
}

function latency(): number {
  const fixed = config().latencyMs;
  return fixed ?? 300 + Math.floor(Math.random() * 400);
}

const noFill = (message: string) =>
  new LoadAdError(3, DOMAIN, message, "ResponseInfo(responseId: null)");
const networkError = (e: unknown) =>
  new LoadAdError(2, DOMAIN, `Network error: ${String(e)}`, "ResponseInfo(responseId: null)");

/**
 * Fetches a creative after the simulated latency; resolves its picture or rejects with a
 * load error. The picture is what the ad then shows (through an object URL), so a loaded
 * ad never asks the network again, and never shows a broken picture when the device has
 * gone offline since.
 */
function fetchCreative(path: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    if (config().neverAnswer) return;
    setTimeout(() => {
      if (config().failLoads) {
        reject(noFill("No fill."));
        return;
      }
      fetch(new URL(path, document.baseURI), { cache: "no-store" })
        .then((res) => {
          if (!res.ok) throw noFill(`No fill (HTTP ${res.status}).`);
          return res.blob();
        })
        .then(resolve, (e: unknown) => reject(e instanceof LoadAdError ? e : networkError(e)));
    }, latency());
  });
}

// ---- interstitials ----------------------------------------------------------------

interface OverlayState {
  readonly ad: WebInterstitial | null;
}

class OverlayStore {
  private state: OverlayState = { ad: null };
  private listeners = new Set<() => void>();

  get = (): OverlayState => this.state;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  set(ad: WebInterstitial | null): void {
    this.state = { ad };
    for (const l of this.listeners) l();
  }
}

class WebInterstitial implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  readonly id = nextId("interstitial");
  disposed = false;
  private shown = false;

  constructor(
    private readonly overlay: OverlayStore,
    readonly creativeUrl: string,
  ) {}

  async show(): Promise<void> {
    // Callbacks always arrive later on the event loop, never inside show().
    setTimeout(() => {
      const cb = this.fullScreenContentCallback;
      let error: AdError | null = null;
      if (this.disposed) error = new AdError(1, DOMAIN, "The ad has been disposed.");
      else if (this.shown) error = new AdError(2, DOMAIN, "The ad has already been shown.");
      else if (this.overlay.get().ad) error = new AdError(3, DOMAIN, "Another ad is showing.");
      else if (config().failShows) error = new AdError(4, DOMAIN, "The ad could not be shown.");
      if (error) {
        cb?.onAdFailedToShowFullScreenContent?.(this, error);
        return;
      }
      this.shown = true;
      this.overlay.set(this);
      cb?.onAdShowedFullScreenContent?.(this);
    }, 0);
  }

  close(): void {
    if (this.overlay.get().ad !== this) return;
    this.overlay.set(null);
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    if (this.overlay.get().ad === this) this.overlay.set(null);
    // A picture already on screen (the dialog fading out) stays drawn.
    URL.revokeObjectURL(this.creativeUrl);
  }
}

function TestAdOverlay({ overlay }: { readonly overlay: OverlayStore }) {
  const { ad } = useSyncExternalStore(overlay.subscribe, overlay.get);
  // The dialog fades out after its ad is closed; what it shows meanwhile is that ad,
  // not an empty dark sheet without a name.
  const [shown, setShown] = useState<WebInterstitial | null>(ad);
  if (ad && ad !== shown) setShown(ad);
  // The dialog gives focus back to what had it before the ad, which is on a page the
  // ad's way into a subject or a chapter has covered by now.
  const wasShowing = useRef(false);
  useEffect(() => {
    const closed = wasShowing.current && !ad;
    wasShowing.current = ad !== null;
    if (!closed) return;
    const frame = requestAnimationFrame(settleFocus);
    return () => cancelAnimationFrame(frame);
  }, [ad]);
  // That control may be gone by the time the ad is closed (the screen went offline under
  // it): the focus then stays in the fading dialog, and falls to the document's body
  // once the dialog is taken away. It goes to the top page instead.
  const hadContent = useRef(false);
  useEffect(() => {
    if (shown) hadContent.current = true;
    else if (hadContent.current) {
      hadContent.current = false;
      settleFocus();
    }
  }, [shown]);
  // Back closes the ad, as on a phone, rather than leaving the screen it covers.
  useBackCloses(ad !== null, () => ad?.close());
  return (
    <Dialog
      fullScreen
      open={ad !== null}
      // Escape closes it, as it closes any dialog; the Close button stays the one way
      // by touch, as on a real interstitial.
      onClose={(_event, reason) => {
        if (reason === "escapeKeyDown") ad?.close();
      }}
      aria-labelledby="test-interstitial-title"
      slotProps={{
        paper: { sx: { bgcolor: "#11131f" } },
        transition: { onExited: () => setShown(null) },
      }}
    >
      {shown && (
        <Box
          sx={{
            height: "100%",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 2,
            p: 3,
            color: "#fff",
          }}
        >
          <Typography id="test-interstitial-title" sx={visuallyHidden}>
            Test interstitial ad
          </Typography>
          <Typography variant="overline" sx={{ letterSpacing: 2 }}>
            Test Ad
          </Typography>
          <Box
            component="img"
            src={shown.creativeUrl}
            alt="Test Ad: sample creative of the Marovint test ad network"
            // On a phone held sideways the picture gives up height, drawn smaller in
            // its box, so that the label and the Close button stay on the screen.
            sx={{
              width: "min(320px, 80vw)",
              height: "auto",
              flex: "0 1 auto",
              minHeight: 0,
              objectFit: "contain",
            }}
          />
          <Button variant="contained" onClick={() => shown.close()} autoFocus>
            Close ad
          </Button>
        </Box>
      )}
    </Dialog>
  );
}

// ---- banners ----------------------------------------------------------------------

type BannerStatus = "new" | "loading" | "loaded" | "failed" | "disposed";

class WebBanner implements BannerAd {
  readonly id = nextId("banner");
  readonly size;
  readonly adUnitId;
  readonly request: AdRequest;
  readonly listener;
  status: BannerStatus = "new";
  creativeUrl: string | null = null;
  private listeners = new Set<() => void>();

  constructor(options: BannerAdOptions) {
    liveBanners.add(this.id);
    this.size = options.size;
    this.adUnitId = options.adUnitId;
    this.request = options.request;
    this.listener = options.listener;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getStatus = (): BannerStatus => this.status;

  private setStatus(s: BannerStatus): void {
    this.status = s;
    for (const l of this.listeners) l();
  }

  async load(): Promise<void> {
    if (this.status !== "new") return;
    this.setStatus("loading");
    fetchCreative("ads/banner.svg").then(
      (picture) => {
        if (this.status === "disposed") return;
        this.creativeUrl = URL.createObjectURL(picture);
        this.setStatus("loaded");
        this.listener.onAdLoaded?.(this);
      },
      (e: LoadAdError) => {
        if (this.status === "disposed") return;
        this.setStatus("failed");
        this.listener.onAdFailedToLoad?.(this, e);
      },
    );
  }

  async dispose(): Promise<void> {
    liveBanners.delete(this.id);
    this.setStatus("disposed");
    this.listeners.clear();
    if (this.creativeUrl) URL.revokeObjectURL(this.creativeUrl);
    this.creativeUrl = null;
  }
}

function WebAdView({ ad }: AdViewProps) {
  const banner = ad as WebBanner;
  const status = useSyncExternalStore(banner.subscribe, banner.getStatus);
  if (status !== "loaded" || !banner.creativeUrl) return null;
  return (
    <Box
      data-testid="ad-view"
      data-banner-id={banner.id}
      sx={{ width: "100%", height: "100%", display: "flex", justifyContent: "center" }}
    >
      <Box
        component="img"
        src={banner.creativeUrl}
        alt="Test Ad: sample banner of the Marovint test ad network"
        width={banner.size.width}
        height={banner.size.height}
        sx={{ display: "block" }}
      />
    </Box>
  );
}

export class WebAdsSdk implements AdsSdk {
  private readonly overlay = new OverlayStore();
  readonly AdView = WebAdView;

  renderOverlay() {
    return <TestAdOverlay overlay={this.overlay} />;
  }
  /** Interstitial requests made so far (read by tests). */
  interstitialRequests = 0;

  async initialize(): Promise<void> {}

  async loadInterstitial(
    _adUnitId: string,
    _request: AdRequest,
    callback: InterstitialLoadCallback,
  ): Promise<void> {
    this.interstitialRequests += 1;
    const creative = config().noInterstitials
      ? Promise.reject(noFill("No fill."))
      : fetchCreative("ads/interstitial.svg");
    creative.then(
      (picture) =>
        callback.onAdLoaded(new WebInterstitial(this.overlay, URL.createObjectURL(picture))),
      (e: LoadAdError) => callback.onAdFailedToLoad(e),
    );
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return new WebBanner(options);
  }
}
