// The navigation stack: pages are pushed, replaced and popped; every page stays mounted
// while covered (so its state survives) but is hidden from input and assistive
// technology. In the browser the stack mirrors the session history, so Back pops the
// top page, and on the bottom page Back leaves the app.

import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import "./navigation.css";

export interface PageTransition {
  readonly name: "standard" | "slide-up";
  readonly durationMs: number;
  readonly easing: string;
}

/** The platform's ordinary page transition: a short fade upwards. */
export const STANDARD_TRANSITION: PageTransition = {
  name: "standard",
  durationMs: 300,
  easing: "cubic-bezier(0.4, 0, 0.2, 1)",
};

/** The new page slides up from one full page height below its place. */
export const SLIDE_UP_TRANSITION: PageTransition = {
  name: "slide-up",
  durationMs: 200,
  easing: "linear",
};

export type PageBuilder = () => ReactNode;

export interface PushOptions {
  readonly transition?: PageTransition;
}

export interface NavigatorApi {
  push(builder: PageBuilder, options?: PushOptions): void;
  /** Replaces the top page; the old page is removed once the new one is in place. */
  replace(builder: PageBuilder, options?: PushOptions): void;
  /** Pops the top page; false (and nothing happens) on the bottom page. */
  pop(): boolean;
  readonly depth: number;
}

interface PageEntry {
  readonly id: number;
  readonly element: ReactNode;
  readonly transition: PageTransition;
  phase: "entering" | "idle" | "exiting" | "replaced";
}

export interface PageStatus {
  readonly id: number;
  /** The page is the one the user sees and can act on. */
  readonly isTop: boolean;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const PageContext = createContext<PageStatus>({ id: 0, isTop: true });

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator must be used inside <NavigationStack>");
  return nav;
}

export function usePageStatus(): PageStatus {
  return useContext(PageContext);
}

function keyboardFocused(el: Element): boolean {
  try {
    return el.matches(":focus-visible");
  } catch {
    return false;
  }
}

/** Focus is nowhere useful: on the body, or left behind on a page that is now covered. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || active.closest("[inert]") !== null;
}

/**
 * Puts keyboard focus on a page that has just come to the top: on the element the user
 * had focused with the keyboard before the page was covered, if given and still there,
 * otherwise on the page's heading (or the page itself), which screen readers announce.
 * Controls are never focused on their own otherwise. False when the page has no heading
 * yet and holds the focus itself.
 */
function focusPage(page: HTMLElement, remembered: HTMLElement | undefined): boolean {
  if (remembered?.isConnected && page.contains(remembered) && !remembered.closest("[inert]")) {
    focusInView(remembered);
    return true;
  }
  const heading = page.querySelector<HTMLElement>("h1");
  const target = heading ?? page;
  if (!target.hasAttribute("tabindex")) target.tabIndex = -1;
  // A list the student scrolled and came back to by Back stays where they left it.
  focusInView(target, { keepScrolled: true });
  return heading !== null;
}

/**
 * Focuses an element without the browser scrolling to it, which could shift the stack's
 * fixed layers while a page slides in, then brings it into sight within the scrolling
 * box of its page that holds it, if it is out of it: in a short window (a phone held
 * sideways, a desktop zoomed to 400 %) a heading under a tall picture would otherwise
 * take the focus out of view. With `keepScrolled`, a box that has been scrolled from its
 * top is left as it is: that is where the student put it, and a heading the focus
 * lands on is read out wherever it is.
 */
export function focusInView(target: HTMLElement, { keepScrolled = false } = {}): void {
  target.focus({ preventScroll: true });
  const page = target.closest(".nav-page");
  if (!page || page === target) return;
  for (let box = target.parentElement; box && box !== page; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY;
    if (overflow !== "auto" && overflow !== "scroll") continue;
    if (keepScrolled && box.scrollTop > 0) return;
    const shown = box.getBoundingClientRect();
    const at = target.getBoundingClientRect();
    // Its top first, where it does not fit whole.
    if (at.top < shown.top) box.scrollTop -= shown.top - at.top;
    else if (at.bottom > shown.bottom) {
      box.scrollTop += Math.min(at.bottom - shown.bottom, at.top - shown.top);
    }
    return;
  }
}

