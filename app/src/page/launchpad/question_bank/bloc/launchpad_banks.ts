import { QuestionBankBloc } from "./question_bank_bloc";
import { QuestionBankInitEvent } from "./question_bank_event";

let _ahead: QuestionBankBloc | null = null;

/**
 * Makes the bloc of the launchpad's bank tab, with its first load, just before the launchpad is
 * drawn: a first page already in then reaches the tab's first render rather than a second one
 * drawn over it in the same task.
 */
export function startLaunchpadBanks(): void {
  _ahead?.close();
  _ahead = new QuestionBankBloc(false);
  _ahead.add(new QuestionBankInitEvent());
}

/** The bloc made ahead, once; null when none waits: a later launchpad makes its own. */
export function takeLaunchpadBanks(): QuestionBankBloc | null {
  const bloc = _ahead;
  _ahead = null;
  return bloc;
}
