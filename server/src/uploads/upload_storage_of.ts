/*
 * Turns the `uploadStorage` setting into a storage object; "filesystem" gives a new
 * `FileUploadStorage` on `uploadDir` at each call.
 */
import type { Settings } from "../settings.js";
import { FileUploadStorage } from "./file_upload_storage.js";
import type { UploadStorage } from "./upload_storage.js";

/** The storage the settings name. */
export function uploadStorageOf(settings: Settings): UploadStorage {
  switch (settings.uploadStorage) {
    case "filesystem":
      return new FileUploadStorage(settings.uploadDir);
  }
}
