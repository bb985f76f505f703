import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformCallError, SocketError } from "@/platform/connectivity";
import { resetServices, setConnectivityService, setHostLookup } from "@/platform/services";
import { FakeConnectivity, FakeHostLookup } from "@/platform/testing/fakes";
import { ConnectivityProvider } from "@/utilities/connectivity_provider";

let net: FakeConnectivity;
let dns: FakeHostLookup;

const flush = () => new Promise((r) => setTimeout(r, 0));

function make() {
  const provider = new ConnectivityProvider();
  const seen: Array<boolean | null> = [];
  provider.addListener(() => seen.push(provider.isOnline));
  return { provider, seen };
}

beforeEach(() => {
  net = new FakeConnectivity();
  dns = new FakeHostLookup();
  setConnectivityService(net);
  setHostLookup(dns);
});

afterEach(() => resetServices());

describe("ConnectivityProvider", () => {
  it("is unset until monitoring starts, and starting asks nothing of the network by itself", () => {
    const { provider } = make();
    expect(provider.isOnline).toBeNull();
    expect(net.queries).toHaveLength(0);
  });

  it.each([
    ["wifi", true],
    ["mobile", true],
    ["ethernet", true],
    ["bluetooth", true],
    ["none", false],
  ] as const)("start check on %s sets %s without any lookup", async (type, expected) => {
    const { provider, seen } = make();
    void provider.startMonitoring();
    net.answer(type);
    await flush();
    expect(seen).toEqual([expected]);
    expect(dns.pending).toHaveLength(0);
  });

  it("writes the value before it notifies", async () => {
    const provider = new ConnectivityProvider();
    let valueDuringNotify: boolean | null = null;
    provider.addListener(() => {
      valueDuringNotify = provider.isOnline;
    });
    void provider.startMonitoring();
    net.answer("wifi");
    await flush();
    expect(valueDuringNotify).toBe(true);
  });

  it("a change to none sets false at once; other changes wait for the lookup", async () => {
    const { provider, seen } = make();
    void provider.startMonitoring();
    net.answer("wifi");
    await flush();
    net.change("none");
    expect(seen).toEqual([true, false]);
    net.change("mobile");
    expect(dns.pending).toHaveLength(1);
    expect(seen).toEqual([true, false]);
    dns.reachable();
    await flush();
    expect(seen).toEqual([true, false, true]);
  });

  it("looks into a repeated status only while offline is shown", async () => {
    const { provider, seen } = make();
    void provider.startMonitoring();
    net.answer("wifi");
    await flush();
    // Online: the platform's repeat makes no lookup, which could only take the reader away.
    net.change("wifi", true);
    expect(dns.pending).toHaveLength(0);
    // The lookup of a real change fails, the network not quite ready yet...
    net.change("mobile");
    dns.fail(new SocketError("no route"));
    await flush();
    expect(provider.isOnline).toBe(false);
    // ...and the next repeat, when the app comes back to the front, looks again.
    net.change("mobile", true);
    expect(dns.pending).toHaveLength(1);
    dns.reachable();
    await flush();
    expect(seen).toEqual([true, false, true]);
  });

  it("notifies even when the value does not change", async () => {
    const { provider, seen } = make();
    void provider.startMonitoring();
    net.answer("wifi");
    await flush();
    net.change("ethernet");
    dns.reachable();
    await flush();
    expect(seen).toEqual([true, true]);
  });

  it.each([
    ["a socket error", () => dns.fail(new SocketError("nope")), false],
    ["no address at all", () => dns.answer([]), false],
    ["an empty first address", () => dns.answer([{ rawAddress: new Uint8Array() }]), false],
    ["a usable address", () => dns.reachable(), true],
  ])("a lookup with %s gives %s", async (_name, settle, expected) => {
    const { provider, seen } = make();
    void provider.startMonitoring();
    net.answer("none");
    await flush();
    net.change("wifi");
    settle();
    await flush();
    expect(seen).toEqual([false, expected]);
  });

  it("keeps one change subscription however often monitoring starts, and drops it on dispose", async () => {
    const { provider, seen } = make();
    for (let i = 0; i < 3; i++) {
      void provider.startMonitoring();
      net.answer("wifi");
      await flush();
    }
    expect(net.subscribeCount).toBe(1);
    net.change("wifi");
    expect(dns.pending).toHaveLength(1);
    dns.reachable();
    await flush();
    expect(seen).toEqual([true, true, true, true]);
    provider.dispose();
    expect(net.listeners.size).toBe(0);
  });

  it("each later start re-reads the network type", async () => {
    const { provider, seen } = make();
    void provider.startMonitoring();
    net.answer("wifi");
    await flush();
    net.change("wifi");
    dns.fail(new SocketError("captive portal"));
    await flush();
    expect(provider.isOnline).toBe(false);
    void provider.startMonitoring();
    net.answer("wifi");
    await flush();
    expect(seen).toEqual([true, false, true]);
  });

  it("ignores a slow lookup once a newer change has arrived", async () => {
    const { provider, seen } = make();
    void provider.startMonitoring();
    net.answer("wifi");
    await flush();
    net.change("wifi"); // lookup 1 pending
    net.change("none");
    dns.reachable();
    await flush();
    expect(provider.isOnline).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it("of two overlapping lookups only the newer one counts, whatever order they finish in", async () => {
    const { provider } = make();
    void provider.startMonitoring();
    net.answer("none");
    await flush();
    net.change("wifi"); // older
    net.change("mobile"); // newer
    dns.fail(new SocketError("late"), 1); // newer: offline
    await flush();
    dns.reachable(0); // older answers last
    await flush();
    expect(provider.isOnline).toBe(false);
  });

  it("shows an older lookup's answer while a newer one is still pending", async () => {
    const { provider, seen } = make();
    void provider.startMonitoring();
    net.answer("none");
    await flush();
    net.change("wifi"); // older
    net.change("mobile"); // newer, and slow
    dns.reachable(0);
    await flush();
    expect(provider.isOnline).toBe(true);
    dns.fail(new SocketError("late"), 0); // the newer one has the last word
    await flush();
    expect(seen).toEqual([false, true, false]);
  });

  it("a current-type answer counts when it comes before a pending change's lookup", async () => {
    const { provider, seen } = make();
    void provider.startMonitoring(); // query pending
    net.change("mobile"); // lookup pending
    net.answer("wifi");
    await flush();
    expect(provider.isOnline).toBe(true);
    dns.fail(new SocketError("no route"));
    await flush();
    expect(seen).toEqual([true, false]);
  });

  it("drops a current-type answer that a change event overtook", async () => {
    const { provider } = make();
    void provider.startMonitoring();
    net.answer("wifi");
    await flush();
    void provider.startMonitoring(); // query pending
    net.change("none");
    net.answer("wifi");
    await flush();
    expect(provider.isOnline).toBe(false);
  });

  it("prints one line for a platform-call error, stays unset, and still follows changes", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { provider, seen } = make();
    void provider.startMonitoring();
    net.fail(new PlatformCallError("UNAVAILABLE", "service down"));
    await flush();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBe(
      "Couldn't check connectivity status : PlatformException(UNAVAILABLE, service down)",
    );
    expect(seen).toEqual([]);
    net.change("none");
    expect(provider.isOnline).toBe(false);
  });

  it("any other failure of the start check is printed and monitoring still subscribes", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { provider } = make();
    const done = provider.startMonitoring();
    net.fail(new TypeError("boom"));
    await expect(done).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining("boom"));
    expect(provider.isOnline).toBeNull();
    net.change("none");
    expect(provider.isOnline).toBe(false);
  });

  it("leaves the value alone when a lookup fails in an unexpected way", async () => {
    const { provider, seen } = make();
    void provider.startMonitoring();
    net.answer("wifi");
    await flush();
    await expect(
      (async () => {
        const pending = provider._updateconnectionStatus();
        dns.fail(new RangeError("odd"));
        return pending;
      })(),
    ).rejects.toThrow("odd");
    expect(seen).toEqual([true]);
  });

  it("does nothing after dispose", async () => {
    const { provider, seen } = make();
    void provider.startMonitoring();
    net.answer("wifi");
    await flush();
    net.change("mobile");
    provider.dispose();
    dns.reachable();
    await flush();
    expect(seen).toEqual([true]);
  });
});
