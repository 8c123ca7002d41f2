import { userIfSignedIn } from "../auth/current_user.js";
import { ok } from "../http/envelope.js";
import { badRequest, Code, Messages, Refusal } from "../http/refusal.js";
import { type ImageType, sniffImageType } from "../uploads/image_type.js";
import { asBytes } from "../util/bytes.js";
import type { RegisterRoutes } from "./route_plugin.js";

/** The field the client puts its images in, one file part per image. */
const _field = "files";

export const registerUploadRoutes: RegisterRoutes = (app, context) => {
  app.post("/upload", async (request) => {
    const user = userIfSignedIn(context, request);
    if (!request.isMultipart()) throw badRequest("请以表单方式上传图片");
    const images: { bytes: Uint8Array; type: ImageType }[] = [];
    for await (const part of request.parts()) {
      if (part.type !== "file") continue;
      // An upload with no images is answered for anybody; storing images needs an account.
      if (!user) throw new Refusal(Code.signInRequired, Messages.signInRequired);
      const bytes = asBytes(await part.toBuffer());
      if (part.fieldname !== _field) continue;
      const type = sniffImageType(bytes);
      if (!type) throw new Refusal(Code.unsupportedMedia, "只能上传 JPG、PNG 或 GIF 图片");
      images.push({ bytes, type });
    }
    if (!user) return ok([]);
    const time = context.now();
    return ok(images.map(({ bytes, type }) => context.images.save(bytes, type, user.id, time)));
  });
};
