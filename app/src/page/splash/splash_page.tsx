import { useEffect } from "react";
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
import { nextTask } from "../../framework/next_task";
import { baseUrlForEnv, KwizoraHttpRequest } from "../../network/http_request";
import { SPUtil } from "../../util/sp_util";
import { Log } from "../../utility/log/log";
import {
  startLaunchpadBanks,
  takeLaunchpadBanks,
} from "../launchpad/question_bank/bloc/launchpad_banks";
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
 * tab's first page is asked for first.
 */
async function _showLaunchPad(navigator: NavigatorState, disposed: () => boolean): Promise<void> {
  askFirstDeckPageAhead();
  startLaunchpadBanks();
  // Drawing the launchpad is one long task: answers already come in (the bank tab's first page,
  // asked for at start) are let in first, so that its tabs draw them in their first render.
  await nextTask();
  if (disposed()) {
    takeLaunchpadBanks()?.close();
    return;
  }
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

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    let disposed = false;
    const isDisposed = () => disposed;

    const _showServiceProtocolDialogOrStartTimer = async () => {
      if (await SPUtil.instance.isAgreedPrivacyProtocol()) {
        if (disposed) return;
        timer = setInterval(async () => {
          clearInterval(timer);
          timer = undefined;
          await _initServerUrl();
          await _showLaunchPad(navigator, isDisposed);
        }, WAIT_MS);
      } else if (!disposed) {
        // Asked once per installation: its code comes in a chunk of its own, off every later
        // start's path.
        const { showServiceProtocolDialog } = await LaterChunks.consentDialog();
        if (disposed) return;
        void showServiceProtocolDialog(navigator, async () => {
          await _initServerUrl();
          await _showLaunchPad(navigator, isDisposed);
        });
      }
    };
    _showServiceProtocolDialogOrStartTimer().catch(reportUncaughtError);

    return () => {
      disposed = true;
      if (timer !== undefined) clearInterval(timer);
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
