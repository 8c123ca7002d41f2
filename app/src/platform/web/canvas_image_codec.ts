/*
 * Turns any picture the browser can decode into a fresh JPEG Blob. `toJpeg` first gets a drawable
 * source with its size from `_decode`, which tries `createImageBitmap` and then an `<img>`
 * element. It then scales, paints over white and encodes on a canvas. Whichever decoder won, its
 * `release` must run once drawing is over, so the caller holds it in a `finally`.
 */
import type { ImageCodecPort, JpegOptions } from "../ports";
import { UndecodableImageError } from "../undecodable_image_error";

interface _Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

/** An `<img>` decodes a few formats `createImageBitmap` refuses (HEIC on iOS, for one). */
async function _decodeWithElement(image: Blob): Promise<_Decoded> {
  const url = URL.createObjectURL(image);
  const element = new Image();
  element.src = url;
  try {
    await element.decode();
  } catch (error) {
    // On failure no `_Decoded` reaches the caller, so nobody else could revoke the URL.
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    source: element,
    width: element.naturalWidth,
    height: element.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}

async function _decode(image: Blob): Promise<_Decoded> {
  try {
    const bitmap = await createImageBitmap(image, { imageOrientation: "from-image" });
    return {
      source: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      release: () => bitmap.close(),
    };
  } catch (bitmapError) {
    try {
      return await _decodeWithElement(image);
    } catch {
      // The element's own error is dropped; the cause kept is the one from `createImageBitmap`.
      throw new UndecodableImageError({ cause: bitmapError });
    }
  }
}

/** The browser engine decodes and a canvas encodes; the phone apps' WebViews do the same. */
export class CanvasImageCodec implements ImageCodecPort {
  constructor(private readonly _document: () => Document = () => document) {}

  async toJpeg(image: Blob, { maxSide, quality }: JpegOptions): Promise<Blob> {
    const decoded = await _decode(image);
    try {
      // Without this check a 0 by 0 picture would come out as a blank 1 by 1 JPEG, since both
      // sides are raised to 1 below.
      if (decoded.width < 1 || decoded.height < 1) throw new UndecodableImageError();
      // Never enlarges: 4000 by 3000 with `maxSide` 1000 gives 0.25, so 1000 by 750, while 800 by
      // 600 keeps a scale of 1.
      const scale = Math.min(1, maxSide / Math.max(decoded.width, decoded.height));
      const width = Math.max(1, Math.round(decoded.width * scale));
      // A very thin picture could round to nothing: 5000 by 2 at scale 0.2 gives a height of 0.4,
      // which rounds to 0 and is raised to 1.
      const height = Math.max(1, Math.round(decoded.height * scale));
      const canvas = this._document().createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("toJpeg---no 2d canvas");
      // JPEG has no transparency: a transparent picture gets a white background, not black.
      context.fillStyle = "#fff";
      context.fillRect(0, 0, width, height);
      context.imageSmoothingQuality = "high";
      context.drawImage(decoded.source, 0, 0, width, height);
      return await new Promise<Blob>((resolve, reject) => {
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error("toJpeg---encoding failed"))),
          "image/jpeg",
          quality,
        );
      });
    } finally {
      decoded.release();
    }
  }
}
