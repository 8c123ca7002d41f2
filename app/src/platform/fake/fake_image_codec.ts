import type { ImageCodecPort, JpegOptions } from "../ports";
import { UndecodableImageError } from "../undecodable_image_error";

/**
 * A codec that "encodes" by copying the bytes under the JPEG type and records what it was
 * asked. Pictures in `undecodable` are refused as the platform refuses what it cannot read.
 */
export class FakeImageCodec implements ImageCodecPort {
  readonly calls: { image: Blob; options: JpegOptions }[] = [];
  readonly undecodable = new Set<Blob>();

  async toJpeg(image: Blob, options: JpegOptions): Promise<Blob> {
    this.calls.push({ image, options });
    if (this.undecodable.has(image)) throw new UndecodableImageError();
    return new Blob([await image.arrayBuffer()], { type: "image/jpeg" });
  }
}
