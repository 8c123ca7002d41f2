/*
 * Takes feedback from signed-in and signed-out users and stores it with its contact, images and
 * channel. The request passes through the identity check, the field checks and the image checks
 * before it is counted against the rate limits, and only then is it written.
 */
import { assertSelf, channelOf, userIfSignedIn } from "../auth/current_user.js";
import { retryWhenBusy } from "../db/busy_retry.js";
import { insertFeedback } from "../db/feedback.js";
import { clientAddressOf } from "../http/client_address.js";
import { ok } from "../http/envelope.js";
import { optionalText, paramsOf, requiredText } from "../http/params.js";
import { badRequest, Code, Messages, Refusal } from "../http/refusal.js";
import { EVERYBODY, enforceRates } from "../limits/rate_limit.js";
import type { RegisterRoutes } from "./route_plugin.js";

const _maxImages = 3;

export const registerFeedbackRoutes: RegisterRoutes = (app, context) => {
  // Feedback may come from a signed-out user; a body "userId" must then be null.
  app.post("/user/feedback", async (request) => {
    const user = await userIfSignedIn(context, request);
    const params = paramsOf(request.body);
    const signInRequired = new Refusal(Code.signInRequired, Messages.signInRequired);
    // A missing, null or empty id claims no identity. Any other value needs a sign-in and must
    // pass assertSelf for that user.
    if (params.userId !== undefined && params.userId !== null && params.userId !== "") {
      if (!user) throw signInRequired;
      assertSelf(user, params.userId);
    }
    const content = requiredText(params, "content", 2000, "请输入反馈内容", "反馈内容最多2000字");
    const contact = optionalText(params, "contact", 100, "联系方式最多100字") ?? "";
    // Absent or null images become an empty list, which passes the checks below.
    const images = params.images ?? [];
    if (!Array.isArray(images) || !images.every((image) => typeof image === "string")) {
      throw badRequest("参数 images 格式不正确");
    }
    if (images.length > _maxImages) throw badRequest(`最多上传${_maxImages}张图片`);
    const senderId = user?.id ?? null;
    // The first unusable image refuses the whole feedback, before anything is stored.
    for (const image of images) {
      if (!(await context.images.isUsableForFeedback(image, senderId))) {
        throw badRequest("图片不存在，请重新上传");
      }
    }
    await enforceRates(context, [
      ["feedback.address", clientAddressOf(request)],
      ["feedback.global", EVERYBODY],
    ]);
    // Built once outside the retry, so a repeated insert carries the same time.
    const feedback = {
      userId: user?.id ?? null,
      content,
      contact,
      images,
      channel: channelOf(request),
      time: context.now(),
    };
    await retryWhenBusy(() => insertFeedback(context.db, feedback));
    return ok();
  });
};
