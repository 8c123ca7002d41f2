import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Db } from "../db/database.js";
import type { ImageType } from "./image_type.js";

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

/** Uploaded images, seed covers and avatars: files in one folder, rows in "uploads". */
export class ImageStore {
  constructor(
    private readonly db: Db,
    readonly folder: string,
  ) {}

  /** Writes already checked image bytes under a fresh random name; returns the served path. */
  save(bytes: Uint8Array, type: ImageType, ownerId: number | null, time: number): string {
    return this.record(this.writeFile(bytes, type), type, bytes.length, ownerId, time);
  }

  /** The file alone, under a fresh random name, before its row is written. */
  writeFile(bytes: Uint8Array, type: ImageType): string {
    fs.mkdirSync(this.folder, { recursive: true });
    const name = `${crypto.randomBytes(16).toString("hex")}.${type.extension}`;
    fs.writeFileSync(path.join(this.folder, name), bytes, { flag: "wx" });
    return name;
  }

  /** The row of a written file (`ownerId` null and `feedbackOnly` for a signed-out sender). */
  record(
    name: string,
    type: ImageType,
    size: number,
    ownerId: number | null,
    time: number,
    feedbackOnly = false,
  ): string {
    this.db
      .prepare(
        `INSERT INTO uploads (name, owner_id, feedback_only, mime, size, create_time)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(name, ownerId, feedbackOnly ? 1 : 0, type.mime, size, time);
    return UPLOAD_PREFIX + name;
  }

  /** The stored type of `name`, or undefined when no such image was stored. */
  mimeOf(name: string): string | undefined {
    if (!isStoredImageName(name)) return undefined;
    const row = this.db.prepare("SELECT mime FROM uploads WHERE name = ?").get(name) as
      | { mime: string }
      | undefined;
    return row?.mime;
  }

  /** A feedback may carry its sender's own images and images sent for a feedback while signed out. */
  isUsableForFeedback(servedPath: string, senderId: number | null): boolean {
    const name = storedNameOfPath(servedPath);
    if (name === undefined) return false;
    const row = this.db
      .prepare(
        "SELECT 1 FROM uploads WHERE name = ? AND (feedback_only = 1 OR (owner_id IS NOT NULL AND owner_id = ?))",
      )
      .get(name, senderId);
    return row !== undefined;
  }

  isOwnedBy(servedPath: string, ownerId: number): boolean {
    const name = storedNameOfPath(servedPath);
    if (name === undefined) return false;
    const row = this.db
      .prepare("SELECT 1 FROM uploads WHERE name = ? AND owner_id = ?")
      .get(name, ownerId);
    return row !== undefined;
  }

  /** The file of a stored name; any other name is refused, so no path leaves the folder. */
  fileOf(name: string): string {
    if (!isStoredImageName(name)) throw new Error(`not a stored image name: "${name}"`);
    return path.join(this.folder, name);
  }

  /** Forgets every image `ownerId` uploaded; the caller removes the files once committed. */
  forgetImagesOf(ownerId: number): string[] {
    const rows = this.db.prepare("SELECT name FROM uploads WHERE owner_id = ?").all(ownerId) as {
      name: string;
    }[];
    this.db.prepare("DELETE FROM uploads WHERE owner_id = ?").run(ownerId);
    return rows.map((row) => row.name);
  }

  /**
   * Looks once at every upload older than `before`: one that an avatar, a bank cover or a
   * feedback names is kept for good; one that nothing names (picked and never used) is
   * forgotten. Answers the forgotten names, for `removeFiles` once committed.
   */
  sweepUnreferenced(before: number, limit = 500): string[] {
    return this.db.transaction(() => {
      const rows = this.db
        .prepare(
          `SELECT u.name,
             EXISTS (SELECT 1 FROM users WHERE avatar = @prefix || u.name)
             OR EXISTS (SELECT 1 FROM decks WHERE cover = @prefix || u.name)
             OR EXISTS (
               SELECT 1 FROM feedback f, json_each(f.images) image
               WHERE f.create_time >= u.create_time AND image.value = @prefix || u.name
             ) AS used
           FROM uploads u WHERE u.kept = 0 AND u.create_time < @before LIMIT @limit`,
        )
        .all({ before, prefix: UPLOAD_PREFIX, limit }) as { name: string; used: number }[];
      const keep = this.db.prepare("UPDATE uploads SET kept = 1 WHERE name = ?");
      const forget = this.db.prepare("DELETE FROM uploads WHERE name = ?");
      for (const { name, used } of rows) (used ? keep : forget).run(name);
      return rows.filter((row) => !row.used).map((row) => row.name);
    })();
  }

  removeFiles(names: string[]): void {
    for (const name of names) fs.rmSync(this.fileOf(name), { force: true });
  }
}
