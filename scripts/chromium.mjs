// Finds Debian's Chromium (or the one CHROMIUM_PATH names). Browser tests never
// download a browser of their own.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir) candidates.push(join(dir, "chromium"), join(dir, "chromium-browser"));
  }
  candidates.push("/usr/bin/chromium");
  for (const c of candidates) {
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {
      // try the next one
    }
  }
  return null;
}

/**
 * Flags every launch of ours uses: no GPU, and no background traffic to Google's
 * services, which this sandbox's closed network would refuse again and again. Chromium
 * will not start as root with its sandbox on, so only then is it turned off.
 */
export function chromiumArgs(...extra) {
  return [
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    ...extra,
  ];
}
