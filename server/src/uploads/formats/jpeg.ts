import { ascii, type CleanedImage, concatBytes, MalformedImageError } from "./cleaned_image.js";

const _startOfScan = 0xda;
const _comment = 0xfe;

// Frame headers: baseline, extended, progressive and lossless, Huffman or arithmetic coded.
const _frameMarkers = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/** APP segments that change how the picture looks; every other APP segment is metadata. */
function _keepsApp(marker: number, payload: Uint8Array): boolean {
  if (marker === 0xe0) return ascii(payload, 0, 4) === "JFIF" || ascii(payload, 0, 4) === "JFXX";
  if (marker === 0xe2) return ascii(payload, 0, 12) === "ICC_PROFILE\0";
  if (marker === 0xee) return ascii(payload, 0, 5) === "Adobe";
  return false;
}

/** The orientation tag of an Exif segment (1–8), so that a phone photo stays upright. */
function _orientationOf(payload: Uint8Array): number | undefined {
  if (ascii(payload, 0, 6) !== "Exif\0\0") return undefined;
  const tiff = payload.subarray(6);
  const order = ascii(tiff, 0, 2);
  if (order !== "II" && order !== "MM") return undefined;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const little = order === "II";
  if (tiff.length < 8) return undefined;
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > tiff.length) return undefined;
  const count = view.getUint16(ifd, little);
  for (let entry = 0; entry < count; entry += 1) {
    const at = ifd + 2 + entry * 12;
    if (at + 12 > tiff.length) return undefined;
    if (view.getUint16(at, little) !== 0x0112 || view.getUint16(at + 2, little) !== 3) continue;
    const value = view.getUint16(at + 8, little);
    return value >= 1 && value <= 8 ? value : undefined;
  }
  return undefined;
}

/** An Exif segment holding nothing but the orientation. */
function _orientationSegment(orientation: number): Uint8Array {
  const tiff = [
    ..."MM".split("").map((c) => c.charCodeAt(0)),
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ];
  const payload = [..."Exif\0\0".split("").map((c) => c.charCodeAt(0)), ...tiff];
  const length = payload.length + 2;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
}

/**
 * Reads the frame size and drops Exif (GPS, camera, time), XMP, IPTC and comments. Colour
 * segments (JFIF, ICC profile, Adobe) stay, and an Exif orientation is written back alone.
 * Everything from the first scan on is kept as it is.
 */
export function cleanJpeg(bytes: Uint8Array): CleanedImage {
  const parts: Uint8Array[] = [bytes.subarray(0, 2)];
  let frame: { width: number; height: number } | undefined;
  let at = 2;
  for (;;) {
    if (at + 4 > bytes.length || bytes[at] !== 0xff) {
      throw new MalformedImageError("JPEG: segment expected");
    }
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) throw new MalformedImageError("JPEG: segment too long");
    const segment = bytes.subarray(at, end);
    const payload = bytes.subarray(at + 4, end);
    if (marker === _startOfScan) {
      if (!frame) throw new MalformedImageError("JPEG: scan before the frame header");
      parts.push(bytes.subarray(at));
      break;
    }
    if (_frameMarkers.has(marker)) {
      if (payload.length < 5) throw new MalformedImageError("JPEG: short frame header");
      const height = ((payload[1] ?? 0) << 8) | (payload[2] ?? 0);
      const width = ((payload[3] ?? 0) << 8) | (payload[4] ?? 0);
      frame = { width, height };
    }
    const isApp = marker >= 0xe0 && marker <= 0xef;
    if (marker === 0xe1) {
      const orientation = _orientationOf(payload);
      if (orientation !== undefined && orientation !== 1) {
        parts.push(_orientationSegment(orientation));
      }
    } else if (marker !== _comment && (!isApp || _keepsApp(marker, payload))) {
      parts.push(segment);
    }
    at = end;
  }
  if (!frame) throw new MalformedImageError("JPEG: no frame header");
  return { ...frame, frames: [frame], bytes: concatBytes(parts) };
}
