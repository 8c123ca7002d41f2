import type { Server } from "node:http";

/**
 * Stops accepting connections and lets the requests in progress finish, for at most
 * `graceMs`; then every connection still open is closed. Idle keep-alive connections close at
 * once; busy ones close after their answer, which says "Connection: close" while draining.
 */
export function drainConnections(server: Server, graceMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    const deadline = setTimeout(() => server.closeAllConnections(), graceMs);
    server.close(() => {
      clearTimeout(deadline);
      resolve();
    });
    server.closeIdleConnections();
  });
}
