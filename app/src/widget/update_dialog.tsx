/*
 * Shows an update prompt as a popup route and hands the caller a handle to drive it from outside
 * React. The handle writes the download fraction into a small store that the dialog subscribes to,
 * so progress redraws the open dialog without pushing a new route. A null fraction means the
 * button is shown, and a number means the progress bar is. The dialog never closes itself from its
 * buttons: they only call the caller's callbacks, and the caller dismisses it through the handle.
 */
import { useSyncExternalStore } from "react";
import { KwzColors } from "../common/style/kwz_style";
import { assetUrl } from "../constant/images";
import { reportUncaughtError } from "../framework/crash_guard";
import { type NavigatorState, useWillPop } from "../framework/navigator";
import { createPopupRoute } from "../framework/navigator/popups";
import { OverlayStore } from "../framework/overlay/overlay_store";
import { KWZRoundButton } from "./kwz_round_button";
import styles from "./update_dialog.module.css";

export interface UpdateDialogOptions {
  /** Asset path of the picture across the top. */
  topImage: string;
  title: string;
  content: string;
  buttonText: string;
  /** A mandatory update: no close button, no barrier tap, no back. */
  isForce: boolean;
  /**
   * Called by the close button, which does not remove the dialog; the caller has to call dismiss.
   * A barrier tap or back does not go through here.
   */
  onClose: () => void;
  /**
   * Called by the update button. The button stays until the caller sets a progress.
   */
  onUpdate: () => void;
}

/** The shown dialog: its progress bar and its dismissal. */
export interface UpdateDialogHandle {
  /** 0 to 1; replaces the button by the progress bar, which 0 % also shows. */
  setProgress(fraction: number): void;
  /** Brings the button back, as after a failed download. */
  stopProgress(): void;
  /**
   * Does nothing once the route is known to have closed, so it may be called after the user has
   * already left the dialog.
   */
  dismiss(): void;
  readonly isShowing: boolean;
}

/** `null` while no download runs: the dialog shows its button then. */
type DownloadFraction = number | null;

interface UpdateDialogProps extends UpdateDialogOptions {
  progress: OverlayStore<DownloadFraction>;
}

function UpdateDialog({
  topImage,
  title,
  content,
  buttonText,
  isForce,
  onClose,
  onUpdate,
  progress,
}: UpdateDialogProps) {
  const fraction = useSyncExternalStore(progress.subscribe, progress.getSnapshot);
  // Answers false for a forced update to refuse back. The barrier is governed separately, by
  // barrierDismissible on the route.
  useWillPop(() => !isForce);
  // Compares with null rather than testing for truth, because a fraction of 0 must already show
  // the bar.
  const downloading = fraction !== null;
  // Clamps before rounding so the bar stays within its track: 0.456 gives 46, and 1.3 gives 100.
  const percent = Math.round(Math.min(1, Math.max(0, fraction ?? 0)) * 100);
  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-labelledby="update-dialog-title"
    >
      <img className={styles.top} src={assetUrl(topImage)} alt="" draggable={false} />
      <div className={styles.body}>
        <h2 id="update-dialog-title" className={styles.title}>
          {title}
        </h2>
        <p className={styles.content}>{content}</p>
        {downloading ? (
          <div
            className={styles.progress}
            role="progressbar"
            aria-label="下载进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <div className={styles.progressBar} style={{ width: `${percent}%` }} />
            <span className={styles.progressText}>{`${percent}%`}</span>
          </div>
        ) : (
          <KWZRoundButton text={buttonText} color={KwzColors.green} onPressed={onUpdate} />
        )}
      </div>
      {isForce ? null : (
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <span aria-hidden="true">×</span>
        </button>
      )}
    </div>
  );
}

/** Shows the update dialog over the current page. */
export function showUpdateDialog(
  navigator: NavigatorState,
  options: UpdateDialogOptions,
): UpdateDialogHandle {
  // Each shown dialog gets its own store, so the progress of an earlier one cannot carry over.
  const progress = new OverlayStore<DownloadFraction>(null);
  let showing = true;
  const route = createPopupRoute({
    kind: "dialog",
    barrierDismissible: !options.isForce,
    barrierColor: "rgba(0, 0, 0, 0.5)",
    builder: () => <UpdateDialog {...options} progress={progress} />,
  });
  // The promise of push settles when the route is gone, whichever way it was closed, so this one
  // place keeps the flag right. It runs asynchronously, so isShowing can still be true just after
  // dismiss.
  navigator
    .push(route)
    .then(() => {
      showing = false;
    })
    .catch(reportUncaughtError);
  return {
    setProgress: (fraction) => progress.set(fraction),
    stopProgress: () => progress.set(null),
    dismiss: () => {
      if (showing) navigator.removeRoute(route);
    },
    // A getter, so that each read sees the current flag; a plain property would stay at the true
    // it was created with.
    get isShowing() {
      return showing;
    },
  };
}
