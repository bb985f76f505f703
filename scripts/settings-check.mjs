// Checks the build's settings before anything is built. A reachability host written as a
// URL ("https://example.com") or with a user part builds without complaint, and then
// every lookup goes to a name that does not exist: the app would show "No Internet
// Connection" on every network.

/**
 * Whether `value` is a bare host, with an optional port: what the app puts between
 * "https://" and "/".
 * @param {string} value
 */
export function isReachabilityHost(value) {
  let url;
  try {
    url = new URL(`https://${value}/`);
  } catch {
    return false;
  }
  const given = value.toLowerCase();
  return url.host === given || `${url.host}:443` === given;
}

/** Stops the build on a setting the app cannot use, naming the variable. */
export function settingsCheckPlugin() {
  return {
    name: "marovint:settings-check",
    /** @param {{ env: Record<string, string | undefined> }} config */
    configResolved(config) {
      const host = config.env.VITE_REACHABILITY_HOST?.trim();
      if (host && !isReachabilityHost(host)) {
        throw new Error(
          `VITE_REACHABILITY_HOST must be a host name, with :port if need be (for example example.com), not "${host}"`,
        );
      }
    },
  };
}