/**
 * A page whose heading is not there yet (its content waits for the connectivity check)
 * holds the focus itself meanwhile; this hands it on to the heading once that appears,
 * unless the user has moved it. Returns the function that stops waiting.
 */
function focusHeadingWhenShown(page: HTMLElement): () => void {
  const observer = new MutationObserver(() => {
    if (document.activeElement !== page) {
      observer.disconnect();
      return;
    }
    if (!page.querySelector("h1")) return;
    observer.disconnect();
    focusPage(page, undefined);
  });
  observer.observe(page, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * For overlays outside the stack (a full-screen ad, say) that hand focus back when they
 * close: if the element they return it to has been covered meanwhile, focus goes to the
 * top page instead of being lost.
 */
export function settleFocus(): void {
  if (!focusIsLost()) return;
  const pages = document.querySelectorAll<HTMLElement>(".nav-stack > .nav-page:not([inert])");
  const top = pages[pages.length - 1];
  if (top) focusPage(top, undefined);
}

/** How long the app's Back waits for the history's answer before it may ask again. */
const BACK_ANSWER_MS = 1000;

type BackHandler = () => boolean;
const backHandlers: BackHandler[] = [];

/**
 * Lets an overlay outside the stack (a full-screen ad) take Back while it is up: the
 * handler returns true when it has dealt with Back itself, and the pages stay as they
 * are. The latest handler is asked first. Returns the function that removes it.
 */
export function interceptBack(handler: BackHandler): () => void {
  backHandlers.push(handler);
  return () => {
    const i = backHandlers.lastIndexOf(handler);
    if (i >= 0) backHandlers.splice(i, 1);
  };
}

/**
 * While `active`, Back runs `onBack` (a dialog's own dismissal) instead of popping the
 * page under the dialog, as Back does to any dialog on a phone.
 */
export function useBackCloses(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active) return;
    return interceptBack(() => {
      latest.current();
      return true;
    });
  }, [active]);
}

function backIntercepted(): boolean {
  for (let i = backHandlers.length - 1; i >= 0; i -= 1) {
    if (backHandlers[i]()) return true;
  }
  return false;
}

interface HistoryState {
  readonly marovintDepth: number;
}

function depthOf(state: unknown): number {
  const d = (state as HistoryState | null)?.marovintDepth;
  return typeof d === "number" ? d : 0;
}

export interface NavigationStackProps {
  readonly initial: PageBuilder;
  /** Mirror the stack in the browser's session history (off in unit tests). */
  readonly browserHistory?: boolean;
  /** Called when Back is asked for on the bottom page (native shells leave the app). */
  readonly onExit?: () => void;
}

let nextPageId = 1;

const COVERED_PAGE_EVENTS = [
  "mouseover",
  "mouseout",
  "pointerover",
  "pointerout",
  "focusin",
  "focusout",
] as const;

