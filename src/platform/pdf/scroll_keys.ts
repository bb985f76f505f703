// When a screen comes up, keyboard focus goes to its heading, so that a screen reader
// says where the student is. On a chapter screen that heading sits in the app bar,
// outside the scrolling pages, and the keys a student reaches for first (Page Down,
// space, the arrows) then scrolled nothing until a Tab had moved focus into the view.
// Ctrl with plus, minus or 0 went to the browser's own zoom, which leaves the notes'
// text as large as it was (the pages refit the window), instead of the view's.

const SCROLL_KEYS = new Set(["PageDown", "PageUp", "Home", "End", "ArrowDown", "ArrowUp", " "]);
/** The keys the view zooms with, held with ctrl (or the command key). */
const ZOOM_KEYS = new Set(["+", "=", "-", "0"]);

/** Where focus rests when nobody has put it on anything: a heading, a page, the body. */
function isResting(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target === target.ownerDocument.body) return true;
  if (target.isContentEditable || target.closest('[role="dialog"]')) return false;
  return /^H[1-6]$/.test(target.tagName) || target.classList.contains("nav-page");
}

/**
 * Hands the scrolling keys to `scroller` while focus rests on no control: it takes focus
 * as the key goes down, and the key's own default action then scrolls it, as if it had
 * had focus all along. The zoom keys are handed to it as well: it takes focus and the
 * key is given to it to handle, and the browser's own zoom is held back if it did.
 * Other keys with a modifier, keys a control has focus for, and keys while the view is
 * covered by another screen are left alone. Returns the undo.
 */
export function handScrollKeysTo(scroller: HTMLElement): () => void {
  const document = scroller.ownerDocument;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey) return;
    const zoomKey = (event.ctrlKey || event.metaKey) && ZOOM_KEYS.has(event.key);
    if (!zoomKey && (event.ctrlKey || event.metaKey || !SCROLL_KEYS.has(event.key))) return;
    if (!isResting(event.target)) return;
    if (!scroller.isConnected || scroller.closest("[inert]")) return;
    scroller.focus({ preventScroll: true });
    if (!zoomKey) return;
    const handed = new KeyboardEvent("keydown", {
      key: event.key,
      code: event.code,
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
      shiftKey: event.shiftKey,
      bubbles: true,
      cancelable: true,
    });
    if (!scroller.dispatchEvent(handed)) event.preventDefault();
  };
  document.addEventListener("keydown", onKeyDown);
  return () => document.removeEventListener("keydown", onKeyDown);
}
