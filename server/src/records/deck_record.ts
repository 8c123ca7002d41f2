/*
 * Shapes a bank's row for the client, with ids sent as strings, and counts the pages a list fills.
 */
import type { DeckRow } from "../db/decks.js";
import { creatorRecord } from "./user_record.js";

/** A bank as lists and the detail page read it, with its creator nested. */
export function deckRecord(deck: DeckRow) {
  return {
    id: String(deck.id),
    name: deck.name,
    profile: deck.profile,
    cover: deck.cover,
    creatorId: String(deck.creator_id),
    reviewStatus: deck.review_status,
    price: deck.price,
    createTime: deck.create_time,
    modifyTime: deck.modify_time,
    viewPermission: deck.view_permission,
    creator: creatorRecord({
      id: deck.creator_id,
      nickname: deck.creator_nickname,
      avatar: deck.creator_avatar,
      username: deck.creator_username,
      create_time: deck.creator_create_time,
      modify_time: deck.creator_modify_time,
    }),
  };
}

/**
 * A partly filled last page counts as a page: 101 rows at 50 a page give 3. A page size of 0 gives
 * 0 instead of dividing by zero.
 */
export function pagesOf(total: number, pageSize: number): number {
  return pageSize === 0 ? 0 : Math.ceil(total / pageSize);
}
