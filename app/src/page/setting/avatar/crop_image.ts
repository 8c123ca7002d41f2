import type { Area } from "react-easy-crop";

/** Avatars need no more than this many pixels a side. */
const _MAX_SIDE = 720;
const _JPEG_QUALITY = 0.9;

/** Cuts `area` (in the picture's own pixels) out of `image` as a square JPEG. */
export async function cropImage(image: Blob, area: Area): Promise<Blob> {
  const bitmap = await createImageBitmap(image);
  try {
    const side = Math.max(1, Math.round(Math.min(area.width, _MAX_SIDE)));
    const canvas = document.createElement("canvas");
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("cropImage---no 2d canvas");
    // JPEG has no transparency: a transparent picture gets a white background, not black.
    context.fillStyle = "#fff";
    context.fillRect(0, 0, side, side);
    context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, side, side);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error("cropImage---encoding failed"))),
        "image/jpeg",
        _JPEG_QUALITY,
      );
    });
  } finally {
    bitmap.close();
  }
}
