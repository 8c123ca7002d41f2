import type { MultipartFile } from "@fastify/multipart";
import { userIfSignedIn } from "../auth/current_user.js";
import type { AppContext } from "../context.js";
import { retryWhenBusy } from "../db/busy_retry.js";
import { inTransaction } from "../db/dialect.js";
import type { SignedInUser } from "../db/users.js";
import { clientAddressOf } from "../http/client_address.js";
import { ok } from "../http/envelope.js";
import { badRequest, Code, Refusal } from "../http/refusal.js";
import { settleRequestBody } from "../http/request_body.js";
import { EVERYBODY, enforceRates } from "../limits/rate_limit.js";
import type { RateRuleName } from "../limits/rate_rules.js";
import { cleanImage, UNSUPPORTED_IMAGE_MESSAGE } from "../uploads/clean_image.js";
import { type ImageType, sniffImageType } from "../uploads/image_type.js";
import { asBytes } from "../util/bytes.js";
import type { RegisterRoutes } from "./route_plugin.js";

/** The field the client puts its images in, one file part per image. */
const _field = "files";

interface _Image {
  bytes: Uint8Array;
  type: ImageType;
}

async function _imageOf(part: MultipartFile): Promise<_Image> {
  const bytes = asBytes(await part.toBuffer());
  const type = sniffImageType(bytes);
  if (!type) throw new Refusal(Code.unsupportedMedia, UNSUPPORTED_IMAGE_MESSAGE);
  // Stored without metadata, once its size was checked from the header.
  return { bytes: cleanImage(bytes, type).bytes, type };
}

/** Counts the images against the sender's quotas, all or none; refuses past one of them. */
function _takeQuotas(
  context: AppContext,
  images: _Image[],
  user: SignedInUser | undefined,
  address: string,
): Promise<void> {
  const count = images.length;
  const size = images.reduce((sum, image) => sum + image.bytes.length, 0);
  const limits: [RateRuleName, string, number][] = [
    ["upload.address", address, count],
    ["upload.global", EVERYBODY, count],
  ];
  if (user) {
    limits.push(
      ["upload.user", String(user.id), count],
      ["uploadBytes.user", String(user.id), size],
    );
  }
  return enforceRates(context, limits);
}

/** Writes the files, then their rows in one transaction; files whose rows failed are removed. */
async function _store(context: AppContext, images: _Image[], user: SignedInUser | undefined) {
  const store = context.images;
  const time = context.now();
  const names = images.map(({ bytes, type }) => store.writeFile(bytes, type));
  try {
    return await retryWhenBusy(() =>
      inTransaction(context.db, async (trx) => {
        const paths: string[] = [];
        for (const [index, { bytes, type }] of images.entries()) {
          // Signed out, pictures are kept for a feedback only (never an avatar).
          paths.push(
            await store.record(
              trx,
              names[index] as string,
              type,
              bytes.length,
              user?.id ?? null,
              time,
              !user,
            ),
          );
        }
        return paths;
      }),
    );
  } catch (error) {
    store.removeFiles(names);
    throw error;
  }
}

export const registerUploadRoutes: RegisterRoutes = (app, context) => {
  // Every refusal is answered only once the whole form has been read (or the connection is
  // closed): an answer before the end of the body leaves the rest of it in the connection,
  // where the client's next request on it would wait behind it.
  app.post("/upload", async (request, reply) => {
    let refusal: unknown;
    const images: _Image[] = [];
    let user: SignedInUser | undefined;
    try {
      user = await userIfSignedIn(context, request);
      if (!request.isMultipart()) throw badRequest("请以表单方式上传图片");
    } catch (error) {
      refusal = error;
    }
    try {
      if (request.isMultipart()) {
        for await (const part of request.parts()) {
          if (part.type !== "file") continue;
          if (refusal !== undefined || part.fieldname !== _field) {
            part.file.resume();
            continue;
          }
          try {
            images.push(await _imageOf(part));
          } catch (error) {
            refusal = error;
          }
        }
      }
    } catch (error) {
      // A limit of the form was passed: the parser stops, and what is left must still go.
      refusal ??= error;
    }
    if (refusal !== undefined) {
      await settleRequestBody(request, reply, context.settings.maxUploadBytes * 4);
      throw refusal;
    }
    if (images.length === 0) return ok([]);
    await _takeQuotas(context, images, user, clientAddressOf(request));
    return ok(await _store(context, images, user));
  });
};
