import type { Db } from "./database.js";

export interface DeckRow {
  id: number;
  name: string;
  profile: string;
  cover: string;
  creator_id: number;
  review_status: number;
  price: number;
  view_permission: number;
  create_time: number;
  modify_time: number;
  creator_nickname: string;
  creator_avatar: string;
  creator_username: string;
  creator_create_time: number;
  creator_modify_time: number;
}

export const ReviewStatus = { underReview: 0, approved: 1, failed: 2 } as const;

const _select = `
  SELECT d.*, u.nickname AS creator_nickname, u.avatar AS creator_avatar,
         u.username AS creator_username, u.create_time AS creator_create_time,
         u.modify_time AS creator_modify_time
  FROM decks d JOIN users u ON u.id = d.creator_id`;

/** A bank is visible to everybody once approved, and always to its creator. */
const _visible = "(d.review_status = 1 OR d.creator_id = @viewerId)";

export interface DeckQuery {
  keyword?: string;
  creatorId?: number;
  viewerId: number | null;
  /** Only approved banks, also for the viewer's own: the public list. */
  approvedOnly: boolean;
  offset: number;
  limit: number;
}

export function listDecks(db: Db, query: DeckQuery): { rows: DeckRow[]; total: number } {
  const conditions = [query.approvedOnly ? "d.review_status = 1" : _visible];
  if (query.creatorId !== undefined) conditions.push("d.creator_id = @creatorId");
  if (query.keyword !== undefined) {
    // instr finds the keyword literally, NUL and wildcard characters included (LIKE would stop
    // its pattern at a NUL); lower() folds Latin letters only, as the list promises.
    conditions.push(
      "(instr(lower(d.name), lower(@keyword)) > 0 OR instr(lower(d.profile), lower(@keyword)) > 0)",
    );
  }
  const where = `WHERE ${conditions.join(" AND ")}`;
  const parameters = {
    viewerId: query.viewerId,
    creatorId: query.creatorId ?? null,
    keyword: query.keyword ?? null,
    offset: query.offset,
    limit: query.limit,
  };
  const total = (
    db.prepare(`SELECT COUNT(*) AS total FROM decks d ${where}`).get(parameters) as {
      total: number;
    }
  ).total;
  // The page's ids come from the index alone; only its rows are joined with their creators,
  // not every row skipped to reach a deep page.
  const rows = db
    .prepare(
      `${_select} JOIN (
         SELECT d.id FROM decks d ${where}
         ORDER BY d.create_time DESC, d.id DESC LIMIT @limit OFFSET @offset
       ) page ON page.id = d.id
       ORDER BY d.create_time DESC, d.id DESC`,
    )
    .all(parameters) as DeckRow[];
  return { rows, total };
}

export function findVisibleDeck(
  db: Db,
  deckId: number,
  viewerId: number | null,
): DeckRow | undefined {
  return db.prepare(`${_select} WHERE d.id = @deckId AND ${_visible}`).get({ deckId, viewerId }) as
    | DeckRow
    | undefined;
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

export function insertDeck(db: Db, deck: NewDeck): number {
  const result = db
    .prepare(
      `INSERT INTO decks (name, profile, cover, creator_id, review_status, price, create_time, modify_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      deck.name,
      deck.profile,
      deck.cover,
      deck.creatorId,
      deck.reviewStatus,
      deck.price,
      deck.time,
      deck.time,
    );
  return Number(result.lastInsertRowid);
}
