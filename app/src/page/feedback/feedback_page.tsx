/*
 * Collects a description, an optional contact and a few album pictures, and submits them through a
 * bloc. Text and picture paths live in local state, while upload progress, failed pictures and
 * completion come back as bloc states that the page renders or reacts to in effects. Picked
 * pictures are prepared before they join the grid, so a submission only passes on paths. A ref
 * marks the submission under way: it blocks further taps and tells the progress effect when it may
 * touch the loading overlay. The page pops itself once the finished state arrives.
 */
import { useEffect, useId, useRef, useState } from "react";
import { preparePicture } from "../../common/picture/prepare_picture";
import { KwzColors } from "../../common/style/kwz_style";
import { KWZText } from "../../common/style/kwz_text";
import { assetUrl } from "../../constant/images";
import { useBloc, useBlocState } from "../../framework/bloc";
import { reportUncaughtError } from "../../framework/crash_guard";
import { useNavigator } from "../../framework/navigator";
import { Loading } from "../../framework/overlay/loading";
import { Toast } from "../../framework/overlay/toast";
import { getPlatform } from "../../platform";
import { KwizoraAppBar } from "../../widget/kwz_app_bar";
import { KWZRoundButton } from "../../widget/kwz_round_button";
import { FeedbackBloc } from "./bloc/feedback_bloc";
import { FeedbackSubmitEvent } from "./bloc/feedback_event";
import { FeedbackFinished, FeedbackUploading } from "./bloc/feedback_state";
import { showCustomerServiceDialog } from "./customer_service_dialog";
import styles from "./feedback_page.module.css";

/** At most this many pictures go with one feedback. */
export const MAX_FEEDBACK_IMAGES = 3;

