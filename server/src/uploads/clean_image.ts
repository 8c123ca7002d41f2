import { Code, Refusal } from "../http/refusal.js";
import type { CleanedImage } from "./formats/cleaned_image.js";
import { MalformedImageError } from "./formats/cleaned_image.js";
import { cleanGif } from "./formats/gif.js";
import { cleanJpeg } from "./formats/jpeg.js";
import { cleanPng } from "./formats/png.js";
import type { ImageType } from "./image_type.js";

/** The longest side and the most pixels a stored image may have. */
export const MAX_IMAGE_SIDE = 8000;
export const MAX_IMAGE_PIXELS = 40_000_000;

export const UNSUPPORTED_IMAGE_MESSAGE = "只能上传 JPG、PNG 或 GIF 图片";

const _cleaners = { jpg: cleanJpeg, png: cleanPng, gif: cleanGif } as const;

function _fits({ width, height }: { width: number; height: number }): boolean {
  return (
    width > 0 &&
    height > 0 &&
    width <= MAX_IMAGE_SIDE &&
    height <= MAX_IMAGE_SIDE &&
    width * height <= MAX_IMAGE_PIXELS
  );
}

/**
 * The bytes to store for an image of `type`: its size is read from the header, without
 * decoding a pixel, and checked against the caps (a small file can describe gigabytes of
 * pixels); metadata such as GPS positions is removed. A file that is not what it starts
 * like is refused as not an image.
 */
export function cleanImage(bytes: Uint8Array, type: ImageType): CleanedImage {
  let image: CleanedImage;
  try {
    image = _cleaners[type.extension](bytes);
  } catch (error) {
    if (!(error instanceof MalformedImageError)) throw error;
    throw new Refusal(Code.unsupportedMedia, UNSUPPORTED_IMAGE_MESSAGE, { cause: error });
  }
  if (!image.frames.every(_fits)) {
    throw new Refusal(
      Code.tooLarge,
      `图片尺寸过大：每边最多${MAX_IMAGE_SIDE}像素，总共最多${MAX_IMAGE_PIXELS / 10_000}万像素`,
    );
  }
  return image;
}
