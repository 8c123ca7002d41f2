import { eventBus, UpdateExerciseRecordEvent } from "../../../common/event";
import { reportUncaughtError } from "../../../framework/crash_guard";
import { NETWORK_FAILED } from "../../../network/http_request";
import { showRequestToast } from "../../../network/request_toast";
import { getPlatform, type Platform } from "../../../platform";
import { SPUtil } from "../../../util/sp_util";
import { AnswerOutbox } from "./answer_outbox";
import { AnswerRequest } from "./answer_request";
import { newAnswerId } from "./new_answer_id";
import { OutboxStore } from "./outbox_store";
import { realClock } from "./outbox_transport";

let _outbox: { platform: Platform; outbox: AnswerOutbox } | null = null;
let _started = false;

function _create(platform: Platform): AnswerOutbox {
  return new AnswerOutbox({
    store: new OutboxStore(platform.preferences),
    transport: AnswerRequest,
    session: {
      async currentUser() {
        const user = await SPUtil.instance.getUser();
        return user?.id && user.token ? { id: user.id, token: user.token } : null;
      },
    },
    hooks: {
      onAccepted(_entry, drained) {
        // Once the server holds every answer, the history shows what it holds.
        if (drained) eventBus.fire(new UpdateExerciseRecordEvent());
      },
      onDropped(_entry, message) {
        showRequestToast(`答案未能保存：${message}`);
      },
      onFailureStreak() {
        showRequestToast(NETWORK_FAILED);
      },
      onSignInNeeded(message) {
        showRequestToast(message);
      },
      onStorageFault(fault) {
        reportUncaughtError(new Error(`answerOutbox: ${fault}`));
      },
    },
    clock: realClock,
    newId: () => newAnswerId(),
    random: Math.random,
  });
}

/** The app's one outbox, over the installed platform's preferences. */
export function answerOutbox(): AnswerOutbox {
  const platform = getPlatform();
  if (_outbox?.platform !== platform) _outbox = { platform, outbox: _create(platform) };
  return _outbox.outbox;
}

/**
 * Sends what an earlier run left, and sends again at once whenever the network or the app
 * comes back. Called once the server is chosen and the user agreed to the terms.
 */
export function startAnswerOutbox(target: Window = window): void {
  answerOutbox().flush();
  if (_started) return;
  _started = true;
  const flush = () => answerOutbox().flush();
  target.addEventListener("online", flush);
  target.document.addEventListener("visibilitychange", () => {
    if (target.document.visibilityState === "visible") flush();
  });
}
