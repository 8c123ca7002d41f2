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
    return this._write(bytes, type, ownerId, false, time);
  }

  /** An image nobody signed in sent: it may go with a feedback, and with nothing else. */
  saveForFeedback(bytes: Uint8Array, type: ImageType, time: number): string {
    return this._write(bytes, type, null, true, time);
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

  removeFiles(names: string[]): void {
    for (const name of names) fs.rmSync(this.fileOf(name), { force: true });
  }

  private _write(
    bytes: Uint8Array,
    type: ImageType,
    ownerId: number | null,
    feedbackOnly: boolean,
    time: number,
  ): string {
    fs.mkdirSync(this.folder, { recursive: true });
    const name = `${crypto.randomBytes(16).toString("hex")}.${type.extension}`;
    fs.writeFileSync(path.join(this.folder, name), bytes, { flag: "wx" });
    this.db
      .prepare(
        `INSERT INTO uploads (name, owner_id, feedback_only, mime, size, create_time)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(name, ownerId, feedbackOnly ? 1 : 0, type.mime, bytes.length, time);
    return UPLOAD_PREFIX + name;
  }
}
