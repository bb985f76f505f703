// Opens a link outside the app: the system browser, mail app or dialler. Only schemes
// that are safe to hand to the outside world are opened; anything else (javascript:,
// file:, data:, intent: …) is refused, so a document can never make us run code or
// reach the local file system.

export type LinkOpenerImpl = (url: string) => void | Promise<void>;

const SAFE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

function webOpener(url: string): void {
  window.open(url, "_blank", "noopener,noreferrer");
}

let impl: LinkOpenerImpl = webOpener;

/** Installs the platform's way of opening links (the native shell replaces the web one). */
export function setLinkOpener(next: LinkOpenerImpl): void {
  impl = next;
}

/** Puts the web's way back (tests only, so that each case installs its own). */
export function resetLinkOpener(): void {
  impl = webOpener;
}

/** The scheme of an absolute URL ("https:"), or null when the text is not one. */
export function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

export function isOpenableLink(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && SAFE_SCHEMES.has(scheme);
}

/** Opens `url` outside the app; returns false (and opens nothing) for a refused link. */
export function openLink(url: string): boolean {
  if (!isOpenableLink(url)) {
    console.log(`Refused to open link with unsupported scheme: ${url}`);
    return false;
  }
  void impl(url);
  return true;
}
