import { beforeEach, describe, expect, it, vi } from "vitest";
import { openLink } from "@/platform/link_opener";
import { NativeConnectivityService } from "@/platform/native/network_connectivity";
import { NATIVE_REGISTRATIONS } from "@/platform/native/registrations";
import { type OperatingSystem, registerPlatformServices } from "@/platform/registration";
import { connectivityService, resetServices } from "@/platform/services";

const launcher = vi.hoisted(() => ({
  opened: [] as string[],
  completed: true,
  AppLauncher: {
    async openUrl({ url }: { url: string }) {
      launcher.opened.push(url);
      return { completed: launcher.completed };
    },
  },
}));

vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: launcher.AppLauncher }));

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  launcher.opened.length = 0;
  launcher.completed = true;
  resetServices();
});

describe("NATIVE_REGISTRATIONS", () => {
  it.each([
    "android",
    "ios",
    "macos",
    "linux",
    "windows",
  ] as const satisfies readonly OperatingSystem[])(
    "on %s links open in the system's apps",
    async (os) => {
      const open = vi.spyOn(window, "open").mockImplementation(() => null);
      registerPlatformServices(os, NATIVE_REGISTRATIONS);
      expect(openLink("https://example.org/notes")).toBe(true);
      expect(openLink("mailto:notes@example.org")).toBe(true);
      await flush();
      expect(launcher.opened).toEqual(["https://example.org/notes", "mailto:notes@example.org"]);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it("never hands a refused scheme to the system", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    registerPlatformServices("android", NATIVE_REGISTRATIONS);
    for (const url of ["javascript:alert(1)", "file:///data/data", "intent://x#Intent;end"]) {
      expect(openLink(url)).toBe(false);
    }
    await flush();
    expect(launcher.opened).toEqual([]);
  });

  it("says so when no app could take the link", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    launcher.completed = false;
    registerPlatformServices("android", NATIVE_REGISTRATIONS);
    openLink("tel:+911234567890");
    await flush();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toContain("tel:+911234567890");
  });

  it("installs the native connectivity service first on Linux only", () => {
    registerPlatformServices("android", NATIVE_REGISTRATIONS);
    expect(connectivityService()).not.toBeInstanceOf(NativeConnectivityService);
    resetServices();
    registerPlatformServices("linux", NATIVE_REGISTRATIONS);
    expect(connectivityService()).toBeInstanceOf(NativeConnectivityService);
  });
});
