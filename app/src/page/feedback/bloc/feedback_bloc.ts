import { Bloc } from "../../../framework/bloc";
import { Toast } from "../../../framework/overlay/toast";
import { SPUtil } from "../../../util/sp_util";
import { FeedbackRequest } from "../request/feedback_request";
import { type FeedbackEvent, FeedbackSubmitEvent } from "./feedback_event";
import { FeedbackFinished, FeedbackState, FeedbackUploading } from "./feedback_state";

export const PICTURE_UPLOAD_FAILED = "图片上传失败，请重试";

/**
 * Uploads the pictures one by one, then sends the feedback with every picture's path. A
 * feedback never goes without a picture the user attached: when one fails, nothing is sent,
 * and the next submission uploads only the pictures the server does not hold yet.
 */
export class FeedbackBloc extends Bloc<FeedbackEvent, FeedbackState> {
  /** Local path of an attached picture → its path on the server, once uploaded. */
  private readonly _stored = new Map<string, string>();

  constructor() {
    super(new FeedbackState());
  }

  protected async *mapEventToState(event: FeedbackEvent): AsyncGenerator<FeedbackState> {
    if (!(event instanceof FeedbackSubmitEvent)) return;
    const total = event.images.length;
    // Without pictures the upload still goes, as it always did; its answer changes nothing.
    if (total === 0) await FeedbackRequest.fileUploadImage([], () => {});
    for (const [index, path] of event.images.entries()) {
      if (this._stored.has(path)) continue;
      yield new FeedbackUploading(index + 1, total);
      let stored: string | undefined;
      await FeedbackRequest.fileUploadImage([path], (paths) => {
        stored = paths?.[0];
      });
      if (stored === undefined) {
        Toast.show(PICTURE_UPLOAD_FAILED, { position: "center" });
        yield new FeedbackState([path]);
        return;
      }
      this._stored.set(path, stored);
    }
    if (total > 0) yield new FeedbackState();
    const images = event.images.map((path) => this._stored.get(path) ?? "");
    const user = await SPUtil.instance.getUser();
    let accepted = false;
    await FeedbackRequest.submit(event.content, user?.id ?? null, event.contact, images, (ok) => {
      accepted = ok;
    });
    if (accepted) yield new FeedbackFinished();
  }
}
