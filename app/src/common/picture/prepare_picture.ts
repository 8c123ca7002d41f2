import { Toast } from "../../framework/overlay/toast";
import { getPlatform, type JpegOptions, type PickedImage } from "../../platform";
import { Log } from "../../utility/log/log";

/**
 * Pictures go up as JPEGs of at most 2,048 pixels a side: a phone photo of 5 MB or more, a
 * HEIC or WebP picture and a large PNG all become a picture the server takes, and whatever
 * metadata the original carried (the place it was taken, for one) stays on the device.
 */
export const UPLOAD_PICTURE: JpegOptions = { maxSide: 2048, quality: 0.85 };

export const UNREADABLE_PICTURE = "无法读取这张图片";

/**
 * Decodes the picked picture and keeps it on the device re-encoded as `options` say; resolves
 * with the kept picture's path, or null (after the toast "无法读取这张图片") when the
 * picture cannot be read or decoded.
 */
export async function preparePicture(
  picked: PickedImage,
  options: JpegOptions = UPLOAD_PICTURE,
): Promise<string | null> {
  const { imagePicker, imageCodec } = getPlatform();
  let prepared: Blob;
  try {
    prepared = await imageCodec.toJpeg(await imagePicker.read(picked.path), options);
  } catch (error) {
    Log.w(`preparePicture---${picked.path}: ${String(error)}`);
    Toast.show(UNREADABLE_PICTURE, { position: "center" });
    return null;
  }
  return imagePicker.save(prepared);
}
