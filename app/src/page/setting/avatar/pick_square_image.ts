import { preparePicture } from "../../../common/picture/prepare_picture";
import type { NavigatorState } from "../../../framework/navigator";
import { getPlatform, type ImageSource } from "../../../platform";

/**
 * Takes or chooses one picture and lets the user crop it square; resolves with the path of the
 * cropped picture, or null when the user cancelled either step or the picture cannot be read
 * (which the toast "无法读取这张图片" has told).
 */
export async function pickSquareImage(
  navigator: NavigatorState,
  source: ImageSource,
): Promise<string | null> {
  const picker = getPlatform().imagePicker;
  // Asked first, in the same turn as the tap: browsers open a file chooser only from a tap.
  const [picked] = await picker.pick({ source, limit: 1 });
  if (picked === undefined) return null;
  const [{ showSquareCrop }, { cropImage }] = await Promise.all([
    import("./square_crop_dialog"),
    import("./crop_image"),
  ]);
  // Decoded once before the crop, so that the crop shows any picture the device can read.
  const path = await preparePicture(picked);
  if (path === null) return null;
  const area = await showSquareCrop(navigator, path);
  if (area === undefined) return null;
  return picker.save(await cropImage(await picker.read(path), area));
}
