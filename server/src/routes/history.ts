import type { FastifyRequest } from "fastify";
import { assertSelf, headerOf, requireSelf } from "../auth/current_user.js";
import { tokenHashOf } from "../auth/tokens.js";
import type { AppContext } from "../context.js";
import { retryWhenBusy } from "../db/busy_retry.js";
import { findVisibleDeck } from "../db/decks.js";
import {
  type HistoryPage,
  listExerciseRecords,
  listExerciseRecordsOfToken,
  touchExerciseRecord,
} from "../db/exercise_records.js";
import { JSON_TYPE, ok, okJson } from "../http/envelope.js";
import { idOf, optionalCount, type Params, paramsOf, requiredText } from "../http/params.js";
import { Code, Messages, Refusal } from "../http/refusal.js";
import { pagesOf } from "../records/deck_record.js";
import { deckRecordsJson } from "../records/deck_records.js";
import type { RegisterRoutes } from "./route_plugin.js";

export const registerHistoryRoutes: RegisterRoutes = (app, context) => {
  app.post("/exerciseRecord/add", async (request) => {
    const { user, params } = await requireSelf(context, request, request.body);
    const deckId = idOf(requiredText(params, "deckId", 20, "题库编号不能为空"));
    const deck =
      deckId === undefined ? undefined : await findVisibleDeck(context.db, deckId, user.id);
    if (!deck) throw new Refusal(Code.notFound, Messages.deckNotFound);
    await retryWhenBusy(() => touchExerciseRecord(context.db, user.id, deck.id, context.now()));
    return ok();
  });

  app.get("/exerciseRecord/list", async (request, reply) => {
    const token = headerOf(request, "token");
    const asked = token === "" ? undefined : _wellFormed(request.query);
    const now = context.now();
    const page =
      asked &&
      (await listExerciseRecordsOfToken(
        context.db,
        tokenHashOf(token),
        now,
        asked.offset,
        asked.limit,
      ));
    if (asked === undefined || page === undefined) {
      return reply.type(JSON_TYPE).send(await _checkedFirst(context, request, now));
    }
    assertSelf({ id: page.userId }, asked.params.userId);
    return reply.type(JSON_TYPE).send(await _historyJson(context, page, asked.limit));
  });
};

interface _AskedPage {
  params: Params;
  offset: number;
  limit: number;
}

function _askedPage(params: Params): _AskedPage {
  const pageIndex = optionalCount(params, "pageIndex", 0, 1_000_000);
  const limit = Math.max(1, optionalCount(params, "pageSize", 10, 100));
  return { params, offset: pageIndex * limit, limit };
}

/** The page asked for when nothing in the query is malformed; undefined otherwise. */
function _wellFormed(query: unknown): _AskedPage | undefined {
  try {
    return _askedPage(paramsOf(query));
  } catch {
    return undefined;
  }
}

/**
 * The history with its sign-in checked before anything else: for a request without a token or
 * with a malformed query, whose refusal depends on that order, and for an empty page, which
 * the page's own check of the token cannot tell from a stale sign-in.
 */
async function _checkedFirst(
  context: AppContext,
  request: FastifyRequest,
  now: number,
): Promise<string> {
  const { user, params } = await requireSelf(context, request, request.query);
  const { offset, limit } = _askedPage(params);
  const page = await listExerciseRecords(context.db, user.id, now, offset, limit);
  return _historyJson(context, page, limit);
}

async function _historyJson(
  context: AppContext,
  { rows, total, listVersion }: HistoryPage,
  pageSize: number,
): Promise<string> {
  const ids = rows.map((row) => row.deck_id);
  const decks = await deckRecordsJson(context, ids, listVersion);
  // The banks' records are JSON already: the entries are written around them, with the keys
  // in the order of the object the envelope would otherwise be made of.
  const list = rows.flatMap((row) => {
    const deck = decks.get(row.deck_id);
    if (deck === undefined) return [];
    const counts = {
      questionCount: row.question_count,
      masteredCount: row.mastered_count,
      dueCount: row.due_count,
    };
    return [`{"deck":${deck},${JSON.stringify(counts).slice(1)}`];
  });
  return okJson(`{"list":[${list.join(",")}],"pages":${pagesOf(total, pageSize)}}`);
}
