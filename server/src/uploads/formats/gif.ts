import { ascii, type CleanedImage, concatBytes, MalformedImageError } from "./cleaned_image.js";

const _imageDescriptor = 0x2c;
const _extension = 0x21;
const _trailer = 0x3b;
const _comment = 0xfe;
const _application = 0xff;
/** Application extensions that only say how often an animation loops. */
const _loopApplications = new Set(["NETSCAPE2.0", "ANIMEXTS1.0"]);

/** Where the data sub-blocks starting at `at` end (after their empty terminator). */
function _subBlocksEnd(bytes: Uint8Array, at: number): number {
  let position = at;
  for (;;) {
    const size = bytes[position];
    if (size === undefined) throw new MalformedImageError("GIF: data block expected");
    position += 1 + size;
    if (size === 0) return position;
  }
}

function _colourTableSize(flags: number): number {
  return flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0;
}

/**
 * Reads the canvas and frame sizes, keeps frames, frame timing and the loop count, and drops
 * comments, other application data (XMP) and anything after the trailer.
 */
export function cleanGif(bytes: Uint8Array): CleanedImage {
  if (bytes.length < 13) throw new MalformedImageError("GIF: header too short");
  const word = (at: number) => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
  const width = word(6);
  const height = word(8);
  const headerEnd = 13 + _colourTableSize(bytes[10] ?? 0);
  if (headerEnd > bytes.length) throw new MalformedImageError("GIF: colour table too long");
  const parts: Uint8Array[] = [bytes.subarray(0, headerEnd)];
  const frames: { width: number; height: number }[] = [];
  let at = headerEnd;
  for (;;) {
    const kind = bytes[at];
    if (kind === _trailer) {
      parts.push(bytes.subarray(at, at + 1));
      break;
    }
    if (kind === _imageDescriptor) {
      if (at + 10 > bytes.length) throw new MalformedImageError("GIF: short image descriptor");
      frames.push({ width: word(at + 5), height: word(at + 7) });
      const dataStart = at + 10 + _colourTableSize(bytes[at + 9] ?? 0) + 1;
      const end = _subBlocksEnd(bytes, dataStart);
      parts.push(bytes.subarray(at, end));
      at = end;
    } else if (kind === _extension) {
      const label = bytes[at + 1];
      const end = _subBlocksEnd(bytes, at + 2);
      const application = ascii(bytes, at + 3, 11);
      const isMetadata =
        label === _comment || (label === _application && !_loopApplications.has(application));
      if (!isMetadata) parts.push(bytes.subarray(at, end));
      at = end;
    } else {
      throw new MalformedImageError("GIF: block expected");
    }
  }
  return { width, height, frames: [{ width, height }, ...frames], bytes: concatBytes(parts) };
}
