import { assertSelf, requireUser } from "../auth/current_user.js";
import { retryWhenBusy } from "../db/busy_retry.js";
import { findVisibleDeck } from "../db/decks.js";
import { listExerciseRecords, touchExerciseRecord } from "../db/exercise_records.js";
import { JSON_TYPE, ok, okJson } from "../http/envelope.js";
import { idOf, optionalCount, paramsOf, requiredText } from "../http/params.js";
import { Code, Messages, Refusal } from "../http/refusal.js";
import { pagesOf } from "../records/deck_record.js";
import { deckRecordsJson } from "../records/deck_records.js";
import type { RegisterRoutes } from "./route_plugin.js";

export const registerHistoryRoutes: RegisterRoutes = (app, context) => {
  app.post("/exerciseRecord/add", async (request) => {
    const user = await requireUser(context, request);
    const params = paramsOf(request.body);
    assertSelf(user, params.userId);
    const deckId = idOf(requiredText(params, "deckId", 20, "题库编号不能为空"));
    const deck =
      deckId === undefined ? undefined : await findVisibleDeck(context.db, deckId, user.id);
    if (!deck) throw new Refusal(Code.notFound, Messages.deckNotFound);
    await retryWhenBusy(() => touchExerciseRecord(context.db, user.id, deck.id, context.now()));
    return ok();
  });

  app.get("/exerciseRecord/list", async (request, reply) => {
    const user = await requireUser(context, request);
    const params = paramsOf(request.query);
    assertSelf(user, params.userId);
    const pageIndex = optionalCount(params, "pageIndex", 0, 1_000_000);
    const pageSize = Math.max(1, optionalCount(params, "pageSize", 10, 100));
    const { rows, total, listVersion } = await listExerciseRecords(
      context.db,
      user.id,
      context.now(),
      pageIndex * pageSize,
      pageSize,
    );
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
    const data = `{"list":[${list.join(",")}],"pages":${pagesOf(total, pageSize)}}`;
    return reply.type(JSON_TYPE).send(okJson(data));
  });
};
