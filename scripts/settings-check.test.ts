// @vitest-environment node
import { describe, expect, it } from "vitest";
import { isReachabilityHost, settingsCheckPlugin } from "./settings-check.mjs";

describe("isReachabilityHost", () => {
  it.each([
    ["example.com", true],
    ["probe.example.org:8443", true],
    ["Example.COM", true],
    ["example.com:443", true],
    ["192.0.2.7", true],
    ["https://example.com", false],
    ["example.com/ping", false],
    ["user@example.com", false],
    ["example.com#", false],
    ["example.com?x=1", false],
    ["exa mple.com", false],
  ])("%s: %s", (value, ok) => {
    expect(isReachabilityHost(value)).toBe(ok);
  });
});

describe("settingsCheckPlugin", () => {
  const check = (env: Record<string, string>) => {
    const plugin = settingsCheckPlugin() as unknown as {
      configResolved(config: { env: Record<string, string> }): void;
    };
    return () => plugin.configResolved({ env });
  };

  it("stops the build on a reachability host written as a URL, naming the variable", () => {
    expect(check({ VITE_REACHABILITY_HOST: "https://example.com" })).toThrow(
      /^VITE_REACHABILITY_HOST must be a host name.*"https:\/\/example\.com"/,
    );
  });

  it("lets a plain host, or none, through", () => {
    expect(check({ VITE_REACHABILITY_HOST: " probe.example.org " })).not.toThrow();
    expect(check({})).not.toThrow();
  });
});
