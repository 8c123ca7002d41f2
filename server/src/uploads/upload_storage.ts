import type { Readable } from "node:stream";

/** A stored file as it is sent. */
export interface StoredFile {
  size: number;
  stream: Readable;
}

/**
 * Where the bytes of uploaded images live, by the names the image store chose. Every
 * instance of a deployment must reach the same storage, so that a path answered by one is
 * served by all; the rows that name the files are in the database.
 */
export interface UploadStorage {
  /** Stores the bytes under `name`, a fresh random one that nothing else is stored under. */
  put(name: string, bytes: Uint8Array): void;
  /** The file to send, or undefined when nothing is stored under the name. */
  open(name: string): Promise<StoredFile | undefined>;
  /** Removes the files; a name with nothing stored is no error. */
  remove(names: readonly string[]): void;
}