/** A problem description, an optional contact and up to three pictures from the album. */
export function FeedbackPage() {
  const navigator = useNavigator();
  const bloc = useBloc(() => new FeedbackBloc());
  const state = useBlocState(bloc);
  const [content, setContent] = useState("");
  const [contact, setContact] = useState("");
  // Holds the paths `preparePicture` returned; they serve as image sources and go to the bloc
  // unchanged.
  const [images, setImages] = useState<readonly string[]>([]);
  // Two quick taps must not send the same feedback twice.
  const submitting = useRef(false);
  const contentLabel = useId();
  const contactLabel = useId();

  // Serves as both the button's label and the overlay's text; null in any state other than
  // uploading.
  const uploading =
    state instanceof FeedbackUploading ? `上传中 ${state.current}/${state.total}…` : null;

  // Popping waits for an effect because a render must not change the navigator.
  useEffect(() => {
    if (state instanceof FeedbackFinished) navigator.pop();
  }, [state, navigator]);
  // Follows the label, for example from 1/2 to 2/2, and returns to the default text when uploading
  // ends before the submission does. The ref keeps the first run, on mount, from showing an
  // overlay.
  useEffect(() => {
    if (submitting.current) Loading.show(uploading ?? undefined);
  }, [uploading]);

  // Each picked picture is made ready for the upload at once, so that one the device cannot
  // read is told now rather than at the submission, and is never attached.
  const addImages = () => {
    // With two pictures attached the limit is 3 - 2 = 1. It cannot reach 0 from the grid, where
    // the add tile disappears at three.
    getPlatform()
      .imagePicker.pick({ source: "album", limit: MAX_FEEDBACK_IMAGES - images.length })
      .then(async (picked) => {
        // A cancelled pick leaves before the overlay is shown, so there is nothing to dismiss.
        if (picked.length === 0) return;
        Loading.show();
        try {
          const prepared: string[] = [];
          // One picture at a time, which keeps the order of picking; a null path is skipped and
          // the rest still count.
          for (const image of picked) {
            const path = await preparePicture(image);
            if (path !== null) prepared.push(path);
          }
          // Works on the current list, not the one from when the album opened. The cut holds the
          // limit even if that list has grown: two attached and two prepared keep the first three.
          setImages((current) => [...current, ...prepared].slice(0, MAX_FEEDBACK_IMAGES));
        } finally {
          // Also reached when preparing or saving throws; the error then goes on to the handler
          // below.
          Loading.dismiss();
        }
      })
      .catch(reportUncaughtError);
  };

  // Removes by position, because the same path may occur twice and filtering by path would take
  // both.
  const removeImage = (index: number) =>
    setImages((current) => current.filter((_, i) => i !== index));

  const submit = () => {
    // A ref changes at once, whereas a state value would still be the old one for a second tap
    // before the next render.
    if (submitting.current) return;
    // Blanks pass this check and are sent as typed.
    if (content === "") {
      Toast.show("请输入反馈内容", { position: "center" });
      return;
    }
    // Set before the event is added, since the progress effect reads it to decide whether to
    // update the overlay.
    submitting.current = true;
    Loading.show();
    // Takes the values of this render; later edits to the form do not reach the submission.
    bloc.add(new FeedbackSubmitEvent(content, contact, images));
    bloc
      .settled()
      .finally(() => {
        // Cleared on success and failure alike, so a refused submission can be sent again from the
        // same form.
        submitting.current = false;
        Loading.dismiss();
      })
      .catch(reportUncaughtError);
  };

  return (
    <div className={styles.page}>
      <KwizoraAppBar title="我要吐槽" />
      <main className={styles.body}>
        <div className={styles.heading}>
          <h2 id={contentLabel}>
            <KWZText text="问题描述" color={KwzColors.slate} fontSize={16} fontWeight={700} />
          </h2>
          <button
            type="button"
            className={styles.service}
            onClick={() => {
              // The click handler does not wait for the promise, so a rejection has to be caught
              // here.
              showCustomerServiceDialog(navigator).catch(reportUncaughtError);
            }}
          >
            联系客服
          </button>
        </div>
        <textarea
          className={`${styles.field} ${styles.content}`}
          value={content}
          placeholder="请留下你的宝贵意见"
          aria-labelledby={contentLabel}
          onChange={(event) => setContent(event.target.value)}
        />
        <div className={styles.heading}>
          <h2 id={contactLabel}>
            <KWZText text="联系方式" color={KwzColors.slate} fontSize={16} fontWeight={700} />
          </h2>
        </div>
        <input
          className={`${styles.field} ${styles.contact}`}
          type="text"
          value={contact}
          placeholder="请输入手机号码或微信号（选填）"
          aria-labelledby={contactLabel}
          autoComplete="off"
          onChange={(event) => setContact(event.target.value)}
        />
        <ul className={styles.grid} aria-label="图片">
          {images.length < MAX_FEEDBACK_IMAGES ? (
            <li className={styles.tile}>
              <button
                type="button"
                className={styles.add}
                aria-label="添加图片"
                onClick={addImages}
              >
                <img src={assetUrl("assets/images/ic_feedback_img.png")} alt="" draggable={false} />
              </button>
            </li>
          ) : null}
          {images.map((path, index) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be attached twice
              key={`${index}-${path}`}
              className={`${styles.tile} ${state.failedImages.includes(path) ? styles.failed : ""}`}
            >
              <img className={styles.image} src={path} alt={`图片${index + 1}`} draggable={false} />
              {state.failedImages.includes(path) ? (
                <span className={styles.failedNote}>上传失败</span>
              ) : null}
              <button
                type="button"
                className={styles.remove}
                aria-label={`删除图片${index + 1}`}
                onClick={() => removeImage(index)}
              >
                <span aria-hidden="true">×</span>
              </button>
            </li>
          ))}
        </ul>
      </main>
      <footer className={styles.footer}>
        <KWZRoundButton text={uploading ?? "提交反馈"} color={KwzColors.green} onPressed={submit} />
      </footer>
    </div>
  );
}
