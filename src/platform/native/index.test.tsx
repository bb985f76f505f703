import { act, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { WebAdsSdk } from "@/platform/ads/web_ads";
import { WebConnectivityService } from "@/platform/connectivity";
import { NativeAdsSdk } from "@/platform/native/admob_ads";
import { installNativePlatform } from "@/platform/native/index";
import { NativeConnectivityService } from "@/platform/native/network_connectivity";
import { NavigationStack, type NavigatorApi, useNavigator } from "@/platform/navigation";
import { adsSdk, connectivityService, resetServices } from "@/platform/services";

const shell = vi.hoisted(() => ({
  native: false,
  platform: "android",
  exits: 0,
  backListeners: [] as Array<() => void>,
}));

vi.mock("@capacitor/core", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@capacitor/core")>();
  return {
    ...actual,
    Capacitor: {
      ...actual.Capacitor,
      isNativePlatform: () => shell.native,
      getPlatform: () => shell.platform,
    },
  };
});

vi.mock("@capacitor/app", () => ({
  App: {
    async exitApp() {
      shell.exits += 1;
    },
    async addListener(event: string, fn: () => void) {
      if (event === "backButton") shell.backListeners.push(fn);
      return { remove: async () => {} };
    },
  },
}));

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  shell.native = false;
  shell.exits = 0;
  shell.backListeners.length = 0;
  resetServices();
  window.history.replaceState(null, "");
});

describe("installNativePlatform", () => {
  it("leaves the web realisations alone in a browser", async () => {
    expect(installNativePlatform()).toBeNull();
    await flush();
    expect(adsSdk()).toBeInstanceOf(WebAdsSdk);
    expect(connectivityService()).toBeInstanceOf(WebConnectivityService);
    expect(shell.backListeners).toHaveLength(0);
  });

  it("installs the native ads and connectivity in a native shell", async () => {
    shell.native = true;
    const native = installNativePlatform();
    expect(native).not.toBeNull();
    expect(adsSdk()).toBeInstanceOf(NativeAdsSdk);
    expect(connectivityService()).toBeInstanceOf(NativeConnectivityService);
    native?.onExit?.();
    await flush();
    expect(shell.exits).toBe(1);
  });
});

let nav: NavigatorApi;

function Page({ name }: { name: string }) {
  nav = useNavigator();
  return <p>{name}</p>;
}

describe("the Back button", () => {
  it("pops the stack above the bottom page and leaves the app on it", async () => {
    shell.native = true;
    const native = installNativePlatform();
    await flush();
    expect(shell.backListeners).toHaveLength(1);
    const pressBack = () => act(() => shell.backListeners[0]());
    render(
      <NavigationStack
        initial={() => <Page name="home" />}
        browserHistory
        onExit={native?.onExit}
      />,
    );
    act(() => nav.push(() => <Page name="subject" />));
    act(() => nav.push(() => <Page name="reader" />));

    pressBack();
    await waitFor(() => expect(nav.depth).toBe(1));
    pressBack();
    await waitFor(() => expect(nav.depth).toBe(0));
    await waitFor(() => expect(screen.queryByText("subject")).toBeNull());
    expect(shell.exits).toBe(0);

    pressBack();
    await flush();
    expect(shell.exits).toBe(1);
    expect(screen.getByText("home")).toBeInTheDocument();
  });
});
