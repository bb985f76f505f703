import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "./scripts/chromium.mjs";
import { e2ePort } from "./scripts/e2e-port.mjs";

const PORT = e2ePort();

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  timeout: 60_000,
  // CI machines are shared and busy; one retry keeps a load-induced timing miss from
  // failing the run, while a real fault still fails twice.
  retries: process.env.CI ? 1 : 0,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [["list"]] : [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: "en-US",
    // Requests answered by the service worker bypass page.route; the offline-install
    // test turns it back on for itself.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: chromiumArgs(),
    },
  },
  webServer: {
    // The production build, served as a static site.
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}/`,
    // Always the build just made: a server left on the port (an older build, another
    // checkout) would be tested in its place; a busy port fails at once instead.
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
