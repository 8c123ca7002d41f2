import type { Server } from "node:http";
import { Server as NetServer } from "node:net";
import type { InFlight } from "./in_flight.js";

/**
 * Stops accepting connections and lets the requests in progress finish, for at most
 * `graceMs`; then every connection still open is closed. Idle keep-alive connections close at
 * once; busy ones close after their answer, which says "Connection: close" while draining. A
 * request whose client has gone is still waited for: its handler may be writing.
 */
export async function drainConnections(
  server: Server,
  inFlight: InFlight,
  graceMs: number,
): Promise<void> {
  let deadline: NodeJS.Timeout | undefined;
  const expired = new Promise<void>((resolve) => {
    deadline = setTimeout(resolve, graceMs);
  });
  const closed = new Promise<void>((resolve) => {
    // The listener goes before the idle connections: http's own close does it the other way
    // round, and a client that saw its connection closed and came straight back in between was
    // let in, then cut.
    if (!server.listening) resolve();
    else NetServer.prototype.close.call(server, () => resolve());
    server.closeIdleConnections();
  });
  await Promise.race([Promise.all([closed, inFlight.settled()]), expired]);
  clearTimeout(deadline);
  server.closeAllConnections();
}
