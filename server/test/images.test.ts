/*
 * Builds small JPEG, PNG and GIF files by hand and checks what cleanImage keeps, removes and
 * refuses. The helpers splice metadata into fixture images or make bare headers, and clean() sends
 * the result through type detection and cleaning as one step. The expected outcome is either
 * cleaned bytes, searched for leftover text, or the code of a Refusal.
 */
import { describe, expect, it } from "vitest";
import { Refusal } from "../src/http/refusal.js";
import { cleanImage } from "../src/uploads/clean_image.js";
import { sniffImageType } from "../src/uploads/image_type.js";
import { bytes, GIF_BYTES, JPEG_BYTES, PNG_BYTES } from "./support/test_server.js";

const latin = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));
/**
 * Big-endian, as JPEG lengths and the "MM" form of TIFF need: 258 becomes the bytes 1, 2.
 */
const word = (value: number) => new Uint8Array([value >> 8, value & 0xff]);

function segment(marker: number, payload: Uint8Array): Uint8Array {
  // A JPEG segment length counts its own two bytes but not the marker, hence the + 2.
  return bytes(new Uint8Array([0xff, marker]), word(payload.length + 2), payload);
}

/** An Exif segment with an orientation and a GPS latitude text, as a phone writes one. */
function exif(orientation: number): Uint8Array {
  // One TIFF entry of 12 bytes: the orientation tag, the type for 16-bit numbers, a count of 1,
  // and the value in the first half of a four-byte field.
  const entry = bytes(
    word(0x0112),
    word(3),
    new Uint8Array([0, 0, 0, 1]),
    word(orientation),
    word(0),
  );
  const tiff = bytes(
    latin("MM\0*"),
    new Uint8Array([0, 0, 0, 8]),
    word(1),
    entry,
    new Uint8Array(4),
  );
  return segment(0xe1, bytes(latin("Exif\0\0"), tiff, latin("GPSLatitude 31.2304N")));
}

/** The fixture photo with Exif, XMP and a comment put in after its JFIF segment. */
function phoneJpeg(orientation: number): Uint8Array {
  // The length at bytes 4 and 5 counts from byte 4, after the start marker and the segment's own
  // marker. A length of 16 puts the end at 20.
  const jfifEnd = 4 + ((JPEG_BYTES[4] ?? 0) << 8) + (JPEG_BYTES[5] ?? 0);
  return bytes(
    JPEG_BYTES.subarray(0, jfifEnd),
    exif(orientation),
    segment(0xe1, latin("http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>GPS</x:xmpmeta>")),
    segment(0xfe, latin("shot at home")),
    JPEG_BYTES.subarray(jfifEnd),
  );
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const length = new Uint8Array(4);
  new DataView(length.buffer).setUint32(0, data.length);
  // The length covers the data alone, not type or checksum. The four checksum bytes stay zero and
  // are not calculated.
  return bytes(length, latin(type), data, new Uint8Array(4));
}

/** The fixture PNG with a text chunk before IEND and a second file after it. */
function taggedPng(): Uint8Array {
  // An IEND chunk has no data, so it takes 12 bytes: length, type and checksum, four each.
  const iend = PNG_BYTES.length - 12;
  return bytes(
    PNG_BYTES.subarray(0, iend),
    pngChunk("tEXt", latin("Location\0Shanghai")),
    pngChunk("eXIf", latin("MM\0*GPS")),
    PNG_BYTES.subarray(iend),
    latin("<?php hidden(); ?>"),
  );
}

/** The fixture GIF with a comment, an XMP application block and the loop block. */
function taggedGif(): Uint8Array {
  const trailer = GIF_BYTES.length - 1;
  // An extension with a single sub-block, closed by a zero byte. The length is one byte, so data
  // must stay under 256 bytes.
  const block = (label: number, data: Uint8Array) =>
    bytes(new Uint8Array([0x21, label, data.length]), data, new Uint8Array([0]));
  return bytes(
    GIF_BYTES.subarray(0, trailer),
    block(0xfe, latin("GPS here")),
    block(0xff, latin("XMP DataXMPGPS")),
    block(0xff, latin("NETSCAPE2.0")),
    GIF_BYTES.subarray(trailer),
  );
}

const contains = (haystack: Uint8Array, needle: string) =>
  Buffer.from(haystack).includes(Buffer.from(needle, "latin1"));

