// The installable web app: registers the service worker that scripts/build-sw.mjs writes
// next to index.html in production builds. The development server has no such worker,
// and the native shells load the app from their own package, so they need none.

import { Capacitor } from "@capacitor/core";

function register(): void {
  // Relative to the page, so the app works from any folder of any static server.
  const url = new URL("sw.js", document.baseURI);
  navigator.serviceWorker.register(url).then(
    // Some hosts (a test browser that blocks workers) answer with no registration.
    (r: ServiceWorkerRegistration | undefined) => {
      if (r) takeWaitingUpdate(r);
    },
    (e: unknown) => {
      console.log(`Service worker registration failed: ${String(e)}`);
    },
  );
}

/**
 * A new build's worker, installed during an earlier visit, waits until every window of
 * the app has closed; an app kept open and only reloaded would keep its old notes for
 * ever. So at start-up, before any screen has fetched code of its own, the waiting
 * worker is asked to take over, and the page loads once more from the new build. Never
 * later in a visit: old pages would then ask the new build for files it no longer has.
 * For the same reason the worker declines while another window of the app is open.
 */
export function takeWaitingUpdate(
  registration: ServiceWorkerRegistration,
  reload: () => void = () => window.location.reload(),
): void {
  const waiting = registration.waiting;
  const container = navigator.serviceWorker;
  if (!waiting || !container.controller) return;
  let reloaded = false;
  container.addEventListener("controllerchange", () => {
    if (reloaded) return;
    reloaded = true;
    reload();
  });
  waiting.postMessage(TAKE_OVER);
}

/** What the page sends a waiting worker to have it take over (see build-sw.mjs). */
export const TAKE_OVER = "marovint:take-over";

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD) return;
  if (Capacitor.isNativePlatform()) return;
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  // Precaching downloads the whole asset bundle: let the page finish loading first.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
