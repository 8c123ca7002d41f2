/*
 * Answers two reads of banks: a page of the list, filtered by keyword and creator, and the details
 * of one bank. A list page is kept as finished JSON under the bank list's version, and the
 * database is asked for the rows only when no page is kept for the same filters, position and
 * owner. Details are looked up on each request, with the viewer's id when there is one.
 */
import { optionalUser } from "../auth/current_user.js";
import { findVisibleDeck, listDecks } from "../db/decks.js";
import { DECK_LIST, listVersion } from "../db/list_versions.js";
import { JSON_TYPE, ok } from "../http/envelope.js";
import { idOf, optionalCount, optionalText, paramsOf, requiredText } from "../http/params.js";
import { Code, Messages, Refusal } from "../http/refusal.js";
import { deckRecord, pagesOf } from "../records/deck_record.js";
import type { RegisterRoutes } from "./route_plugin.js";

export const registerBankRoutes: RegisterRoutes = (app, context) => {
  app.get("/deck/list", async (request, reply) => {
    const params = paramsOf(request.query);
    const keyword = optionalText(params, "keyword", 100);
    const pageIndex = optionalCount(params, "pageIndex", 0, 1_000_000);
    // A size of 0 is raised to 1, so the query's limit and the divisor in pagesOf are at least 1.
    const pageSize = Math.max(1, optionalCount(params, "pageSize", 50, 100));
    const creatorText = optionalText(params, "creatorId", 20);
    const creatorId = creatorText === undefined ? undefined : idOf(creatorText);
    // A creator id that cannot be read matches nobody. Going on with undefined would drop the
    // filter and list every creator's banks.
    if (creatorText !== undefined && creatorId === undefined) return ok({ list: [], pages: 0 });
    // Who asks matters only for a creator's list: its creator also sees the unapproved ones.
    const viewer = creatorId === undefined ? undefined : await optionalUser(context, request);
    // Set only when creators ask for their own list. All other viewers share null, and with it the
    // same kept pages.
    const ownerOf = viewer !== undefined && creatorId === viewer.id ? viewer.id : null;
    // The owner is part of the key, so a page with unapproved banks is not handed to other
    // viewers.
    const key = JSON.stringify([keyword ?? null, creatorId ?? null, ownerOf, pageIndex, pageSize]);
    // Read before the page: a page kept under this version is never older than the version.
    const version = await listVersion(context.db, DECK_LIST);
    let body = context.deckPages.get(version, key);
    if (body === undefined) {
      // Pages count from 0: index 2 at 50 a page skips the first 100 rows.
      const { rows, total } = await listDecks(context.db, {
        ...(keyword === undefined ? {} : { keyword }),
        ...(creatorId === undefined ? {} : { creatorId }),
        viewerId: ownerOf,
        approvedOnly: ownerOf === null,
        offset: pageIndex * pageSize,
        limit: pageSize,
      });
      body = JSON.stringify(ok({ list: rows.map(deckRecord), pages: pagesOf(total, pageSize) }));
      context.deckPages.set(version, key, body);
    }
    // The body is already serialised, envelope included, so the content type is set by hand.
    return reply.type(JSON_TYPE).send(body);
  });

  app.get("/deck/details", async (request) => {
    const params = paramsOf(request.query);
    const deckId = idOf(requiredText(params, "deckId", 20, "题库编号不能为空"));
    const viewer = await optionalUser(context, request);
    const deck =
      deckId === undefined
        ? undefined
        : await findVisibleDeck(context.db, deckId, viewer?.id ?? null);
    // An unreadable id gets the same refusal as a bank that was not found.
    if (!deck) throw new Refusal(Code.notFound, Messages.deckNotFound);
    return ok(deckRecord(deck));
  });
};
