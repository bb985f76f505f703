import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { InterstitialAd } from "@/platform/ads/types";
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
