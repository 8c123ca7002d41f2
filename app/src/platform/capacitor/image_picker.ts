/*
 * Lets the user take a photo or choose from the album, and stores and reads pictures as files.
 * Both pick and save answer with web paths, which read fetches back into a Blob. Closing the
 * camera or album counts as choosing nothing, while other failures reach the caller.
 */
import { Camera, MediaTypeSelection } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import type { ImagePickerPort, ImagePickOptions, PickedImage } from "../ports";

const _QUALITY = 90;

/** The plugin rejects a closed camera or album with a message that says it was cancelled. */
function _isCancel(error: unknown): boolean {
  // Letter case is ignored; a rejection that is not an Error object never matches and is thrown on
  // by pick.
  return error instanceof Error && /cancel/i.test(error.message);
}

function _picked(webPath: string | undefined): PickedImage[] {
  return webPath ? [{ path: webPath, thumbnailPath: webPath }] : [];
}

function _base64(image: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // writeFile takes bare base64 when no encoding is given, so the prefix is cut:
    // data:image/png;base64,iVBO becomes iVBO.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ""));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(image);
  });
}

/** Camera and album of the phone; paths are web paths the WebView can load and fetch. */
export class CapacitorImagePicker implements ImagePickerPort {
  async pick({ source, limit }: ImagePickOptions): Promise<PickedImage[]> {
    try {
      if (source === "camera") {
        const photo = await Camera.takePhoto({ quality: _QUALITY, correctOrientation: true });
        return _picked(photo.webPath);
      }
      // A limit of 2.7 asks for 2; 0.5 becomes 0 and gives an empty list without opening the
      // album.
      const most = Math.floor(limit);
      if (most < 1) return [];
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: most > 1,
        limit: most,
        quality: _QUALITY,
        correctOrientation: true,
      });
      // Holds to the limit even if more results come back, and drops entries without a web path.
      return results.slice(0, most).flatMap((result) => _picked(result.webPath));
    } catch (error) {
      if (_isCancel(error)) return [];
      throw error;
    }
  }

  async save(image: Blob): Promise<string> {
    const { uri } = await Filesystem.writeFile({
      path: `picked/${Date.now()}-${Math.random().toString(36).slice(2)}.jpg`,
      data: await _base64(image),
      directory: Directory.Cache,
      recursive: true,
    });
    return Capacitor.convertFileSrc(uri);
  }

  async read(path: string): Promise<Blob> {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`read---${response.status} for ${path}`);
    return response.blob();
  }
}
