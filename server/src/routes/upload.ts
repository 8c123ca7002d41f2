import type { MultipartFile } from "@fastify/multipart";
import { userIfSignedIn } from "../auth/current_user.js";
import type { UserRow } from "../db/users.js";
import { ok } from "../http/envelope.js";
import { badRequest, Code, Refusal } from "../http/refusal.js";
import { settleRequestBody } from "../http/request_body.js";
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
  if (!type) throw new Refusal(Code.unsupportedMedia, "只能上传 JPG、PNG 或 GIF 图片");
  return { bytes, type };
}

export const registerUploadRoutes: RegisterRoutes = (app, context) => {
  // Every refusal is answered only once the whole form has been read (or the connection is
  // closed): an answer before the end of the body leaves the rest of it in the connection,
  // where the client's next request on it would wait behind it.
  app.post("/upload", async (request, reply) => {
    let refusal: unknown;
    const images: _Image[] = [];
    let user: UserRow | undefined;
    try {
      user = userIfSignedIn(context, request);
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
    const time = context.now();
    // Signed out, pictures are kept for a feedback only (never an avatar): anyone may send one.
    return ok(
      images.map(({ bytes, type }) =>
        user
          ? context.images.save(bytes, type, user.id, time)
          : context.images.saveForFeedback(bytes, type, time),
      ),
    );
  });
};
