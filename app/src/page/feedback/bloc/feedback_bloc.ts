import { Bloc } from "../../../framework/bloc";
import { SPUtil } from "../../../util/sp_util";
import { FeedbackRequest } from "../request/feedback_request";
import { type FeedbackEvent, FeedbackSubmitEvent } from "./feedback_event";
import { FeedbackFinished, FeedbackState } from "./feedback_state";

/** Uploads the pictures, then sends the feedback with whatever paths the upload returned. */
export class FeedbackBloc extends Bloc<FeedbackEvent, FeedbackState> {
  constructor() {
    super(new FeedbackState());
  }

  protected async *mapEventToState(event: FeedbackEvent): AsyncGenerator<FeedbackState> {
    if (!(event instanceof FeedbackSubmitEvent)) return;
    const images: string[] = [];
    await FeedbackRequest.fileUploadImage(event.images, (stored) => {
      if (stored) images.push(...stored);
    });
    const user = await SPUtil.instance.getUser();
    let accepted = false;
    await FeedbackRequest.submit(event.content, user?.id ?? null, event.contact, images, (ok) => {
      accepted = ok;
    });
    if (accepted) yield new FeedbackFinished();
  }
}
