import type { Selectable } from "kysely";
import { containsFolded, type Db, pageBound } from "./dialect.js";
import { prepared } from "./prepared.js";
import type { DecksTable } from "./schema.js";

export type DeckRow = Selectable<DecksTable> & {
  creator_nickname: string;
  creator_avatar: string;
  creator_username: string;
  creator_create_time: number;
  creator_modify_time: number;
};

export const ReviewStatus = { underReview: 0, approved: 1, failed: 2 } as const;

/** The creator's columns of a DeckRow, from a query that joins the creator as `u`. */
export const CREATOR_COLUMNS = [
  "u.nickname as creator_nickname",
  "u.avatar as creator_avatar",
  "u.username as creator_username",
  "u.create_time as creator_create_time",
  "u.modify_time as creator_modify_time",
] as const;

function _withCreator(db: Db) {
  return db
    .selectFrom("decks as d")
    .innerJoin("users as u", "u.id", "d.creator_id")
    .selectAll("d")
    .select(CREATOR_COLUMNS);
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

/** Which banks a list holds: `ownerOf` also sees its own unapproved ones. */
interface _Filter {
  ownerOf: number | null;
  creatorId: number | undefined;
  keyword: string | undefined;
}

function _matching(db: Db, { ownerOf, creatorId, keyword }: _Filter) {
  return db.selectFrom("decks as d").where((eb) => {
    // A bank is visible to everybody once approved, and always to its creator.
    const conditions = [
      ownerOf === null
        ? eb("d.review_status", "=", 1)
        : eb.or([eb("d.review_status", "=", 1), eb("d.creator_id", "=", ownerOf)]),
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
}

function _count(db: Db, filter: _Filter) {
  return _matching(db, filter).select((eb) => eb.fn.countAll<number>().as("total"));
}

function _page(db: Db, filter: _Filter, limit: number, offset: number) {
  // The page's ids come from the index alone; only its rows are joined with their creators,
  // not every row skipped to reach a deep page.
  const ids = _matching(db, filter)
    .select("d.id")
    .orderBy("d.create_time", "desc")
    .orderBy("d.id", "desc")
    .limit(pageBound(db, limit))
    .offset(pageBound(db, offset));
  return _withCreator(db)
    .innerJoin(ids.as("page"), "page.id", "d.id")
    .orderBy("d.create_time", "desc")
    .orderBy("d.id", "desc");
}

/**
 * The list's two queries for one shape of filter without a keyword, prepared; the arguments
 * are the filter's ids that are set, then (for the page) its limit and offset.
 */
function _preparedList(own: boolean, byCreator: boolean) {
  const filterOf = (ids: number[]): _Filter => ({
    ownerOf: own ? (ids[0] ?? null) : null,
    creatorId: byCreator ? ids[own ? 1 : 0] : undefined,
    keyword: undefined,
  });
  return {
    count: prepared((db, ...ids: number[]) => _count(db, filterOf(ids))),
    page: prepared((db, ...values: number[]) => {
      const [limit = 0, offset = 0] = values.slice(-2);
      return _page(db, filterOf(values.slice(0, -2)), limit, offset);
    }),
  };
}

const _lists = new Map<string, ReturnType<typeof _preparedList>>();

export async function listDecks(
  db: Db,
  query: DeckQuery,
): Promise<{ rows: DeckRow[]; total: number }> {
  const filter: _Filter = {
    ownerOf: query.approvedOnly ? null : query.viewerId,
    creatorId: query.creatorId,
    keyword: query.keyword,
  };
  if (filter.keyword !== undefined) {
    const { total } = await _count(db, filter).executeTakeFirstOrThrow();
    return { rows: await _page(db, filter, query.limit, query.offset).execute(), total };
  }
  const own = filter.ownerOf !== null;
  const byCreator = filter.creatorId !== undefined;
  const shape = `${own}/${byCreator}`;
  let list = _lists.get(shape);
  if (list === undefined) {
    list = _preparedList(own, byCreator);
    _lists.set(shape, list);
  }
  const ids = [
    ...(filter.ownerOf === null ? [] : [filter.ownerOf]),
    ...(filter.creatorId === undefined ? [] : [filter.creatorId]),
  ];
  const [counted] = await list.count(db, ...ids);
  return {
    rows: await list.page(db, ...ids, query.limit, query.offset),
    total: counted?.total ?? 0,
  };
}

const _visibleToAll = prepared((db, deckId: number) =>
  _withCreator(db).where("d.id", "=", deckId).where("d.review_status", "=", 1),
);

const _visibleTo = prepared((db, deckId: number, viewerId: number) =>
  _withCreator(db)
    .where("d.id", "=", deckId)
    .where((eb) => eb.or([eb("d.review_status", "=", 1), eb("d.creator_id", "=", viewerId)])),
);

export async function findVisibleDeck(
  db: Db,
  deckId: number,
  viewerId: number | null,
): Promise<DeckRow | undefined> {
  const [deck] =
    viewerId === null ? await _visibleToAll(db, deckId) : await _visibleTo(db, deckId, viewerId);
  return deck;
}

/** A deck query for each number of ids, as each makes its own SQL. */
function _decksByIdsOf() {
  return prepared((db, ...ids: number[]) => _withCreator(db).where("d.id", "in", ids));
}

const _decksByIds = new Map<number, ReturnType<typeof _decksByIdsOf>>();

/** The banks of the ids that still exist, whoever may see them, in no order. */
export async function decksByIds(db: Db, ids: readonly number[]): Promise<DeckRow[]> {
  if (ids.length === 0) return [];
  let query = _decksByIds.get(ids.length);
  if (query === undefined) {
    query = _decksByIdsOf();
    _decksByIds.set(ids.length, query);
  }
  return query(db, ...ids);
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
