/*
 * Runs the picture codec inside a real page and compares its results with a table of cases. The
 * codec is bundled once into a string, which each test adds to an empty page as a script. There
 * the test makes its fixture, converts it, decodes the result again and measures it. Just a plain
 * Outcome object comes back, because blobs and class instances do not survive the way from the
 * page to the test.
 */
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { build } from "esbuild";

/**
 * The picture codec of the web build and the phone apps, run in the browser engine itself:
 * every fixture is made in the page (a canvas drawing encoded, or bytes written by hand), so
 * the table shows what this engine decodes, what it refuses, and what comes out.
 */
const CODEC = fileURLToPath(new URL("../src/platform/web/canvas_image_codec.ts", import.meta.url));

let bundle = "";

// The iife format with a globalName makes the codec reachable as window.pictureCodec from an
// ordinary script tag. With write set to false the bundle stays in memory and leaves no file
// behind.
test.beforeAll(async () => {
  const result = await build({
    entryPoints: [CODEC],
    bundle: true,
    format: "iife",
    globalName: "pictureCodec",
    write: false,
    target: "es2022",
  });
  bundle = result.outputFiles[0]?.text ?? "";
});

type Fixture = "bigJpeg" | "alphaPng" | "webp" | "exifJpeg" | "heicLike" | "noPicture";

/**
 * Holds either an error name or the measured picture. Its fields are optional so that a case can
 * name just the ones it cares about.
 */
type Outcome = {
  error?: string;
  type?: string;
  width?: number;
  height?: number;
  /** Whether the encoded file still carries an EXIF block or GPS tags. */
  metadata?: boolean;
  /** RGB of the top-left pixel of the result. */
  corner?: number[];
};

/**
 * The large JPEG is 3072 by 1024. Bringing the longer side to 2048 is a factor of 2/3, and 1024 ×
 * 2/3 = 682.67, which rounds to 683. The smaller pictures lie under the limit and must keep their
 * size, so nothing is scaled up.
 */
const cases: { fixture: Fixture; name: string; expected: Outcome; whiteCorner?: boolean }[] = [
  {
    fixture: "bigJpeg",
    name: "a large JPEG is scaled to 2048 on its longer side",
    expected: { type: "image/jpeg", width: 2048, height: 683, metadata: false },
  },
  {
    fixture: "alphaPng",
    name: "a PNG with transparency is drawn over white",
    expected: { type: "image/jpeg", width: 300, height: 200 },
    whiteCorner: true,
  },
  {
    fixture: "webp",
    name: "a WebP picture becomes a JPEG of the same size",
    expected: { type: "image/jpeg", width: 640, height: 480 },
  },
  {
    fixture: "exifJpeg",
    name: "a JPEG with EXIF and GPS comes out without them",
    expected: { type: "image/jpeg", width: 120, height: 80, metadata: false },
  },
  {
    fixture: "heicLike",
    name: "a HEIC file this engine cannot decode is refused",
    expected: { error: "UndecodableImageError" },
  },
  {
    fixture: "noPicture",
    name: "bytes that are no picture are refused",
    expected: { error: "UndecodableImageError" },
  },
];

