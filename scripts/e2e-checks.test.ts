// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findChromium, missingChromiumMessage } from "./chromium.mjs";
import { e2ePort, portProblem } from "./e2e-port.mjs";

describe("findChromium", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "chromium-"));
  const onPath = path.join(dir, "bin");
  mkdirSync(onPath);
  const system = path.join(onPath, "chromium");
  writeFileSync(system, "#!/bin/sh\n");
  chmodSync(system, 0o755);
  const chosen = path.join(dir, "chromium-94");
  writeFileSync(chosen, "#!/bin/sh\n");
  chmodSync(chosen, 0o755);
  const notRunnable = path.join(dir, "chromium-notes.txt");
  writeFileSync(notRunnable, "");

  it.each([
    ["the one CHROMIUM_PATH names", { CHROMIUM_PATH: chosen, PATH: onPath }, chosen],
    [
      "none when CHROMIUM_PATH names a missing file",
      { CHROMIUM_PATH: `${chosen}x`, PATH: onPath },
      null,
    ],
    [
      "none when CHROMIUM_PATH names a file that cannot run",
      { CHROMIUM_PATH: notRunnable, PATH: onPath },
      null,
    ],
    ["none when CHROMIUM_PATH names a folder", { CHROMIUM_PATH: onPath, PATH: onPath }, null],
    ["the one on PATH when CHROMIUM_PATH is unset", { PATH: onPath }, system],
  ])("finds %s", (_, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });

  it("names a CHROMIUM_PATH that cannot run, rather than asking for one to be set", () => {
    expect(missingChromiumMessage({ CHROMIUM_PATH: notRunnable })).toContain(
      `CHROMIUM_PATH=${notRunnable} is not an executable`,
    );
    expect(missingChromiumMessage({})).toContain("or set CHROMIUM_PATH");
  });
});

describe("e2ePort", () => {
  it.each([
    [undefined, 4317],
    ["", 4317],
    [" 5000 ", 5000],
    ["65535", 65535],
  ])("reads %j as %i", (value, port) => {
    expect(e2ePort({ E2E_PORT: value })).toBe(port);
  });

  it.each(["0", "65536", "43x7", "-1", "4317.5"])("refuses %j", (value) => {
    expect(() => e2ePort({ E2E_PORT: value })).toThrow(`E2E_PORT=${value} is not a port number`);
  });
});

describe("portProblem", () => {
  let holder: Server | null = null;
  afterEach(
    () => new Promise<void>((resolve) => (holder ? holder.close(() => resolve()) : resolve())),
  );

  const listen = (server: Server) =>
    new Promise<number>((resolve) => {
      server.listen(0, "127.0.0.1", () => resolve((server.address() as { port: number }).port));
    });

  it("finds a port held by a server that never answers, and names it", async () => {
    // Takes connections and says nothing, as a suspended server does.
    holder = createServer(() => {});
    const port = await listen(holder);
    expect(await portProblem(port)).toMatch(new RegExp(`^Port ${port} is in use.*E2E_PORT`));
  });

  it("passes a free port, and leaves it free", async () => {
    const probe = createServer();
    const port = await listen(probe);
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    expect(await portProblem(port)).toBeNull();
    expect(await portProblem(port)).toBeNull();
  });
});
