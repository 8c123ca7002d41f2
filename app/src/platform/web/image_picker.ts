import type { ImagePickerPort, ImagePickOptions, PickedImage } from "../ports";

/**
 * Pictures through a file input. Every picture is kept as a blob in memory and named by an
 * object URL, which `<img>` shows and `read` resolves; the URLs live as long as the page.
 */
export class WebImagePicker implements ImagePickerPort {
  private readonly _images = new Map<string, Blob>();

  constructor(private readonly _document: () => Document = () => document) {}

  async pick({ source, limit }: ImagePickOptions): Promise<PickedImage[]> {
    const most = source === "camera" ? 1 : Math.floor(limit);
    if (most < 1) return [];
    const files = await _chooseFiles(this._document(), source === "camera", most > 1);
    // A file input cannot cap how many files are chosen: the first ones count.
    return files.slice(0, most).map((file) => {
      const path = this._keep(file);
      return { path, thumbnailPath: path };
    });
  }

  async save(image: Blob): Promise<string> {
    return this._keep(image);
  }

  async read(path: string): Promise<Blob> {
    const image = this._images.get(path);
    if (image === undefined) throw new Error(`read---no picture at ${path}`);
    return image;
  }

  private _keep(image: Blob): string {
    const path = URL.createObjectURL(image);
    this._images.set(path, image);
    return path;
  }
}

/** Opens the browser's file chooser; settles with the chosen files, or none on cancel. */
function _chooseFiles(doc: Document, camera: boolean, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = multiple;
    if (camera) input.setAttribute("capture", "environment");
    input.style.display = "none";
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => finish([]), { once: true });
    doc.body.append(input);
    input.click();
  });
}
