import { Bloc } from "../../../framework/bloc";
import { Loading, type LoadingTicket } from "../../../framework/overlay/loading";
import { Log } from "../../../utility/log/log";
import type { QuestionAndAnswerBean } from "../bean/question_and_answer_bean";
import { QuestionType } from "../bean/question_bean";
import type { AnswerOutbox } from "../outbox/answer_outbox";
import { answerOutbox } from "../outbox/app_outbox";
import { ExamRequest } from "../request/exam_request";
import {
  ExamChangeEvent,
  type ExamEvent,
  ExamInitEvent,
  ExamNextEvent,
  ExamQuestionEvent,
  ExamShowAnswerEvent,
  ExamSkipEvent,
  ExamSubmitEvent,
  ExamSubmitShortAnswerEvent,
} from "./exam_event";
import type { ExamPageCompleteCallback } from "./exam_page_complete_callback";
import { ExamState } from "./exam_state";

/** Counts a short answer rated "一般" (1) or "简单" (2) as mastered; "忘记" (0) is not. */
function _isMastered(entry: QuestionAndAnswerBean): boolean {
  switch (entry.question.type) {
    case QuestionType.SHORT_ANSWER:
      return entry.selectedIndex !== null && entry.selectedIndex !== 0;
    case QuestionType.CHOICE: {
      const chosen = entry.chosenOption?.content ?? null;
      const right = entry.answer.rightText;
      Log.d(`examResult---chosen: ${chosen}, right: ${right}`);
      return chosen !== null && right !== null && chosen === right;
    }
    default:
      return false;
  }
}

/**
 * The practice of one bank, one question at a time. Every answer goes into the answer outbox,
 * which stores it on the device and sends it as soon as the next screen is drawn; the practice
 * never waits for the network, and the history reloads once the server has the answers.
 */
export class ExamBloc extends Bloc<ExamEvent, ExamState> {
  readonly questionList: QuestionAndAnswerBean[] = [];
  currentIndex = 0;
  deckId = "";
  private _isSubmitted = false;
  private _isEnded = false;
  private _loading: LoadingTicket | null = null;

  constructor(private readonly _outbox: AnswerOutbox = answerOutbox()) {
    super(new ExamState());
  }

  protected async *mapEventToState(event: ExamEvent): AsyncGenerator<ExamState> {
    if (event instanceof ExamInitEvent) {
      yield* this.init(event.deckId);
      return;
    }
    if (!(event instanceof ExamQuestionEvent) || !this._isForCurrentQuestion(event)) return;
    if (event instanceof ExamChangeEvent) yield* this.change(event.index);
    else if (event instanceof ExamSubmitEvent) yield* this.submit();
    else if (event instanceof ExamShowAnswerEvent) yield* this.showAnswer();
    else if (event instanceof ExamNextEvent) yield* this.next(event.callback);
    else if (event instanceof ExamSkipEvent) yield* this.skip(event.callback);
    else if (event instanceof ExamSubmitShortAnswerEvent) {
      yield* this.submitShortAnswer(event.answer, event.callback);
    }
  }

  /**
   * Loads the questions; sent again to retry a load that failed. The load is the page's own:
   * leaving the page aborts it and takes its overlay down.
   */
  async *init(deckId: string): AsyncGenerator<ExamState> {
    if (this.questionList.length > 0) return;
    this.deckId = deckId;
    // Answers left from before (a sign-in that had lapsed, say) go first.
    this._outbox.flush();
    const ticket = Loading.show();
    this._loading = ticket;
    let loadError: string | null = null;
    try {
      await ExamRequest.examQuestion(
        deckId,
        (list) => {
          if (list !== null) this.questionList.push(...list);
          Loading.dismiss(ticket);
        },
        {
          signal: this.signal,
          onFailed: (text) => {
            loadError = text;
          },
        },
      );
    } finally {
      // Whatever went wrong, the overlay must not stay up over a practice that cannot start.
      Loading.dismiss(ticket);
      this._loading = null;
    }
    yield this.questionList.length === 0 && loadError !== null
      ? new ExamState({ loadError })
      : this._stateNow();
  }

  override close(): void {
    super.close();
    if (this._loading !== null) Loading.dismiss(this._loading);
  }

  async *change(index: number): AsyncGenerator<ExamState> {
    // Once submitted the choice stands, even for a tap that waited behind the submission.
    if (this._isSubmitted) return;
    const current = this._current();
    if (current === undefined) return;
    current.selectedIndex = index;
    yield this._stateNow();
  }

  async *submit(): AsyncGenerator<ExamState> {
    const current = this._current();
    const option = current?.chosenOption;
    if (current === undefined || !option || this._isSubmitted) return;
    Log.d(`submit---question: ${JSON.stringify(current.question.toJson())}`);
    Log.d(`submit---option: ${JSON.stringify(option.toJson())}`);
    this._isSubmitted = true;
    await this._send(current, option.id ?? "");
    yield this._stateNow({ isSubmitted: true });
  }

  async *showAnswer(): AsyncGenerator<ExamState> {
    if (this._current() === undefined) return;
    yield this._stateNow({ isShowAnswer: true });
  }

  async *next(callback: ExamPageCompleteCallback): AsyncGenerator<ExamState> {
    if (this._current() === undefined) return;
    if (this.currentIndex >= this.questionList.length - 1) {
      this.examResult(callback);
      return;
    }
    this._moveOn();
    yield this._stateNow();
  }

  /** The same as `next`: nothing is sent, the question keeps whatever was chosen. */
  skip(callback: ExamPageCompleteCallback): AsyncGenerator<ExamState> {
    return this.next(callback);
  }

  async *submitShortAnswer(
    answer: "0" | "1" | "2",
    callback: ExamPageCompleteCallback,
  ): AsyncGenerator<ExamState> {
    const current = this._current();
    if (current === undefined) return;
    Log.d(`submitShortAnswer---answer: ${answer}`);
    current.selectedIndex = Number(answer);
    await this._send(current, answer);
    if (this.currentIndex < this.questionList.length - 1) {
      this._moveOn();
      yield this._stateNow();
    } else {
      this.examResult(callback);
    }
  }

  /** Counts the mastered questions of the whole practice and ends it. */
  examResult(callback: ExamPageCompleteCallback): void {
    // The last answer may still have been under way when the page went: a closed practice
    // reports nothing, or the page's navigation would act on whatever route is on top by now.
    if (this.isClosed) return;
    const mastered = this.questionList.filter(_isMastered).length;
    if (this.questionList.length === 0) return;
    this._isEnded = true;
    callback.complete(mastered, this.questionList.length);
  }

  /** Hands the answer to the outbox; settles once it is stored on the device, not sent. */
  private async _send(entry: QuestionAndAnswerBean, answer: string): Promise<void> {
    await this._outbox.add({ deckId: this.deckId, questionId: entry.question.id ?? "", answer });
  }

  private _isForCurrentQuestion(event: ExamQuestionEvent): boolean {
    return !this._isEnded && event.question !== null && event.question === this._current();
  }

  private _current(): QuestionAndAnswerBean | undefined {
    return this.questionList[this.currentIndex];
  }

  private _moveOn(): void {
    this.currentIndex += 1;
    this._isSubmitted = false;
  }

  private _stateNow(flags: { isSubmitted?: boolean; isShowAnswer?: boolean } = {}): ExamState {
    return new ExamState({
      questionAndAnswer: this._current() ?? null,
      currentIndex: this.currentIndex,
      questionCount: this.questionList.length,
      ...flags,
    });
  }
}
