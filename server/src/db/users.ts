import type { Selectable } from "kysely";
import { type Db, inTransaction } from "./dialect.js";
import { prepared } from "./prepared.js";
import type { UsersTable } from "./schema.js";

export type UserRow = Selectable<UsersTable>;

/**
 * What a signed-in request knows of its user: only what the routes check it by, read with the
 * token on every such request (a route that shows the user reads the rest itself).
 */
export type SignedInUser = Pick<UserRow, "id" | "phone">;

const _userById = prepared((db, id: number) =>
  db.selectFrom("users").selectAll().where("id", "=", id),
);

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return (await _userById(db, id))[0];
}

export function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("phone", "=", phone).executeTakeFirst();
}

export interface NewUser {
  phone: string;
  nickname?: string;
  profile?: string;
  passwordHash: string;
  time: number;
}

/** Creates a user; the account name and the default nickname are made from the new id. */
export function insertUser(db: Db, user: NewUser): Promise<UserRow> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto("users")
      .values({
        phone: user.phone,
        username: "",
        nickname: "",
        profile: user.profile ?? "",
        password_hash: user.passwordHash,
        create_time: user.time,
        modify_time: user.time,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return trx
      .updateTable("users")
      .set({ username: `kwz${id}`, nickname: user.nickname ?? `奎佐拉用户${id}` })
      .where("id", "=", id)
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

export interface ProfileChange {
  nickname?: string;
  avatar?: string;
  profile?: string;
}

export async function updateUserProfile(
  db: Db,
  id: number,
  change: ProfileChange,
  time: number,
): Promise<void> {
  await db
    .updateTable("users")
    .set({ ...change, modify_time: time })
    .where("id", "=", id)
    .execute();
}

export async function setPasswordHash(
  db: Db,
  id: number,
  passwordHash: string,
  time: number,
): Promise<void> {
  await db
    .updateTable("users")
    .set({ password_hash: passwordHash, modify_time: time })
    .where("id", "=", id)
    .execute();
}
