/*
 * Builds a PNG by hand and, separately, reads the dimensions out of a JPEG's bytes, with no image
 * library. For the PNG, raw pixel rows go through zlib uncompressed and are framed as checksummed
 * chunks, then written to disk. The JPEG side walks the segments until one holds the frame size.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { deflateSync } from "node:zlib";

const _crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function _crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (_crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function _join(...parts: Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

function _uint32(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value);
  return bytes;
}

/**
 * The length counts `data` alone, while the checksum covers the type and the data.
 */
function _chunk(type: string, data: Uint8Array): Uint8Array {
  const body = _join(new TextEncoder().encode(type), data);
  return _join(_uint32(data.length), body, _uint32(_crc32(body)));
}

/**
 * Writes an RGB PNG of `width` × `height` stored without compression, so that a modest
 * picture is as large as a phone photo; returns its path and size in bytes.
 */
export function writeLargePng(folder: string, width: number, height: number) {
  // Each row starts with a filter byte, left at 0 for no filter. At width 2 a row is 7 bytes, so
  // pixel (1, 1) starts at 7 + 1 + 3 = 11.
  const row = 1 + width * 3;
  const pixels = new Uint8Array(row * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * row + 1 + x * 3;
      pixels[at] = (x * 255) / width;
      pixels[at + 1] = (y * 255) / height;
      pixels[at + 2] = (x + y) % 64 < 32 ? 200 : 60;
    }
  }
  // 8 bits per channel, colour type 2 (RGB): this must match the three bytes per pixel above.
  const header = _join(_uint32(width), _uint32(height), new Uint8Array([8, 2, 0, 0, 0]));
  const stored = deflateSync(pixels, { level: 0 });
  const png = _join(
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    _chunk("IHDR", header),
    _chunk("IDAT", new Uint8Array(stored.buffer, stored.byteOffset, stored.byteLength)),
    _chunk("IEND", new Uint8Array()),
  );
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, `large-${width}x${height}.png`);
  writeFileSync(file, png);
  return { file, size: png.length };
}

/** Width and height from a JPEG's frame header; null when the bytes are no JPEG. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  // Keeps the reads up to `at + 8` inside the bytes; running out gives null.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
    }
    // The segment's length includes its own two bytes but not the two of the marker.
    at += 2 + view.getUint16(at + 2);
  }
  return null;
}
