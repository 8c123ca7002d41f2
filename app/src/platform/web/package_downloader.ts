/*
 * Fills the download port in the browser with methods that do no work. Since they are async, each
 * failure reaches the caller as a rejected promise, not a synchronous throw, and `_onProgress` is
 * never called.
 */
import type { DownloadProgress, PackageDownloadPort } from "../ports";

const _UNAVAILABLE = "installation packages are only downloaded on Android";

/** Browsers install nothing: every operation fails with a clear reason. */
export class WebPackageDownloader implements PackageDownloadPort {
  async download(
    _url: string,
    _fileName: string,
    _onProgress: (progress: DownloadProgress) => void,
  ): Promise<string> {
    throw new Error(_UNAVAILABLE);
  }

  async md5(_path: string): Promise<string> {
    throw new Error(_UNAVAILABLE);
  }

  async remove(_path: string): Promise<void> {
    throw new Error(_UNAVAILABLE);
  }
}
