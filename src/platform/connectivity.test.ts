import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type NetworkType, WebConnectivityService } from "@/platform/connectivity";

class FakeConnection extends EventTarget {
  type: string | undefined = "wifi";
}

let connection: FakeConnection;
let onLine = true;

beforeEach(() => {
  connection = new FakeConnection();
  onLine = true;
  Object.defineProperty(navigator, "connection", { configurable: true, get: () => connection });
  Object.defineProperty(navigator, "onLine", { configurable: true, get: () => onLine });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, "connection");
  Reflect.deleteProperty(navigator, "onLine");
});

describe("WebConnectivityService changes", () => {
  function watch() {
    const seen: NetworkType[] = [];
    const stop = new WebConnectivityService().onConnectivityChanged((t) => seen.push(t));
    return { seen, stop };
  }

  it("passes on a change of the connection's type, not a change of its speed", () => {
    const { seen } = watch();
    connection.dispatchEvent(new Event("change")); // rtt or downlink moved
    connection.type = "cellular";
    connection.dispatchEvent(new Event("change"));
    connection.dispatchEvent(new Event("change"));
    connection.type = "wifi";
    connection.dispatchEvent(new Event("change"));
    expect(seen).toEqual(["mobile", "wifi"]);
  });

  it("passes on every online and offline event, and nothing once stopped", () => {
    const { seen, stop } = watch();
    onLine = false;
    window.dispatchEvent(new Event("offline"));
    connection.dispatchEvent(new Event("change"));
    onLine = true;
    window.dispatchEvent(new Event("online"));
    window.dispatchEvent(new Event("online"));
    stop();
    connection.type = "cellular";
    connection.dispatchEvent(new Event("change"));
    window.dispatchEvent(new Event("offline"));
    expect(seen).toEqual(["none", "wifi", "wifi"]);
  });
});