function clean(image: Uint8Array) {
  const type = sniffImageType(image);
  if (!type) throw new Error("not an image");
  return cleanImage(image, type);
}

describe("stored images carry no metadata", () => {
  it.each([
    { name: "a phone JPEG", image: phoneJpeg(6), size: [4, 3] },
    { name: "a PNG with text, Exif and a trailer", image: taggedPng(), size: [4, 4] },
    { name: "a GIF with a comment and XMP", image: taggedGif(), size: [1, 1] },
  ])("$name keeps its picture and loses GPS, comments and trailers", ({ image, size }) => {
    const cleaned = clean(image);
    expect([cleaned.width, cleaned.height]).toEqual(size);
    // "GPS" stands in the Exif, XMP and comment parts of the samples, so this one word covers
    // several kinds of block.
    for (const secret of ["GPS", "Shanghai", "shot at home", "<?php"]) {
      expect(contains(cleaned.bytes, secret)).toBe(false);
    }
    expect(sniffImageType(cleaned.bytes)).toEqual(sniffImageType(image));
  });

  it("keeps a JPEG's orientation, colour profile and scan; the untagged fixture is unchanged", () => {
    // Orientation 6 must survive in an Exif segment, although the GPS text that stood in the same
    // segment is gone. Orientation 1 is the normal position, so there the whole segment is
    // dropped.
    const cleaned = clean(phoneJpeg(6)).bytes;
    expect(contains(cleaned, "Exif\0\0MM")).toBe(true);
    expect(contains(cleaned, "ICC_PROFILE")).toBe(true);
    expect(cleaned.subarray(-200)).toEqual(JPEG_BYTES.subarray(-200));
    expect(contains(clean(phoneJpeg(1)).bytes, "Exif")).toBe(false);
    expect(clean(JPEG_BYTES).bytes).toEqual(JPEG_BYTES);
  });

  it("keeps the loop block of an animation", () => {
    expect(contains(clean(taggedGif()).bytes, "NETSCAPE2.0")).toBe(true);
  });
});

/**
 * A signature, a header and an end chunk with no pixel data, so even 30000 × 30000 costs a few
 * dozen bytes and a verdict can rest on the header alone.
 */
function pngOfSize(width: number, height: number): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8);
  return bytes(
    PNG_BYTES.subarray(0, 8),
    pngChunk("IHDR", header),
    pngChunk("IEND", new Uint8Array(0)),
  );
}

/**
 * Gives undefined for an accepted image. Any error other than a Refusal is thrown on, so a crash
 * cannot pass for a refusal.
 */
function refusalOf(image: Uint8Array): number | undefined {
  try {
    clean(image);
    return undefined;
  } catch (error) {
    if (error instanceof Refusal) return error.code;
    throw error;
  }
}

describe("image sizes are checked from the header", () => {
  // Both the sides and the area are limited. 8000 × 5000 is 40 million pixels and passes, while
  // 7000 × 7000 is 49 million and fails although each side is within 8000. A zero side is refused
  // with the same code.
  it.each([
    { width: 8000, height: 5000, refused: undefined },
    { width: 8001, height: 10, refused: 413 },
    { width: 10, height: 8001, refused: 413 },
    { width: 7000, height: 7000, refused: 413 },
    { width: 30000, height: 30000, refused: 413 },
    { width: 0, height: 10, refused: 413 },
  ])("$width × $height: $refused", ({ width, height, refused }) => {
    expect(refusalOf(pngOfSize(width, height))).toBe(refused);
  });

  // Each sample still begins like its format, because clean() throws a plain error for an unknown
  // type and refusalOf would pass that on. The GIF's flag byte 0x87 announces 256 colours, or 768
  // bytes, and none follow.
  it.each([
    { name: "a JPEG cut in its first segment", image: JPEG_BYTES.subarray(0, 12) },
    {
      name: "a JPEG without a frame header",
      image: bytes(JPEG_BYTES.subarray(0, 2), segment(0xda, new Uint8Array(4))),
    },
    { name: "a PNG whose chunk runs past the end", image: PNG_BYTES.subarray(0, 40) },
    {
      name: "a GIF cut in its colour table",
      image: bytes(latin("GIF89a"), new Uint8Array([1, 0, 1, 0, 0x87, 0, 0])),
    },
  ])("refuses $name as no image", ({ image }) => {
    expect(refusalOf(image)).toBe(415);
  });
});
