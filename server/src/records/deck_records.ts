import type { AppContext } from "../context.js";
import { decksByIds } from "../db/decks.js";
import { DECK_LIST, listVersion } from "../db/list_versions.js";
import { deckRecord } from "./deck_record.js";

/**
 * The banks' records as JSON, by id: kept per process while the bank list's version (which
 * every change of a bank or its creator moves) holds, read from the database otherwise. Banks
 * that are gone are absent. Who may see them is the caller's question. `readVersion` is the
 * version read already before this call (in the statement that found the ids), if any.
 */
export async function deckRecordsJson(
  context: AppContext,
  ids: readonly number[],
  readVersion: number | null = null,
): Promise<Map<number, string>> {
  // Read before the banks: a record kept under this version is never older than the version.
  const version = readVersion ?? (await listVersion(context.db, DECK_LIST));
  const found = new Map<number, string>();
  const missing: number[] = [];
  for (const id of ids) {
    const kept = context.deckRecords.get(version, String(id));
    if (kept === undefined) missing.push(id);
    else found.set(id, kept);
  }
  for (const deck of await decksByIds(context.db, missing)) {
    const json = JSON.stringify(deckRecord(deck));
    context.deckRecords.set(version, String(deck.id), json);
    found.set(deck.id, json);
  }
  return found;
}
