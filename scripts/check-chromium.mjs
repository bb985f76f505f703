import { findChromium } from "./chromium.mjs";

if (!findChromium()) {
  console.error(
    "Chromium not found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.",
  );
  process.exit(1);
}