for (const { fixture, name, expected, whiteCorner } of cases) {
  test(name, async ({ page }) => {
    await page.setContent("<!doctype html><title>codec</title>");
    await page.addScriptTag({ content: bundle });
    // Playwright sends this function to the page as source text, so it cannot use variables of the
    // test file. That is why its helpers are defined inside and the fixture's name is passed in as
    // an argument.
    const outcome = await page.evaluate(async (which: Fixture): Promise<Outcome> => {
      // With alpha set, the background is left out and the canvas stays transparent around the
      // middle rectangle.
      const drawn = (width: number, height: number, type: string, alpha = false) => {
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext("2d") as CanvasRenderingContext2D;
        if (!alpha) {
          const gradient = context.createLinearGradient(0, 0, width, height);
          gradient.addColorStop(0, "#2a6");
          gradient.addColorStop(1, "#36c");
          context.fillStyle = gradient;
          context.fillRect(0, 0, width, height);
        }
        context.fillStyle = "#c33";
        // Covers the middle half in both directions, for 300 by 200 from (75, 50) to (225, 150).
        // The corner pixel read later therefore shows the background and not this rectangle.
        context.fillRect(width / 4, height / 4, width / 2, height / 2);
        return new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob as Blob), type));
      };
      const text = (value: string) => new TextEncoder().encode(value);
      /** An APP1 block with an EXIF header and GPS tag names, put right after the SOI marker. */
      const withExif = async (jpeg: Blob) => {
        const bytes = new Uint8Array(await jpeg.arrayBuffer());
        const payload = new Uint8Array([...text("Exif\0\0"), ...text("GPSLatitude 31.2304 N")]);
        // The length field of a JPEG segment counts its own two bytes but not the marker. The
        // payload here is 6 + 21 = 27 bytes, so the field says 29, high byte first.
        const length = payload.length + 2;
        const app1 = new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
        // The SOI marker is the first two bytes, so the block goes in between byte 2 and the rest
        // of the unchanged JPEG.
        return new Blob([bytes.slice(0, 2), app1, bytes.slice(2)], { type: "image/jpeg" });
      };
      const fixtures: Record<Fixture, () => Promise<Blob>> = {
        bigJpeg: () => drawn(3072, 1024, "image/jpeg"),
        alphaPng: () => drawn(300, 200, "image/png", true),
        webp: () => drawn(640, 480, "image/webp"),
        exifJpeg: async () => withExif(await drawn(120, 80, "image/jpeg")),
        // Just the opening box of a HEIC file, with zeros after it. The box gives its size as
        // 0x18, 24 bytes: 4 for the size, 8 for type and brand, 4 for the version and 8 for the
        // compatible brands.
        heicLike: async () =>
          new Blob(
            [
              new Uint8Array([0, 0, 0, 0x18]),
              text("ftypheic"),
              new Uint8Array(4),
              text("mif1heic"),
              new Uint8Array(64),
            ],
            { type: "image/heic" },
          ),
        noPicture: async () =>
          new Blob([text("these bytes are no picture")], { type: "image/jpeg" }),
      };
      const source = await fixtures[which]();
      // Checks the fixture before the codec sees it. Without the tags in the source, their absence
      // from the result would prove nothing.
      if (which === "exifJpeg") {
        const before = new TextDecoder("latin1").decode(await source.arrayBuffer());
        if (!before.includes("Exif") || !before.includes("GPS"))
          throw new Error("no EXIF in fixture");
      }
      const { CanvasImageCodec } = (
        window as unknown as {
          pictureCodec: typeof import("../src/platform/web/canvas_image_codec");
        }
      ).pictureCodec;
      try {
        const jpeg = await new CanvasImageCodec().toJpeg(source, { maxSide: 2048, quality: 0.85 });
        const bitmap = await createImageBitmap(jpeg);
        const canvas = document.createElement("canvas");
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        const context = canvas.getContext("2d") as CanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0);
        // Latin-1 turns each byte into one character and never fails, so the binary file can be
        // searched for plain ASCII names.
        const encoded = new TextDecoder("latin1").decode(await jpeg.arrayBuffer());
        return {
          type: jpeg.type,
          width: bitmap.width,
          height: bitmap.height,
          metadata: encoded.includes("Exif") || encoded.includes("GPS"),
          corner: [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)],
        };
      } catch (error) {
        // Just the name crosses back to the test, where the refusal cases compare it. An
        // unexpected error in another case shows up there as well, since the expected type is then
        // missing.
        return { error: error instanceof Error ? error.name : String(error) };
      }
    }, fixture);
    // Compares just the fields named in the case; others in the outcome are ignored.
    expect(outcome).toMatchObject(expected);
    if (whiteCorner) {
      // JPEG is lossy: white comes back as nearly white.
      expect(outcome.corner).toHaveLength(3);
      // Transparent pixels put into a JPEG without a white ground would typically come out black,
      // with channels near 0, far below this limit.
      for (const channel of outcome.corner ?? []) expect(channel).toBeGreaterThan(245);
    }
  });
}
