import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type { DownloadProgress, PackageDownloadPort } from "../ports";

/**
 * A downloader that "downloads" the bytes the test set: it reports the queued progress, waits
 * for `gate` when one is set, then keeps the bytes under the file's path. `failure` makes the
 * download reject instead; `md5Failure` and `removeFailure` do the same for the later steps.
 */
export class FakePackageDownloader implements PackageDownloadPort {
  readonly downloads: { url: string; fileName: string }[] = [];
  readonly files = new Map<string, Uint8Array>();
  readonly removed: string[] = [];
  bytes: Uint8Array = new Uint8Array();
  progress: DownloadProgress[] = [];
  failure: Error | null = null;
  md5Failure: Error | null = null;
  removeFailure: Error | null = null;
  gate: Promise<void> | null = null;

  async download(
    url: string,
    fileName: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<string> {
    this.downloads.push({ url, fileName });
    for (const report of this.progress) onProgress(report);
    if (this.gate) await this.gate;
    if (this.failure) throw this.failure;
    const path = `fake-cache://${fileName}`;
    this.files.set(path, this.bytes);
    return path;
  }

  async md5(path: string): Promise<string> {
    if (this.md5Failure) throw this.md5Failure;
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`md5---no file at ${path}`);
    return bytesToHex(md5(bytes));
  }

  async remove(path: string): Promise<void> {
    if (this.removeFailure) throw this.removeFailure;
    this.files.delete(path);
    this.removed.push(path);
  }
}
