import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { openFile } from "../util/open_file.js";
import { isStoredImageName } from "./image_store.js";
import type { StoredFile, UploadStorage } from "./upload_storage.js";

/**
 * Files in one folder: a local disk for a single instance, a volume every instance mounts in
 * a cluster. The store's names are checked before they get here; nothing else is accepted.
 */
export class FileUploadStorage implements UploadStorage {
  constructor(readonly folder: string) {}

  put(name: string, bytes: Uint8Array): void {
    const file = this._fileOf(name);
    fs.mkdirSync(this.folder, { recursive: true });
    // Written in full under a name no reader looks for, then moved into place: another
    // instance on the same volume never sees half a file, nor does one after a crash.
    const partial = path.join(this.folder, `.${crypto.randomBytes(8).toString("hex")}.partial`);
    const handle = fs.openSync(partial, "wx");
    try {
      fs.writeFileSync(handle, bytes);
      fs.fsyncSync(handle);
    } finally {
      fs.closeSync(handle);
    }
    try {
      fs.renameSync(partial, file);
    } catch (error) {
      fs.rmSync(partial, { force: true });
      throw error;
    }
  }

  async open(name: string): Promise<StoredFile | undefined> {
    return openFile(this._fileOf(name));
  }

  remove(names: readonly string[]): void {
    for (const name of names) fs.rmSync(this._fileOf(name), { force: true });
  }

  private _fileOf(name: string): string {
    // Any other name is refused, so no path leaves the folder.
    if (!isStoredImageName(name)) throw new Error(`not a stored image name: "${name}"`);
    return path.join(this.folder, name);
  }
}
