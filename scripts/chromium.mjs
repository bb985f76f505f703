// Finds Debian's Chromium (or the one CHROMIUM_PATH names). Browser tests never
// download a browser of their own.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

function executable(file) {
  try {
    // A folder passes the access check too (Debian's /usr/lib/chromium, say).
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive, or null. A CHROMIUM_PATH that is set is the only one tried: a
 * mistyped one must not leave the tests, or the benchmark's figures, to another browser.
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  const candidates = [];
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (dir) candidates.push(join(dir, "chromium"), join(dir, "chromium-browser"));
  }
  candidates.push("/usr/bin/chromium");
  return candidates.find(executable) ?? null;
}

/** What to say when findChromium finds none. */
export function missingChromiumMessage(env = process.env) {
  return env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file: point it at Chromium, or unset it to use the system's.`
    : "Chromium not found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.";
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
