import type { FastifyRequest } from "fastify";
import type { AppContext } from "../context.js";
import type { Db } from "../db/database.js";
import type { SignedInUser } from "../db/users.js";
import { idOf, type Params, paramsOf } from "../http/params.js";
import { Code, Messages, Refusal } from "../http/refusal.js";
import { userForToken } from "./tokens.js";

type _Viewer =
  { kind: "signedOut" } | { kind: "invalidToken" } | { kind: "user"; user: SignedInUser };

/** A request header as one trimmed text; "" when absent. */
export function headerOf(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  return text?.trim() ?? "";
}

/** The "channel" header as recorded with sign-ins and feedback. */
export function channelOf(request: FastifyRequest): string {
  return headerOf(request, "channel").slice(0, 20);
}

/** Who sent the request, by its "token" header; an empty or absent header is signed out. */
async function _viewerOf(context: AppContext, request: FastifyRequest): Promise<_Viewer> {
  const token = headerOf(request, "token");
  if (!token) return { kind: "signedOut" };
  const user = await userForToken(context.db, token, context.now());
  return user ? { kind: "user", user } : { kind: "invalidToken" };
}

/** The signed-in user, or a refusal: 401 without a token, 4009 for a token no longer valid. */
export async function requireUser(
  context: AppContext,
  request: FastifyRequest,
): Promise<SignedInUser> {
  const viewer = await _viewerOf(context, request);
  if (viewer.kind === "signedOut") throw new Refusal(Code.signInRequired, Messages.signInRequired);
  if (viewer.kind === "invalidToken") throw new Refusal(Code.tokenInvalid, Messages.tokenInvalid);
  return viewer.user;
}

/**
 * The signed-in user and the request's parameters (`source`, its body or query): refused as
 * `requireUser` refuses, then for a malformed `source`, then when its `idKey` names another
 * user, in that order.
 */
export async function requireSelf(
  context: AppContext,
  request: FastifyRequest,
  source: unknown,
  idKey = "userId",
): Promise<{ user: SignedInUser; params: Params }> {
  const user = await requireUser(context, request);
  const params = paramsOf(source);
  assertSelf(user, params[idKey]);
  return { user, params };
}

/** For writes open to signed-out users: no token is fine, a stale one is refused with 4009. */
export async function userIfSignedIn(
  context: AppContext,
  request: FastifyRequest,
): Promise<SignedInUser | undefined> {
  const viewer = await _viewerOf(context, request);
  if (viewer.kind === "invalidToken") throw new Refusal(Code.tokenInvalid, Messages.tokenInvalid);
  return viewer.kind === "user" ? viewer.user : undefined;
}

/** For public reads: a token that is no longer valid counts as signed out. */
export async function optionalUser(
  context: AppContext,
  request: FastifyRequest,
): Promise<SignedInUser | undefined> {
  const viewer = await _viewerOf(context, request);
  return viewer.kind === "user" ? viewer.user : undefined;
}

/**
 * The user a non-empty token signs in, read through `db` (a transaction, to read it with the
 * transaction's other reads); a refusal, 4009, for a token no longer valid.
 */
export async function userOfToken(db: Db, token: string, now: number): Promise<SignedInUser> {
  const user = await userForToken(db, token, now);
  if (!user) throw new Refusal(Code.tokenInvalid, Messages.tokenInvalid);
  return user;
}

/** A body id that names the user: absent or empty is fine, another user's id is refused. */
export function assertSelf(user: Pick<SignedInUser, "id">, claimed: unknown): void {
  if (claimed === undefined || claimed === null || claimed === "") return;
  const id =
    typeof claimed === "string" ? idOf(claimed) : typeof claimed === "number" ? claimed : undefined;
  if (id !== user.id) throw new Refusal(Code.forbidden, Messages.notYourData);
}