export function NavigationStack({ initial, browserHistory = false, onExit }: NavigationStackProps) {
  const pagesRef = useRef<PageEntry[] | null>(null);
  if (pagesRef.current === null) {
    pagesRef.current = [
      { id: nextPageId++, element: initial(), transition: STANDARD_TRANSITION, phase: "idle" },
    ];
  }
  const [, setVersion] = useState(0);
  const stackRef = useRef<HTMLDivElement>(null);
  /** Per covered page, the control the user had focused with the keyboard. */
  const rememberedFocus = useRef(new Map<number, HTMLElement>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const refresh = useCallback(() => setVersion((v) => v + 1), []);

  const later = useCallback((ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  /** Pages that count for navigation: not leaving and not already replaced. */
  const live = useCallback(
    () => (pagesRef.current ?? []).filter((p) => p.phase === "entering" || p.phase === "idle"),
    [],
  );

  const addPage = useCallback(
    (builder: PageBuilder, options: PushOptions | undefined, replacing: PageEntry | null) => {
      const transition = options?.transition ?? STANDARD_TRANSITION;
      const entry: PageEntry = {
        id: nextPageId++,
        element: builder(),
        transition,
        phase: "entering",
      };
      if (replacing) replacing.phase = "replaced";
      pagesRef.current = [...(pagesRef.current ?? []), entry];
      refresh();
      later(transition.durationMs, () => {
        if (entry.phase === "entering") entry.phase = "idle";
        if (replacing) {
          rememberedFocus.current.delete(replacing.id);
          pagesRef.current = (pagesRef.current ?? []).filter((p) => p !== replacing);
        }
        refresh();
      });
    },
    [later, refresh],
  );

  /** The app's own Back has asked the history to step back and it has not answered yet. */
  const backPending = useRef(false);
  // Whether this run has claimed its history entry: once, even where effects run twice.
  const historyClaimed = useRef(false);

  const popTop = useCallback(() => {
    const pages = live();
    if (pages.length <= 1) return false;
    const top = pages[pages.length - 1];
    top.phase = "exiting";
    refresh();
    later(top.transition.durationMs, () => {
      rememberedFocus.current.delete(top.id);
      pagesRef.current = (pagesRef.current ?? []).filter((p) => p !== top);
      refresh();
    });
    return true;
  }, [later, live, refresh]);

  const api = useMemo<NavigatorApi>(
    () => ({
      push(builder, options) {
        const covered = live().at(-1);
        const active = document.activeElement;
        if (covered && active instanceof HTMLElement && keyboardFocused(active)) {
          const page = stackRef.current?.querySelector(`[data-page-id="${covered.id}"]`);
          if (page?.contains(active)) rememberedFocus.current.set(covered.id, active);
        }
        addPage(builder, options, null);
        if (browserHistory) {
          window.history.pushState({ marovintDepth: live().length - 1 }, "");
        }
      },
      replace(builder, options) {
        const pages = live();
        addPage(builder, options, pages[pages.length - 1] ?? null);
      },
      pop() {
        if (backIntercepted()) return true;
        if (live().length <= 1) {
          onExit?.();
          return false;
        }
        // Let the history drive the pop so the browser's Back and ours stay in step.
        if (!browserHistory) {
          popTop();
          return true;
        }
        // Until the history answers, the page is not yet leaving and its Back button
        // still works: a second tap then would step back twice and close two pages.
        if (backPending.current) return true;
        backPending.current = true;
        // In case the history never answers (it always should), Back is not lost for good.
        later(BACK_ANSWER_MS, () => {
          backPending.current = false;
        });
        window.history.back();
        return true;
      },
      get depth() {
        return live().length - 1;
      },
    }),
    [addPage, browserHistory, later, live, onExit, popTop],
  );

  useEffect(() => {
    if (!browserHistory) return;
    // Reloaded on a page above the bottom one, the app starts again from the bottom: go
    // back to the entry that stood for it, or the entries of the pages that are gone
    // would take the next Backs (the one that should leave the app among them).
    // The step back is taken once: the browser moves only after this task, so a second
    // run (React runs effects twice in development) would see the same entry and step
    // back past the app.
    if (!historyClaimed.current) {
      historyClaimed.current = true;
      const reloadedAt = depthOf(window.history.state);
      if (reloadedAt > 0) window.history.go(-reloadedAt);
      else window.history.replaceState({ marovintDepth: 0 }, "");
    }
    const onPopState = (event: PopStateEvent) => {
      backPending.current = false;
      const target = depthOf(event.state);
      let current = live().length - 1;
      if (target > current) {
        // A forward step to a page that no longer exists: undo it.
        window.history.go(current - target);
        return;
      }
      if (target < current && backIntercepted()) {
        // The browser has already stepped back; step forward again to the page in sight.
        window.history.go(current - target);
        return;
      }
      while (current > target && popTop()) current -= 1;
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [browserHistory, live, popTop]);

  const pages = pagesRef.current;
  const livePages = live();
  const top = livePages[livePages.length - 1];
  const topSettled = top?.phase === "idle";
  const topId = top?.id;
  const leaving = pages.some((p) => p.phase === "exiting");

  // A covered page is inert, but the browser still sends it boundary events (a
  // mouseout as a covering page slides in under the pointer, a focusout as focus leaves
  // it). Handed to a component, such an event can stay queued in its state until it
  // next renders (MUI's ripple does this), and through its relatedTarget keep the
  // covering page alive after it has closed. Covered pages never act on them, so they
  // are stopped here, before React's listener at the root sees them.
  useEffect(() => {
    const stack = stackRef.current;
    if (!stack) return;
    const stopOnCovered = (event: Event) => {
      if (event.target instanceof Element && event.target.closest(".nav-page[inert]")) {
        event.stopPropagation();
      }
    };
    for (const type of COVERED_PAGE_EVENTS) stack.addEventListener(type, stopOnCovered, true);
    return () => {
      for (const type of COVERED_PAGE_EVENTS) stack.removeEventListener(type, stopOnCovered, true);
    };
  }, []);

  // A new top page takes the focus, unless something outside the stack holds it (a
  // dialog) or the page has already placed it itself. Not on the first page: at start-up
  // focus stays where the browser puts it.
  const firstTop = useRef(topId);
  useEffect(() => {
    if (topId === undefined || topId === firstTop.current) return;
    firstTop.current = -1;
    const remembered = rememberedFocus.current.get(topId);
    rememberedFocus.current.delete(topId);
    // In the next frame, not in the task that built the page: focusing brings the new
    // page's styles up to date, which the frame does anyway, once the page's own effects
    // have changed what they change.
    let stopWaiting: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      if (!focusIsLost()) return;
      const page = stackRef.current?.querySelector<HTMLElement>(`[data-page-id="${topId}"]`);
      if (page && !focusPage(page, remembered)) stopWaiting = focusHeadingWhenShown(page);
    });
    return () => {
      cancelAnimationFrame(frame);
      stopWaiting?.();
    };
  }, [topId]);

  return (
    <NavigatorContext.Provider value={api}>
      <div className="nav-stack" ref={stackRef}>
        {pages.map((p) => {
          const isTop = p === top;
          const covered = !isTop;
          const animation =
            p.phase === "entering"
              ? `nav-${p.transition.name}-in ${p.transition.durationMs}ms ${p.transition.easing}`
              : p.phase === "exiting"
                ? `nav-${p.transition.name}-out ${p.transition.durationMs}ms ${p.transition.easing}`
                : undefined;
          // A covered page under a settled page is not painted at all.
          const hidden = covered && p.phase !== "exiting" && topSettled;
          // A page still coming in takes no taps: a quick second tap on a card would
          // otherwise land on whatever the new page, barely visible yet and still
          // moving, has under the finger (a chapter nobody chose). Nor does the page
          // a closing one uncovers, for a quick second tap on Back. The keyboard and
          // focus are not held back.
          const settling = p.phase === "entering" || (isTop && leaving);
          return (
            <div
              key={p.id}
              className="nav-page"
              data-page-id={p.id}
              data-hidden={hidden ? "true" : undefined}
              aria-hidden={covered ? true : undefined}
              inert={covered}
              style={{ animation, pointerEvents: settling ? "none" : undefined }}
            >
              <PageContext.Provider value={{ id: p.id, isTop }}>{p.element}</PageContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
