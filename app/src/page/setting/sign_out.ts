import type { NavigatorState } from "../../framework/navigator";
import { Loading } from "../../framework/overlay/loading";
import { showKWZConfirmDialog } from "../../widget/kwz_confirm_dialog";
import type { AnswerOutbox } from "../exam/outbox/answer_outbox";
import { answerOutbox } from "../exam/outbox/app_outbox";
import { SettingRequest } from "./request/setting_request";

/** How long signing out waits for unsent answers to go before asking. */
export const SEND_BEFORE_SIGN_OUT_MS = 5_000;

/**
 * Whether to sign out: unsent answers are sent first; if some are still waiting, the user is
 * told how many and decides. They stay on the device for the same account's next sign-in.
 */
export async function confirmSignOut(
  navigator: NavigatorState,
  outbox: AnswerOutbox = answerOutbox(),
  waitMs = SEND_BEFORE_SIGN_OUT_MS,
): Promise<boolean> {
  let left: number;
  Loading.show();
  try {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<number>((resolve) => {
      timer = setTimeout(() => resolve(outbox.getSnapshot().pending), waitMs);
    });
    left = await Promise.race([outbox.sendNow(), waited]);
    clearTimeout(timer);
  } finally {
    Loading.dismiss();
  }
  if (left === 0) return true;
  return showKWZConfirmDialog(navigator, {
    title: "还有答案未同步",
    message: `还有 ${left} 条答案未同步。退出后若登录其他账号，这些答案将会丢失。`,
    confirmText: "退出登录",
  });
}

/** The longest signing out waits for the server to end the token. */
export const LOGOUT_WAIT_MS = 3_000;

/** Asks the server to end the stored user's token, under the overlay, for `waitMs` at most. */
export async function endSignInOnServer(waitMs = LOGOUT_WAIT_MS): Promise<void> {
  Loading.show();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, waitMs);
    });
    await Promise.race([SettingRequest.logout(), waited]);
  } finally {
    clearTimeout(timer);
    Loading.dismiss();
  }
}
