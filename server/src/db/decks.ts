import type { Selectable } from "kysely";
import { containsFolded, type Db } from "./dialect.js";
import type { DecksTable } from "./schema.js";

export type DeckRow = Selectable<DecksTable> & {
  creator_nickname: string;
  creator_avatar: string;
  creator_username: string;
  creator_create_time: number;
  creator_modify_time: number;
};

export const ReviewStatus = { underReview: 0, approved: 1, failed: 2 } as const;

function _withCreator(db: Db) {
  return db
    .selectFrom("decks as d")
    .innerJoin("users as u", "u.id", "d.creator_id")
    .selectAll("d")
    .select([
      "u.nickname as creator_nickname",
      "u.avatar as creator_avatar",
      "u.username as creator_username",
      "u.create_time as creator_create_time",
      "u.modify_time as creator_modify_time",
    ]);
}

export interface DeckQuery {
  keyword?: string;
  creatorId?: number;
  viewerId: number | null;
  /** Only approved banks, also for the viewer's own: the public list. */
  approvedOnly: boolean;
  offset: number;
  limit: number;
}

export async function listDecks(
  db: Db,
  query: DeckQuery,
): Promise<{ rows: DeckRow[]; total: number }> {
  const { keyword, creatorId, viewerId } = query;
  const matching = db.selectFrom("decks as d").where((eb) => {
    // A bank is visible to everybody once approved, and always to its creator.
    const conditions = [
      query.approvedOnly || viewerId === null
        ? eb("d.review_status", "=", 1)
        : eb.or([eb("d.review_status", "=", 1), eb("d.creator_id", "=", viewerId)]),
    ];
    if (creatorId !== undefined) conditions.push(eb("d.creator_id", "=", creatorId));
    if (keyword !== undefined) {
      // Found literally, NUL and wildcard characters included; Latin letters fold, as the
      // list promises.
      conditions.push(
        eb.or([
          containsFolded(db, eb.ref("d.name"), keyword),
          containsFolded(db, eb.ref("d.profile"), keyword),
        ]),
      );
    }
    return eb.and(conditions);
  });
  const { total } = await matching
    .select((eb) => eb.fn.countAll<number>().as("total"))
    .executeTakeFirstOrThrow();
  // The page's ids come from the index alone; only its rows are joined with their creators,
  // not every row skipped to reach a deep page.
  const page = matching
    .select("d.id")
    .orderBy("d.create_time", "desc")
    .orderBy("d.id", "desc")
    .limit(query.limit)
    .offset(query.offset);
  const rows = await _withCreator(db)
    .innerJoin(page.as("page"), "page.id", "d.id")
    .orderBy("d.create_time", "desc")
    .orderBy("d.id", "desc")
    .execute();
  return { rows, total };
}

export function findVisibleDeck(
  db: Db,
  deckId: number,
  viewerId: number | null,
): Promise<DeckRow | undefined> {
  return _withCreator(db)
    .where("d.id", "=", deckId)
    .where((eb) =>
      viewerId === null
        ? eb("d.review_status", "=", 1)
        : eb.or([eb("d.review_status", "=", 1), eb("d.creator_id", "=", viewerId)]),
    )
    .executeTakeFirst();
}

export interface NewDeck {
  name: string;
  profile: string;
  cover: string;
  creatorId: number;
  reviewStatus: number;
  price: number;
  time: number;
}

export async function insertDeck(db: Db, deck: NewDeck): Promise<number> {
  const { id } = await db
    .insertInto("decks")
    .values({
      name: deck.name,
      profile: deck.profile,
      cover: deck.cover,
      creator_id: deck.creatorId,
      review_status: deck.reviewStatus,
      price: deck.price,
      create_time: deck.time,
      modify_time: deck.time,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}
