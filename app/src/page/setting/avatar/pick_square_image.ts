import type { NavigatorState } from "../../../framework/navigator";
import { getPlatform, type ImageSource } from "../../../platform";

/**
 * Takes or chooses one picture and lets the user crop it square; resolves with the path of the
 * cropped picture, or null when the user cancelled either step.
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
  const area = await showSquareCrop(navigator, picked.path);
  if (area === undefined) return null;
  return picker.save(await cropImage(await picker.read(picked.path), area));
}
