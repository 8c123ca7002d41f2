/** An image as it is stored: its size read from its header, its bytes without metadata. */
export interface CleanedImage {
  width: number;
  height: number;
  /** Every frame of an animation, for the size caps; a still image has one. */
  frames: { width: number; height: number }[];
  bytes: Uint8Array;
}

/** The bytes do not follow the format they start like: truncated, or lengths that lie. */
export class MalformedImageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MalformedImageError";
  }
}

export function concatBytes(parts: Uint8Array[]): Uint8Array {
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const joined = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

export function ascii(bytes: Uint8Array, start: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(start, start + length));
}
