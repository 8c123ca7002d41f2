import { isIPv6 } from "node:net";
import type { FastifyRequest } from "fastify";

/** Eight groups of four hex digits; an IPv4 tail is not expected here. */
function _expandIPv6(address: string): string[] {
  const [head = "", tail] = address.split("::");
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill("0"), ...right].map((group) =>
    group.padStart(4, "0").toLowerCase(),
  );
}

/**
 * The address limits and lock-outs are counted for. It comes from the socket, or from the
 * forwarded header when the socket is a proxy of `TRUST_PROXY` (the framework decides, once).
 * An IPv6 client counts by its /64 network: one subscriber gets a whole /64 to pick from.
 */
export function clientAddressOf(request: FastifyRequest): string {
  const ip = request.ip.startsWith("::ffff:") ? request.ip.slice("::ffff:".length) : request.ip;
  if (!isIPv6(ip) || ip.includes(".")) return ip;
  return `${_expandIPv6(ip.split("%")[0] ?? ip)
    .slice(0, 4)
    .join(":")}::/64`;
}
