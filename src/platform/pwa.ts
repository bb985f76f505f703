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
 * How long after asking the page may still load again from the new build: within the
 * splash, before the student has done anything.
 */
export const TAKE_OVER_WAIT_MS = 2500;

/**
 * A new build's worker, installed during an earlier visit, waits until every window of
 * the app has closed; an app kept open and only reloaded would keep its old notes for
 * ever. So at start-up, before any screen has fetched code of its own, the waiting
 * worker is asked to take over, and the page loads once more from the new build. The
 * worker declines while another window of the app is open.
 *
 * The browser may hold the take-over back until the older worker is idle, and that can
 * be well into the visit. A take-over that comes after the wait above leaves the page
 * as it is: loading it again then would throw the student back to the splash, whatever
 * they were reading. The new worker goes on answering it with the older build's files,
 * and the next start runs the new build. One exception: a take-over that comes while
 * the page is being left (the student reloading it) can leave that load hanging, as
 * the worker that was asked for the page is ended under it; the page is loaded again.
 */
export function takeWaitingUpdate(
  registration: ServiceWorkerRegistration,
  reload: () => void = () => window.location.reload(),
): void {
  const waiting = registration.waiting;
  const container = navigator.serviceWorker;
  if (!waiting || !container.controller) return;
  let startingUp = true;
  let leaving = false;
  const deadline = setTimeout(() => {
    startingUp = false;
  }, TAKE_OVER_WAIT_MS);
  const onLeave = () => {
    leaving = true;
  };
  const onBack = () => {
    leaving = false;
  };
  const onTakeOver = () => {
    clearTimeout(deadline);
    container.removeEventListener("controllerchange", onTakeOver);
    window.removeEventListener("beforeunload", onLeave);
    window.removeEventListener("pageshow", onBack);
    if (startingUp || leaving) reload();
  };
  container.addEventListener("controllerchange", onTakeOver);
  window.addEventListener("beforeunload", onLeave);
  // Shown again (from the back-forward cache): no longer being left.
  window.addEventListener("pageshow", onBack);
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
