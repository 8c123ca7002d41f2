/*
 * Exercises the file-backed upload storage directly, without a server, on temporary folders. One
 * test follows a file through storing, opening and removal, and the other feeds each operation
 * names it must refuse.
 */
import fs from "node:fs";
import path from "node:path";
import { Readable } from "node:stream";
import { text } from "node:stream/consumers";
import { describe, expect, it } from "vitest";
import { FileUploadStorage } from "../src/uploads/file_upload_storage.js";
import { temporaryFolder } from "./support/test_server.js";

/**
 * The accepted shape used here is 32 lowercase hex characters and an image extension.
 */
const NAME = `${"ab".repeat(16)}.png`;

describe("file upload storage", () => {
  it("stores whole files only, under their own names, and removes them", async () => {
    // Only the parent exists at this point, so the storage has to create "uploads" itself.
    const folder = path.join(temporaryFolder(), "uploads");
    const storage = new FileUploadStorage(folder);
    storage.put(NAME, new TextEncoder().encode("image bytes"));
    // Nothing but the finished file is left in the folder.
    expect(fs.readdirSync(folder)).toEqual([NAME]);
    const opened = await storage.open(NAME);
    if (!opened) throw new Error("the stored file is not there");
    expect(opened.size).toBe(11);
    expect(await text(opened.stream)).toBe("image bytes");
    // Another instance on the same folder sees the same file; one opened before it is
    // removed is still read whole.
    const other = await new FileUploadStorage(folder).open(NAME);
    // The second name was never stored, so this also shows that removing an absent file does not
    // throw.
    storage.remove([NAME, `${"cd".repeat(16)}.gif`]);
    expect(await storage.open(NAME)).toBeUndefined();
    // If the open had found nothing, the empty stream would yield no text and fail the comparison.
    expect(await text(other?.stream ?? Readable.from([]))).toBe("image bytes");
  });

  it.each(["../secret.png", "ABABABABABABABABABABABABABABABAB.png", `${"ab".repeat(16)}.svg`, ""])(
    "refuses the name %j",
    async (name) => {
      const storage = new FileUploadStorage(temporaryFolder());
      // `put` and `remove` throw synchronously, whereas `open` reports the same refusal as a
      // rejected promise, hence the different forms.
      expect(() => storage.put(name, new Uint8Array([1]))).toThrow(/not a stored image name/);
      await expect(storage.open(name)).rejects.toThrow(/not a stored image name/);
      expect(() => storage.remove([name])).toThrow(/not a stored image name/);
    },
  );
});
