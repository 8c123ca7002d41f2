import type { Db } from "./dialect.js";
import { prepared } from "./prepared.js";

/** The version row of the bank list: banks and their creators' names and pictures move it. */
export const DECK_LIST = "deck_list";

const _version = prepared((db, name: string) =>
  db.selectFrom("list_versions").select("version").where("name", "=", name),
);

/** The list's version now; it only grows, and every committed change shown in the list moves it. */
export async function listVersion(db: Db, name: string): Promise<number> {
  const [row] = await _version(db, name);
  if (row === undefined) throw new Error(`no version row for the list ${name}`);
  return row.version;
}
