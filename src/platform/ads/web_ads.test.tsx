import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { BannerAd, BannerAdListener, InterstitialAd } from "@/platform/ads/types";
import { WebAdsSdk } from "@/platform/ads/web_ads";

beforeEach(() => {
  globalThis.__marovintTestAds = { latencyMs: 0 };
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response("", { status: 200 })),
  );
});

afterEach(() => {
  globalThis.__marovintTestAds = undefined;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function loadedAd(sdk: WebAdsSdk): Promise<InterstitialAd> {
  return new Promise((resolve, reject) => {
    void sdk.loadInterstitial("unit", {}, { onAdLoaded: resolve, onAdFailedToLoad: reject });
  });
}

it("keeps the closed ad's content, and its name, while the dialog fades out", async () => {
  const sdk = new WebAdsSdk();
  render(sdk.renderOverlay());
  const ad = await loadedAd(sdk);
  await act(() => ad.show());
  const dialog = await screen.findByRole("dialog", { name: "Test interstitial ad" });

  await userEvent.click(screen.getByRole("button", { name: "Close ad" }));
  // Still fading: the same dialog, named and showing its creative, not an empty sheet.
  expect(dialog).toBeInTheDocument();
  expect(screen.getByRole("dialog", { name: "Test interstitial ad", hidden: true })).toBe(dialog);
  expect(screen.getByRole("img", { hidden: true })).toHaveAccessibleName(/^Test Ad/);

  await waitFor(() => expect(screen.queryByRole("dialog", { hidden: true })).toBeNull());
});

it("shows the next ad's content when one opens while the last is still fading", async () => {
  const sdk = new WebAdsSdk();
  render(sdk.renderOverlay());
  const first = await loadedAd(sdk);
  const second = await loadedAd(sdk);
  await act(() => first.show());
  await screen.findByRole("dialog", { name: "Test interstitial ad" });
  const dismissed = vi.fn();
  second.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };

  await userEvent.click(screen.getByRole("button", { name: "Close ad" }));
  await act(() => second.show());
  await screen.findByRole("dialog", { name: "Test interstitial ad" });
  // Its Close button closes the second ad, not the first one again.
  await userEvent.click(screen.getByRole("button", { name: "Close ad" }));
  expect(dismissed).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(screen.queryByRole("dialog", { hidden: true })).toBeNull());
});

function newBanner(sdk: WebAdsSdk, listener: BannerAdListener): BannerAd {
  return sdk.createBanner({
    size: { width: 320, height: 50 },
    adUnitId: "unit",
    request: {},
    listener,
  });
}

it("shows the banner picture it fetched, without asking again, and lets it go once disposed", async () => {
  const made = vi.spyOn(URL, "createObjectURL");
  const revoked = vi.spyOn(URL, "revokeObjectURL");
  const sdk = new WebAdsSdk();
  const loaded = vi.fn();
  const banner = newBanner(sdk, { onAdLoaded: loaded });
  render(<sdk.AdView ad={banner} />);
  await banner.load();
  const img = await screen.findByRole("img", { name: /^Test Ad/ });
  expect(loaded).toHaveBeenCalledTimes(1);
  expect(fetch).toHaveBeenCalledTimes(1);
  const url = img.getAttribute("src");
  expect(url).toMatch(/^blob:/);
  expect(made).toHaveReturnedWith(url);

  await act(() => banner.dispose());
  expect(revoked).toHaveBeenCalledWith(url);
  expect(screen.queryByRole("img")).toBeNull();
});

it("makes no picture for a banner disposed before its creative arrived", async () => {
  globalThis.__marovintTestAds = { latencyMs: 20 };
  const made = vi.spyOn(URL, "createObjectURL");
  const sdk = new WebAdsSdk();
  const loaded = vi.fn();
  const banner = newBanner(sdk, { onAdLoaded: loaded });
  await banner.load();
  await banner.dispose();
  await waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
  await new Promise((r) => setTimeout(r, 30));
  expect(made).not.toHaveBeenCalled();
  expect(loaded).not.toHaveBeenCalled();
});

it("lets an interstitial's picture go when the ad is disposed, once", async () => {
  const revoked = vi.spyOn(URL, "revokeObjectURL");
  const sdk = new WebAdsSdk();
  const ad = await loadedAd(sdk);
  await ad.dispose();
  await ad.dispose();
  expect(revoked).toHaveBeenCalledTimes(1);
  expect(revoked.mock.calls[0]?.[0]).toMatch(/^blob:/);
});

it.each([
  ["the server has no creative", () => new Response("", { status: 404 }), 3, /HTTP 404/],
  [
    "the body breaks off",
    () =>
      new Response(
        new ReadableStream({
          start(c) {
            c.error(new TypeError("connection reset"));
          },
        }),
      ),
    2,
    /connection reset/,
  ],
])("fails a banner's load when %s", async (_case, answer, code, message) => {
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => answer()),
  );
  const sdk = new WebAdsSdk();
  const failed = vi.fn();
  const banner = newBanner(sdk, { onAdFailedToLoad: failed });
  await banner.load();
  await waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
  const error = failed.mock.calls[0]?.[1];
  expect(error.code).toBe(code);
  expect(error.message).toMatch(message);
});
