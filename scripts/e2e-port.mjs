// The port the browser tests serve the production build on, and a check that it is free.
// Playwright asks the port whether something answers there before it starts its server,
// and waits without end on a server that holds the port but never answers (one stopped
// with Ctrl-Z, say), so the tests look first and stop at once with a message.
import { createServer } from "node:net";

const DEFAULT_E2E_PORT = 4317;

/** E2E_PORT, or the default when it is unset or blank; anything else but a port throws. */
export function e2ePort(env = process.env) {
  const text = env.E2E_PORT?.trim() || String(DEFAULT_E2E_PORT);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`E2E_PORT=${env.E2E_PORT} is not a port number from 1 to 65535.`);
  }
  return port;
}

/** Null when the port is free on 127.0.0.1; otherwise a message saying what to do. */
export function portProblem(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", (/** @type {NodeJS.ErrnoException} */ e) =>
      resolve(
        e.code === "EADDRINUSE"
          ? `Port ${port} is in use, so the browser tests cannot serve the build there: stop what holds it, or set E2E_PORT to a free port.`
          : `Port ${port} cannot be used for the browser tests: ${e.message}`,
      ),
    );
    server.listen(port, "127.0.0.1", () => server.close(() => resolve(null)));
  });
}
