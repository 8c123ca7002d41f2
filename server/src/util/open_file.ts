import fs from "node:fs";
import type { StoredFile } from "../uploads/upload_storage.js";

/**
 * A regular file's size and a stream of it, or undefined when there is none at `file`. The
 * file is opened first: one removed (by another instance's sweep) before it is read is still
 * sent whole.
 */
export async function openFile(file: string): Promise<StoredFile | undefined> {
  const handle = await fs.promises.open(file, "r").catch(() => undefined);
  if (!handle) return undefined;
  const stat = await handle.stat().catch(() => undefined);
  if (!stat?.isFile()) {
    await handle.close();
    return undefined;
  }
  return { size: stat.size, stream: handle.createReadStream() };
}
