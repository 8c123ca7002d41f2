import type { Expression } from "kysely";
import { type Db, pageBound } from "./dialect.js";
import { DECK_LIST } from "./list_versions.js";
import { liveToken } from "./live_tokens.js";
import { prepared } from "./prepared.js";

const _touch = prepared((db, userId: number, deckId: number, time: number, mastered: number) =>
  db
    .insertInto("exercise_records")
    .values({
      user_id: userId,
      deck_id: deckId,
      create_time: time,
      practice_time: time,
      mastered_count: mastered,
    })
    .onConflict((conflict) =>
      conflict.columns(["user_id", "deck_id"]).doUpdateSet((eb) => ({
        practice_time: eb.ref("excluded.practice_time"),
        mastered_count: eb(
          "exercise_records.mastered_count",
          "+",
          eb.ref("excluded.mastered_count"),
        ),
      })),
    ),
);

/**
 * Marks the bank as practised by the user now, creating its history entry when needed, and
 * adds `masteredAnswers` to the entry's count of mastered answers.
 */
export async function touchExerciseRecord(
  db: Db,
  userId: number,
  deckId: number,
  time: number,
  masteredAnswers = 0,
): Promise<void> {
  await _touch(db, userId, deckId, time, masteredAnswers);
}

export interface HistoryRow {
  deck_id: number;
  question_count: number;
  mastered_count: number;
  /** How many of the bank's questions are due for the user at the time asked. */
  due_count: number;
}

type _UserId = number | Expression<number>;

/** The user's entries of banks the user may still see: approved ones and the user's own. */
function _visible(db: Db, userId: _UserId) {
  return db
    .selectFrom("exercise_records as r")
    .innerJoin("decks as d", "d.id", "r.deck_id")
    .where("r.user_id", "=", userId)
    .where((eb) =>
      eb.or([eb("d.review_status", "=", 1), eb("d.creator_id", "=", eb.ref("r.user_id"))]),
    );
}

function _counted(db: Db, userId: _UserId) {
  return _visible(db, userId).select((eb) => eb.fn.countAll<number>().as("total"));
}

const _count = prepared(_counted);

// One statement for the page, its due counts (from the due index alone), the number of
// entries in all and the bank list's version, which every row carries (each read once: they
// name nothing outside).
function _pageOf(db: Db, userId: _UserId, now: number, limit: number, offset: number) {
  return _visible(db, userId)
    .select((eb) => [
      "r.deck_id",
      "d.question_count",
      "r.mastered_count",
      eb
        .selectFrom("memory_states as m")
        .select(eb.fn.countAll<number>().as("n"))
        .whereRef("m.user_id", "=", "r.user_id")
        .whereRef("m.deck_id", "=", "r.deck_id")
        .where("m.due_time", "<=", now)
        .as("due_count"),
      _counted(db, userId).as("total"),
      eb
        .selectFrom("list_versions")
        .select("version")
        .where("name", "=", DECK_LIST)
        .as("list_version"),
    ])
    .orderBy("r.practice_time", "desc")
    .orderBy("r.deck_id", "desc")
    .limit(pageBound(db, limit))
    .offset(pageBound(db, offset));
}

const _page = prepared((db, userId: number, now: number, limit: number, offset: number) =>
  _pageOf(db, userId, now, limit, offset),
);

// The same page of the user a live token signs in, which it names in every row: a sign-in
// checked in the page's own statement instead of a statement of its own.
const _pageOfToken = prepared((db, tokenHash: string, now: number, limit: number, offset: number) =>
  _pageOf(db, liveToken(db, tokenHash, now).select("u.id").$asScalar(), now, limit, offset).select(
    "r.user_id",
  ),
);

export interface HistoryPage {
  rows: HistoryRow[];
  total: number;
  /** The bank list's version as the page was read; null for an empty page. */
  listVersion: number | null;
}

/**
 * The user's practised banks that the user may still see, most recently practised first, with
 * the bank's question count, the number of the user's answers in it that were mastered and
 * of its questions due at `now`.
 */
export async function listExerciseRecords(
  db: Db,
  userId: number,
  now: number,
  offset: number,
  limit: number,
): Promise<HistoryPage> {
  const rows = (await _page(db, userId, now, limit, offset)) as _PageRow[];
  // A page past the end carries no total: only then is it counted on its own.
  const total = rows[0]?.total ?? (offset === 0 ? 0 : ((await _count(db, userId))[0]?.total ?? 0));
  return { rows, total, listVersion: rows[0]?.list_version ?? null };
}

type _PageRow = HistoryRow & { total: number; list_version: number | null };

/**
 * The same for the user the token (by its hash) signs in, with that user's id, while the
 * page has entries; undefined for an empty page, which cannot tell a token that signs nobody
 * in from a user with no entries there.
 */
export async function listExerciseRecordsOfToken(
  db: Db,
  tokenHash: string,
  now: number,
  offset: number,
  limit: number,
): Promise<(HistoryPage & { userId: number }) | undefined> {
  const rows = (await _pageOfToken(db, tokenHash, now, limit, offset)) as (_PageRow & {
    user_id: number;
  })[];
  const [first] = rows;
  if (first === undefined) return undefined;
  return { rows, total: first.total, listVersion: first.list_version, userId: first.user_id };
}
