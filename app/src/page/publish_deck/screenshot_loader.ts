/** How far a download is: a fraction from 0 to 1, or null when the total is not known. */
export type DownloadProgress = number | null;

/**
 * Determinate only when the server told the size and the bytes so far fit in it (a compressed
 * answer reports its compressed size and may deliver more).
 */
export function progressValue(received: number, total: number | null): DownloadProgress {
  if (total === null || !(total > 0) || total < received) return null;
  return received / total;
}

/** Finished downloads of this run, by address, as object URLs. */
const _cache = new Map<string, string>();

export function cachedImage(url: string): string | null {
  return _cache.get(url) ?? null;
}

/**
 * Downloads an image with progress and keeps it for the rest of the run; the WebView's HTTP
 * cache keeps it across runs. Rejects for an HTTP error, a body that is not an image, or a
 * failed transfer.
 */
export async function loadImage(
  url: string,
  onProgress: (progress: DownloadProgress) => void,
  signal?: AbortSignal,
): Promise<string> {
  const cached = _cache.get(url);
  if (cached !== undefined) return cached;
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`loadImage---status: ${response.status}`);
  const type = response.headers.get("content-type") ?? "";
  if (!type.startsWith("image/")) throw new Error(`loadImage---not an image: ${type}`);
  const length = Number(response.headers.get("content-length"));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress(progressValue(0, total));
  if (response.body !== null) {
    const reader = response.body.getReader();
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      chunks.push(read.value);
      received += read.value.byteLength;
      onProgress(progressValue(received, total));
    }
  }
  const objectUrl = URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
  _cache.set(url, objectUrl);
  return objectUrl;
}
