import { describe, expect, it, vi } from "vitest";
import {
  detectOperatingSystem,
  type RegistrationTable,
  registerPlatformServices,
} from "@/platform/registration";

function table(order: string[], failing?: string): RegistrationTable {
  const reg = (plugin: string) => ({
    plugin,
    register: () => {
      order.push(plugin);
      if (plugin === failing) throw new Error(`${plugin} broke`);
    },
  });
  return {
    android: [reg("links")],
    ios: [reg("links")],
    linux: [reg("connectivity"), reg("links")],
    macos: [reg("links")],
    windows: [reg("links")],
    other: [reg("links")],
  };
}

describe("registerPlatformServices", () => {
  it("registers a system's services in order", () => {
    const order: string[] = [];
    registerPlatformServices("linux", table(order));
    expect(order).toEqual(["connectivity", "links"]);
  });

  it("names the failing plug-in, re-raises, and skips the rest", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const order: string[] = [];
    expect(() => registerPlatformServices("linux", table(order, "connectivity"))).toThrow(
      "connectivity broke",
    );
    expect(order).toEqual(["connectivity"]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/`connectivity`.*connectivity broke.*remove this plugin/);
  });
});

describe("detectOperatingSystem", () => {
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8)", "Linux armv8l", "android"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", "iPhone", "ios"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64)", "Win32", "windows"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)", "MacIntel", "macos"],
    ["Mozilla/5.0 (X11; Linux x86_64)", "Linux x86_64", "linux"],
  ] as const)("%s is %s", (ua, platform, os) => {
    expect(detectOperatingSystem(ua, platform)).toBe(os);
  });
});
