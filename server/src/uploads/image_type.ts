/**
 * Finds a type in two separate ways: from leading bytes, matched against a table of signatures
 * that each carry an extension and a mime, or from the ending of a file name, without reading any
 * content.
 */
export interface ImageType {
  extension: "jpg" | "png" | "gif";
  mime: "image/jpeg" | "image/png" | "image/gif";
}

const _types: { magic: number[][]; type: ImageType }[] = [
  { magic: [[0xff, 0xd8, 0xff]], type: { extension: "jpg", mime: "image/jpeg" } },
  {
    magic: [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    type: { extension: "png", mime: "image/png" },
  },
  {
    magic: [
      [0x47, 0x49, 0x46, 0x38, 0x37, 0x61],
      [0x47, 0x49, 0x46, 0x38, 0x39, 0x61],
    ],
    type: { extension: "gif", mime: "image/gif" },
  },
];

/** The image type the bytes themselves announce; what the sender claims is never trusted. */
export function sniffImageType(bytes: Uint8Array): ImageType | undefined {
  // Input shorter than a signature reads undefined past its end and never matches.
  return _types.find(({ magic }) =>
    magic.some((signature) => signature.every((byte, index) => bytes[index] === byte)),
  )?.type;
}

const _mimeByExtension = new Map([
  ["jpg", "image/jpeg"],
  ["jpeg", "image/jpeg"],
  ["png", "image/png"],
  ["gif", "image/gif"],
  ["html", "text/html; charset=utf-8"],
]);

export function mimeOfFileName(name: string): string | undefined {
  // Without a dot, `lastIndexOf` gives -1 and the whole name is looked up.
  return _mimeByExtension.get(name.slice(name.lastIndexOf(".") + 1).toLowerCase());
}
