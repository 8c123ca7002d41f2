import fs from "node:fs";
import type { StoredFile } from "../uploads/upload_storage.js";

/** A regular file's size and a stream of it, or undefined when there is none at `file`. */
export async function openFile(file: string): Promise<StoredFile | undefined> {
  const stat = await fs.promises.stat(file).catch(() => undefined);
  if (!stat?.isFile()) return undefined;
  return { size: stat.size, stream: fs.createReadStream(file) };
}
