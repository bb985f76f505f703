import { afterEach, describe, expect, it, vi } from "vitest";

const platform = vi.hoisted(() => ({ name: "web" }));
vi.mock("@capacitor/core", () => ({ Capacitor: { getPlatform: () => platform.name } }));

afterEach(() => {
  vi.resetModules();
  vi.unstubAllEnvs();
});

async function settingsOn(name: string) {
  platform.name = name;
  vi.resetModules();
  return (await import("@/platform/settings")).SETTINGS;
}

describe("ad unit settings", () => {
  it.each([
    ["android", "/1033173712", "/6300978111"],
    ["web", "/1033173712", "/6300978111"],
    ["ios", "/4411468910", "/2934735716"],
  ])("on %s default to that platform's test units", async (name, interstitial, banner) => {
    const settings = await settingsOn(name);
    expect(settings.interstitialAdUnitId).toBe(`ca-app-pub-3940256099942544${interstitial}`);
    expect(settings.bannerAdUnitId).toBe(`ca-app-pub-3940256099942544${banner}`);
  });

  it("take each platform's own build setting", async () => {
    vi.stubEnv("VITE_BANNER_AD_UNIT_ID", "ca-app-pub-1111111111111111/1111111111");
    vi.stubEnv("VITE_IOS_BANNER_AD_UNIT_ID", " ca-app-pub-2222222222222222/2222222222 ");
    expect((await settingsOn("android")).bannerAdUnitId).toBe(
      "ca-app-pub-1111111111111111/1111111111",
    );
    expect((await settingsOn("ios")).bannerAdUnitId).toBe("ca-app-pub-2222222222222222/2222222222");
  });
});
