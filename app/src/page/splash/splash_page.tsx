import { useLayoutEffect } from "react";
import { Settings } from "../../config/settings";
import { assetUrl } from "../../constant/images";
import { LaterChunks } from "../../constant/later_chunks";
import { reportUncaughtError } from "../../framework/crash_guard";
import { afterFirstScreen } from "../../framework/first_screen";
import {
  type NavigatorState,
  removeAllRoutes,
  useNavigator,
  useWillPop,
} from "../../framework/navigator";
import { baseUrlForEnv, KwizoraHttpRequest } from "../../network/http_request";
import { SPUtil } from "../../util/sp_util";
import { Log } from "../../utility/log/log";
import { startLaunchpadBanks } from "../launchpad/question_bank/bloc/launchpad_banks";
import { askFirstDeckPageAhead } from "../launchpad/question_bank/request/deck_list_query";
import styles from "./splash_page.module.css";

const WAIT_MS = Settings.skipFixedWaits ? 0 : 100;

async function _initServerUrl(): Promise<void> {
  const env = await SPUtil.instance.getEnv();
  Log.d(`initServerUrl---env: ${env}`);
  KwizoraHttpRequest.serverUrl = baseUrlForEnv(env);
}

/**
 * The launchpad becomes the only page, so going back from it leaves the application. The bank
 * tab's first page is asked for first; the launchpad is drawn in the same task, since its first
 * screen does not show the banks: its bank tab is made a frame later and takes them then.
 */
async function _showLaunchPad(navigator: NavigatorState, disposed: () => boolean): Promise<void> {
  await _initServerUrl();
  if (disposed()) return;
  askFirstDeckPageAhead();
  startLaunchpadBanks();
  // The server is chosen and the terms agreed: answers an earlier run left may go once the
  // first screen is drawn. The outbox comes in with the practice's code, off the start-up path.
  afterFirstScreen(() => {
    LaterChunks.answerOutbox()
      .then(({ startAnswerOutbox }) => startAnswerOutbox())
      .catch(reportUncaughtError);
  });
  navigator.pushNamedAndRemoveUntil("/launchpad", removeAllRoutes);
}

/**
 * The first page of every run: the launch image, the one-time consent, the choice of server,
 * then the launchpad in place of everything.
 */
export function SplashPage() {
  const navigator = useNavigator();
  // Under the splash lies only the empty start page: back would leave a blank application.
  useWillPop(() => false);

  // Set up as the splash is committed, so that its wait is timed from the frame that shows it
  // rather than from an effect run after that frame.
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    let disposed = false;
    const isDisposed = () => disposed;
    const showLaunchPad = () => {
      _showLaunchPad(navigator, isDisposed).catch(reportUncaughtError);
    };

    const _showServiceProtocolDialogOrStartTimer = async () => {
      if (await SPUtil.instance.isAgreedPrivacyProtocol()) {
        if (disposed) return;
        frame = requestAnimationFrame(() => {
          timer = setTimeout(showLaunchPad, WAIT_MS);
        });
      } else if (!disposed) {
        // Asked once per installation: its code comes in a chunk of its own, off every later
        // start's path.
        const { showServiceProtocolDialog } = await LaterChunks.consentDialog();
        if (disposed) return;
        void showServiceProtocolDialog(navigator, showLaunchPad);
      }
    };
    _showServiceProtocolDialogOrStartTimer().catch(reportUncaughtError);

    return () => {
      disposed = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [navigator]);

  return (
    <div className={styles.page}>
      <img
        className={styles.image}
        src={assetUrl("assets/images/img_splash.png")}
        alt="奎佐拉"
        draggable={false}
      />
    </div>
  );
}
