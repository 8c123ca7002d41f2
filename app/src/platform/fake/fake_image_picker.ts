import type { ImagePickerPort, ImagePickOptions, PickedImage } from "../ports";

/**
 * A picker that hands out what the test queued. Each `pick` takes the next queued answer
 * (none queued means the user cancelled) and records the options it was asked with.
 */
export class FakeImagePicker implements ImagePickerPort {
  readonly calls: ImagePickOptions[] = [];
  readonly images = new Map<string, Blob>();
  private readonly _answers: PickedImage[][] = [];
  private _saved = 0;

  /** Queues the pictures the next `pick` returns, and makes their paths readable. */
  willPick(...images: { path: string; image: Blob; thumbnailPath?: string }[]): void {
    for (const { path, image, thumbnailPath } of images) {
      this.images.set(path, image);
      if (thumbnailPath) this.images.set(thumbnailPath, image);
    }
    this._answers.push(
      images.map(({ path, thumbnailPath }) => ({ path, thumbnailPath: thumbnailPath ?? path })),
    );
  }

  async pick(options: ImagePickOptions): Promise<PickedImage[]> {
    this.calls.push(options);
    return this._answers.shift() ?? [];
  }

  async save(image: Blob): Promise<string> {
    const path = `fake-saved://${++this._saved}.jpg`;
    this.images.set(path, image);
    return path;
  }

  async read(path: string): Promise<Blob> {
    const image = this.images.get(path);
    if (image === undefined) throw new Error(`read---no picture at ${path}`);
    return image;
  }
}
