import { ascii, type CleanedImage, concatBytes, MalformedImageError } from "./cleaned_image.js";

/**
 * Chunks that make up the picture: image data, palette, transparency, colour and pixel size,
 * and the frames of an animated PNG. Text, time, Exif and private chunks are metadata.
 */
const _kept = new Set([
  "IHDR",
  "PLTE",
  "IDAT",
  "IEND",
  "tRNS",
  "gAMA",
  "cHRM",
  "sRGB",
  "iCCP",
  "sBIT",
  "bKGD",
  "pHYs",
  "acTL",
  "fcTL",
  "fdAT",
]);

/** Reads the size from IHDR and every frame's from fcTL; keeps only picture chunks, up to IEND. */
export function cleanPng(bytes: Uint8Array): CleanedImage {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const parts: Uint8Array[] = [bytes.subarray(0, 8)];
  const frames: { width: number; height: number }[] = [];
  let size: { width: number; height: number } | undefined;
  let at = 8;
  for (;;) {
    if (at + 12 > bytes.length) throw new MalformedImageError("PNG: chunk expected");
    const length = view.getUint32(at);
    const type = ascii(bytes, at + 4, 4);
    const end = at + 12 + length;
    if (end > bytes.length) throw new MalformedImageError("PNG: chunk too long");
    if (size === undefined) {
      if (type !== "IHDR" || length < 8) throw new MalformedImageError("PNG: IHDR expected");
      size = { width: view.getUint32(at + 8), height: view.getUint32(at + 12) };
      frames.push(size);
    } else if (type === "fcTL" && length >= 12) {
      frames.push({ width: view.getUint32(at + 12), height: view.getUint32(at + 16) });
    }
    if (_kept.has(type)) parts.push(bytes.subarray(at, end));
    at = end;
    // Bytes after the end are no part of the picture (and the place polyglot files hide in).
    if (type === "IEND") break;
  }
  if (!size) throw new MalformedImageError("PNG: no IHDR");
  return { ...size, frames, bytes: concatBytes(parts) };
}
