/*
 * Fetches a file into the cache folder while reporting progress, computes its MD5 and deletes it.
 * The URI that download resolves with is the form of path md5 and remove need, since neither
 * passes a directory to the plugin.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import { md5 } from "@noble/hashes/legacy.js";
import type { DownloadProgress, PackageDownloadPort } from "../ports";

const _CHUNK_BYTES = 512 * 1024;

function _bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function _hex(bytes: Uint8Array): string {
  // Padding keeps two digits per byte: 10 becomes 0a, so an MD5 has 32 characters.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** Downloads into the app's cache folder with the plugin's own downloader. */
export class CapacitorPackageDownloader implements PackageDownloadPort {
  async download(
    url: string,
    fileName: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<string> {
    // Registered before the transfer starts so that early events are not missed; the event is not
    // tied to one download, hence the URL check.
    const listener = await Filesystem.addListener("progress", (status) => {
      if (status.url !== url) return;
      // Without a positive length the percent is null; otherwise 150 of 200 bytes gives 75, capped
      // at 100.
      const total = status.contentLength > 0 ? status.contentLength : null;
      onProgress({
        percent: total === null ? null : Math.min(100, (status.bytes * 100) / total),
        currentLength: status.bytes,
        totalLength: total,
      });
    });
    try {
      await Filesystem.downloadFile({
        url,
        path: fileName,
        directory: Directory.Cache,
        progress: true,
        recursive: true,
      });
      const { uri } = await Filesystem.getUri({ path: fileName, directory: Directory.Cache });
      return uri;
    } finally {
      // Runs on success and failure alike, so the listener does not outlive its download.
      await listener.remove();
    }
  }

  /** Hashes the file chunk by chunk, so a large package is never held in memory whole. */
  md5(path: string): Promise<string> {
    const hash = md5.create();
    return new Promise((resolve, reject) => {
      Filesystem.readFileInChunks({ path, chunkSize: _CHUNK_BYTES }, (chunk, error) => {
        if (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        } else if (chunk === null) {
          // A null chunk marks the end of the file, so the digest is taken only here.
          resolve(_hex(hash.digest()));
        } else if (typeof chunk.data === "string") {
          hash.update(_bytesOfBase64(chunk.data));
        } else {
          reject(new Error("md5---the file came back as a blob"));
        }
      }).catch(reject);
    });
  }

  async remove(path: string): Promise<void> {
    await Filesystem.deleteFile({ path });
  }
}
