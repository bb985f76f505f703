// The installable web app: registers the service worker that scripts/build-sw.mjs writes
// next to index.html in production builds. The development server has no such worker,
// and the native shells load the app from their own package, so they need none.

import { Capacitor } from "@capacitor/core";

function register(): void {
  // Relative to the page, so the app works from any folder of any static server.
  const url = new URL("sw.js", document.baseURI);
  navigator.serviceWorker.register(url).catch((e: unknown) => {
    console.log(`Service worker registration failed: ${String(e)}`);
  });
}

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD) return;
  if (Capacitor.isNativePlatform()) return;
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  // Precaching downloads the whole asset bundle: let the page finish loading first.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
