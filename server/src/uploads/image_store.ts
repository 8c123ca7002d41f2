import crypto from "node:crypto";
import { sql } from "kysely";
import type { Db } from "../db/database.js";
import { inTransaction, jsonListHolds } from "../db/dialect.js";
import type { ImageType } from "./image_type.js";
import type { StoredFile, UploadStorage } from "./upload_storage.js";

/** Served path of every stored image: "uploads/" and a random name the server chose. */
export const UPLOAD_PREFIX = "uploads/";
const _namePattern = /^[0-9a-f]{32}\.(jpg|png|gif)$/;

export function isStoredImageName(name: string): boolean {
  return _namePattern.test(name);
}

/** "uploads/<name>" → "<name>" when it is a name this store could have made. */
export function storedNameOfPath(servedPath: string): string | undefined {
  if (!servedPath.startsWith(UPLOAD_PREFIX)) return undefined;
  const name = servedPath.slice(UPLOAD_PREFIX.length);
  return isStoredImageName(name) ? name : undefined;
}

/** Uploaded images, seed covers and avatars: files in the upload storage, rows in "uploads". */
export class ImageStore {
  constructor(
    private readonly db: Db,
    private readonly storage: UploadStorage,
  ) {}

  /** The file alone, under a fresh random name, before its row is written. */
  writeFile(bytes: Uint8Array, type: ImageType): string {
    const name = `${crypto.randomBytes(16).toString("hex")}.${type.extension}`;
    this.storage.put(name, bytes);
    return name;
  }

  /**
   * The row of a written file (`ownerId` null and `feedbackOnly` for a signed-out sender), in
   * `db`: the store's database or a transaction of it.
   */
  async record(
    db: Db,
    name: string,
    type: ImageType,
    size: number,
    ownerId: number | null,
    time: number,
    feedbackOnly = false,
  ): Promise<string> {
    await db
      .insertInto("uploads")
      .values({
        name,
        owner_id: ownerId,
        feedback_only: feedbackOnly ? 1 : 0,
        mime: type.mime,
        size,
        create_time: time,
      })
      .execute();
    return UPLOAD_PREFIX + name;
  }

  /** The stored type of `name`, or undefined when no such image was stored. */
  async mimeOf(name: string): Promise<string | undefined> {
    if (!isStoredImageName(name)) return undefined;
    const row = await this.db
      .selectFrom("uploads")
      .select("mime")
      .where("name", "=", name)
      .executeTakeFirst();
    return row?.mime;
  }

  /** A feedback may carry its sender's own images and images sent for a feedback while signed out. */
  async isUsableForFeedback(servedPath: string, senderId: number | null): Promise<boolean> {
    const name = storedNameOfPath(servedPath);
    if (name === undefined) return false;
    const row = await this.db
      .selectFrom("uploads")
      .select("name")
      .where("name", "=", name)
      .where((eb) =>
        senderId === null
          ? eb("feedback_only", "=", 1)
          : eb.or([eb("feedback_only", "=", 1), eb("owner_id", "=", senderId)]),
      )
      .executeTakeFirst();
    return row !== undefined;
  }

  async isOwnedBy(servedPath: string, ownerId: number): Promise<boolean> {
    const name = storedNameOfPath(servedPath);
    if (name === undefined) return false;
    const row = await this.db
      .selectFrom("uploads")
      .select("name")
      .where("name", "=", name)
      .where("owner_id", "=", ownerId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The file of a stored name, or undefined when its bytes are not (or no longer) there. */
  open(name: string): Promise<StoredFile | undefined> {
    return this.storage.open(name);
  }

  /**
   * Forgets every image `ownerId` uploaded, in `db` (a transaction); the caller removes the
   * files once committed.
   */
  async forgetImagesOf(db: Db, ownerId: number): Promise<string[]> {
    const rows = await db
      .deleteFrom("uploads")
      .where("owner_id", "=", ownerId)
      .returning("name")
      .execute();
    return rows.map((row) => row.name);
  }

  /**
   * Looks once at every upload older than `before`: one that an avatar, a bank cover or a
   * feedback names is kept for good; one that nothing names (picked and never used) is
   * forgotten. Answers the forgotten names, for `removeFiles` once committed.
   */
  sweepUnreferenced(before: number, limit = 500, db: Db = this.db): Promise<string[]> {
    return inTransaction(db, async (trx) => {
      const served = sql<string>`${UPLOAD_PREFIX} || u.name`;
      const rows = await trx
        .selectFrom("uploads as u")
        .select((eb) => [
          "u.name",
          eb
            .or([
              eb.exists(eb.selectFrom("users").select("id").where("avatar", "=", served)),
              eb.exists(eb.selectFrom("decks").select("id").where("cover", "=", served)),
              eb.exists(
                eb
                  .selectFrom("feedback as f")
                  .select("f.id")
                  .whereRef("f.create_time", ">=", "u.create_time")
                  .where((inner) => jsonListHolds(trx, inner.ref("f.images"), served)),
              ),
            ])
            .as("used"),
        ])
        .where("u.kept", "=", 0)
        .where("u.create_time", "<", before)
        .limit(limit)
        .execute();
      for (const { name, used } of rows) {
        if (used)
          await trx.updateTable("uploads").set({ kept: 1 }).where("name", "=", name).execute();
        else await trx.deleteFrom("uploads").where("name", "=", name).execute();
      }
      return rows.filter((row) => !row.used).map((row) => row.name);
    });
  }

  removeFiles(names: string[]): void {
    this.storage.remove(names);
  }
}
