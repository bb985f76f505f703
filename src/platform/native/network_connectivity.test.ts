import { beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformCallError } from "@/platform/connectivity";
import { NativeConnectivityService } from "@/platform/native/network_connectivity";

const network = vi.hoisted(() => {
  type Status = { connected: boolean; connectionType: string };
  const state = {
    status: { connected: true, connectionType: "wifi" } as Status,
    failure: null as unknown,
    listeners: new Set<(s: Status) => void>(),
    removed: 0,
  };
  const Network = {
    async getStatus() {
      if (state.failure) throw state.failure;
      return state.status;
    },
    async addListener(_event: "networkStatusChange", fn: (s: Status) => void) {
      state.listeners.add(fn);
      return {
        remove: async () => {
          state.removed += 1;
          state.listeners.delete(fn);
        },
      };
    },
  };
  const change = (s: Status) => {
    for (const l of [...state.listeners]) l(s);
  };
  return { Network, state, change };
});

vi.mock("@capacitor/network", () => ({ Network: network.Network }));

const { state } = network;

beforeEach(() => {
  state.status = { connected: true, connectionType: "wifi" };
  state.failure = null;
  state.listeners.clear();
  state.removed = 0;
});

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("NativeConnectivityService", () => {
  it.each([
    [true, "wifi", "wifi"],
    [true, "cellular", "mobile"],
    [true, "unknown", "ethernet"],
    [true, "none", "none"],
    // Attached but not validated by Android (a captive portal, say): still a network.
    [false, "wifi", "wifi"],
    [false, "cellular", "mobile"],
    [false, "unknown", "ethernet"],
    [false, "none", "none"],
  ] as const)("connected %s over %s is %s", async (connected, connectionType, expected) => {
    state.status = { connected, connectionType };
    await expect(new NativeConnectivityService().checkConnectivity()).resolves.toBe(expected);
  });

  it.each([
    [
      Object.assign(new Error("Network plugin is not implemented"), { code: "UNIMPLEMENTED" }),
      "UNIMPLEMENTED",
    ],
    [new Error("bridge went away"), "error"],
    [{ message: "raw rejection" }, "error"],
  ])("turns a failed status call into a PlatformCallError", async (failure, code) => {
    state.failure = failure;
    const call = new NativeConnectivityService().checkConnectivity();
    await expect(call).rejects.toBeInstanceOf(PlatformCallError);
    await expect(call).rejects.toMatchObject({ code, message: (failure as Error).message });
  });

  it("feeds each status change to the listener, mapped, until unsubscribed", async () => {
    const service = new NativeConnectivityService();
    const seen: string[] = [];
    const unsubscribe = service.onConnectivityChanged((t) => seen.push(t));
    await flush();
    network.change({ connected: true, connectionType: "cellular" });
    network.change({ connected: false, connectionType: "none" });
    network.change({ connected: true, connectionType: "unknown" });
    unsubscribe();
    network.change({ connected: true, connectionType: "wifi" });
    await flush();
    expect(seen).toEqual(["mobile", "none", "ethernet"]);
    expect(state.removed).toBe(1);
  });

  it("marks the plugin's repeats of an unchanged status as repeats", async () => {
    state.status = { connected: false, connectionType: "wifi" }; // behind a captive portal
    const seen: string[] = [];
    new NativeConnectivityService().onConnectivityChanged((t, repeat) =>
      seen.push(repeat ? `${t} again` : t),
    );
    await flush();
    network.change({ connected: false, connectionType: "wifi" }); // the app came back
    network.change({ connected: true, connectionType: "wifi" }); // signed in to the portal
    network.change({ connected: true, connectionType: "wifi" });
    network.change({ connected: false, connectionType: "none" });
    network.change({ connected: false, connectionType: "none" });
    expect(seen).toEqual(["wifi again", "wifi", "wifi again", "none", "none again"]);
  });

  it("is silent after an unsubscribe that came before the plugin was listening", async () => {
    const seen: string[] = [];
    const unsubscribe = new NativeConnectivityService().onConnectivityChanged((t) => seen.push(t));
    unsubscribe();
    await flush();
    network.change({ connected: true, connectionType: "wifi" });
    expect(seen).toEqual([]);
    expect(state.listeners.size).toBe(0);
  });
});
