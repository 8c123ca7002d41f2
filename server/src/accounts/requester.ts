import crypto from "node:crypto";
import type { FastifyRequest } from "fastify";
import { channelOf } from "../auth/current_user.js";

/**
 * Who checked a code, as far as a request without a token tells: its address, "channel" and
 * user agent, hashed. A verification is only used by the same requester, so that someone else
 * asking for the phone's next step does not inherit the owner's check.
 */
export function requesterOf(request: FastifyRequest): string {
  const agent = request.headers["user-agent"] ?? "";
  return crypto
    .createHash("sha256")
    .update(JSON.stringify([request.ip, channelOf(request), agent]))
    .digest("hex");
}
