// Pictures that must show while the device is offline (the no-connection screen) are
// read into memory at start-up, so they never depend on a network request at the
// moment the network is gone.

const loaded = new Map<string, string>();

export async function preloadImage(path: string): Promise<void> {
  if (loaded.has(path) || typeof URL.createObjectURL !== "function") return;
  try {
    const res = await fetch(path);
    if (!res.ok) return;
    loaded.set(path, URL.createObjectURL(await res.blob()));
  } catch {
    // Offline at start-up: the picture falls back to its normal URL.
  }
}

/** The in-memory copy of a preloaded picture, or its bundle path. */
export function imageUrl(path: string): string {
  return loaded.get(path) ?? path;
}
