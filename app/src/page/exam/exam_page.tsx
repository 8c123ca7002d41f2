import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { getShadowDecoration } from "../../common/style/kwz_decoration";
import { KwzColors } from "../../common/style/kwz_style";
import visually from "../../common/style/visually_hidden.module.css";
import { assetUrl } from "../../constant/images";
import { afterPaint } from "../../framework/after_paint";
import { useBloc, useBlocState } from "../../framework/bloc";
import { useNavigator, useRouteSettings } from "../../framework/navigator";
import { Toast } from "../../framework/overlay/toast";
import { h } from "../../framework/screen_util";
import { prepareMarkdownWhenIdle } from "../../widget/kwizora_markdown";
import { KwizoraAppBar } from "../../widget/kwz_app_bar";
import { KWZRetryView } from "../../widget/kwz_retry_view";
import { VeskEmptyWidget } from "../../widget/vesk_empty_widget";
import type { QuestionAndAnswerBean } from "./bean/question_and_answer_bean";
import { QuestionType } from "./bean/question_bean";
import { ExamBloc } from "./bloc/exam_bloc";
import {
  type ExamEvent,
  ExamInitEvent,
  ExamNextEvent,
  ExamShowAnswerEvent,
  ExamSkipEvent,
  ExamSubmitEvent,
  ExamSubmitShortAnswerEvent,
} from "./bloc/exam_event";
import type { ExamPageCompleteCallback } from "./bloc/exam_page_complete_callback";
import type { ExamState } from "./bloc/exam_state";
import { ExamAnnouncer, examAnnouncement } from "./exam_announcer";
import { ExamBottomPanel, examPanelRow, type MasteryAnswer } from "./exam_bottom_panel";
import { ExamChoiceWidget, RESULT_SCROLL_MS, RESULT_SCROLL_OFFSET } from "./exam_choice_widget";
import { ExamMarkdown } from "./exam_markdown";
import styles from "./exam_page.module.css";
import { ExamScrollController, elasticIn } from "./exam_scroll_controller";
import { ExamShortAnswerWidget } from "./exam_short_answer_widget";
import { OutboxStatusLine } from "./outbox/outbox_status_line";

export interface ExamPageProps {
  deckId: string;
  title: string;
}

/** "第 3 题，共 25 题": the position as a screen reader says it. */
export function positionPhrase(index: number, count: number): string {
  return `第 ${index + 1} 题，共 ${count} 题`;
}

/** The title bar, drawn once: the practice's title does not change with its questions. */
const ExamAppBar = memo(KwizoraAppBar);

/** What a question shows before it is answered: its text and its options. */
function _questionTexts(entry: QuestionAndAnswerBean | undefined): (string | null | undefined)[] {
  if (entry === undefined) return [];
  return [entry.question.content, ...(entry.options ?? []).map((option) => option.content)];
}

/** The focus is on the page, or nowhere (its control gone with the last question). */
function _focusIsOnPage(page: HTMLElement | null): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || page?.contains(active) === true;
}

function ExamQuestion({
  state,
  questionRef,
  children,
}: {
  state: ExamState;
  questionRef: RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  const positionId = useId();
  const textId = useId();
  return (
    <div className={styles.question}>
      <img
        className={styles.headerPicture}
        src={assetUrl("assets/images/bg_top_header.png")}
        alt=""
        draggable={false}
      />
      <img
        className={styles.bubble}
        src={assetUrl("assets/images/ic_bubble.png")}
        alt=""
        draggable={false}
      />
      <div className={styles.column}>
        <p className={styles.position} aria-hidden="true">
          <span className={styles.index}>{state.currentIndex + 1}</span>
          <span className={styles.count}>/{state.questionCount}</span>
        </p>
        {/* A new question's card starts scrolled to its top. It is in the tab order because a
            long question scrolls inside it. */}
        <section
          key={state.currentIndex}
          ref={questionRef}
          className={styles.card}
          style={getShadowDecoration()}
          aria-labelledby={`${positionId} ${textId}`}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling card must be reachable by keyboard
          tabIndex={0}
        >
          <span id={positionId} className={visually.hidden}>
            {positionPhrase(state.currentIndex, state.questionCount)}
          </span>
          <div id={textId} className={styles.cardText}>
            <ExamMarkdown text={state.questionAndAnswer?.question.content} />
          </div>
        </section>
        {children}
      </div>
    </div>
  );
}

/** The screen a practice runs on: the current question, its answer view and the buttons. */
export function ExamPage({ deckId, title }: ExamPageProps) {
  const navigator = useNavigator();
  const route = useRouteSettings();
  const bloc = useBloc(() => new ExamBloc());
  const state = useBlocState(bloc);
  const [scrollController] = useState(() => new ExamScrollController());
  const ended = useRef(false);
  const pageRef = useRef<HTMLDivElement>(null);
  const questionRef = useRef<HTMLElement>(null);

  useEffect(() => {
    bloc.add(new ExamInitEvent(deckId));
  }, [bloc, deckId]);

  useEffect(() => () => scrollController.stop(), [scrollController]);

  // Each question starts at the top of the page's scroll area: put back before its frame is
  // drawn, and only when the area was scrolled. A keyboard or screen-reader user who moved on
  // hears the new question, since the control that moved on may be gone or unchanged: the card
  // takes the focus once its frame is painted (below), as focusing it styles the page.
  const shownIndex = useRef(state.currentIndex);
  const cardWantsFocus = useRef(false);
  useLayoutEffect(() => {
    if (shownIndex.current === state.currentIndex) return;
    shownIndex.current = state.currentIndex;
    scrollController.toTop();
    cardWantsFocus.current = _focusIsOnPage(pageRef.current);
  }, [state.currentIndex, scrollController]);

  const callback = useMemo<ExamPageCompleteCallback>(
    () => ({
      complete(masteredCount, questionCount) {
        // Closing the practice pops the top route: anything else there must stay.
        if (ended.current || navigator.currentRoute?.settings !== route) return;
        ended.current = true;
        void navigator.popAndPushNamed("/examComplete", {
          deckId,
          title,
          masteredCount,
          questionCount,
        });
      },
    }),
    [navigator, route, deckId, title],
  );

  // Once a question is painted, in one task: the card takes the focus if it wants it and the
  // user has not taken the focus elsewhere in the meantime (not in the frame's own animation
  // callback, where the focus holds the paint of the new question); and the texts the question
  // may show next are made while the page is idle: the next two questions', then the current
  // one's answer and explanation (shown after 提交 or 显示答案, which come later than a quick
  // 跳过); so that moving on or answering parses nothing, even when the user moves on again
  // before an idle period came. Not before the paint: an idle period still open when the
  // question changed would hold the frame that shows it.
  const current = bloc.questionList[state.currentIndex];
  const next = bloc.questionList[state.currentIndex + 1];
  const afterNext = bloc.questionList[state.currentIndex + 2];
  useEffect(() => {
    const texts = [
      ..._questionTexts(next),
      ..._questionTexts(afterNext),
      current?.answer.rightText,
      current?.resolution?.content,
    ];
    let stopPreparing = () => {};
    const stopWaiting = afterPaint(() => {
      if (cardWantsFocus.current && _focusIsOnPage(pageRef.current)) {
        questionRef.current?.focus({ preventScroll: true });
      }
      cardWantsFocus.current = false;
      stopPreparing = prepareMarkdownWhenIdle(texts);
    });
    return () => {
      stopWaiting();
      stopPreparing();
    };
  }, [current, next, afterNext]);

  const scrollArea = useRef<HTMLDivElement | null>(null);
  const attachScrollArea = useCallback(
    (element: HTMLDivElement | null) => {
      scrollArea.current = element;
      scrollController.attach(element);
    },
    [scrollController],
  );
  // The buttons act on the state last drawn. They are made once, so that a tap that leaves the
  // bottom panel's row as it was does not draw the panel again.
  const drawn = useRef(state);
  useLayoutEffect(() => {
    drawn.current = state;
  });
  const actions = useMemo(() => {
    // What holds the focus in the question area lets go of it before the question goes: taking
    // out the focused element with its question restyles the page in the middle of the change.
    // The new card takes the focus once it is drawn, as when the control that moved on is gone.
    const moveOn = (event: ExamEvent) => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && scrollArea.current?.contains(active)) active.blur();
      bloc.add(event);
    };
    return {
      onShowAnswer: () => bloc.add(new ExamShowAnswerEvent(drawn.current.questionAndAnswer)),
      onSkip: () => moveOn(new ExamSkipEvent(callback, drawn.current.questionAndAnswer)),
      onSubmit: () => {
        const { questionAndAnswer: shown, isSubmitted } = drawn.current;
        if (shown === null || shown.selectedIndex === null) {
          Toast.show("请先选择答案", { position: "center" });
        } else if (isSubmitted) {
          moveOn(new ExamNextEvent(callback, shown));
        } else {
          bloc.add(new ExamSubmitEvent(shown));
          scrollController.animateTo(h(RESULT_SCROLL_OFFSET), RESULT_SCROLL_MS, elasticIn);
        }
      },
      onRate: (answer: MasteryAnswer) =>
        moveOn(new ExamSubmitShortAnswerEvent(answer, callback, drawn.current.questionAndAnswer)),
    };
  }, [bloc, callback, scrollController]);
  const said = examAnnouncement(state);
  // The options stay mounted through a short answer, hidden as the last choice question left
  // them, so that the next choice question updates their elements instead of making them and
  // their pictures again. Assigned while drawing: the same state always gives the same options.
  const isShort = state.questionAndAnswer?.question.type === QuestionType.SHORT_ANSWER;
  const lastChoice = useRef<ExamState | null>(null);
  if (!isShort) lastChoice.current = state;
  const choiceState = lastChoice.current;

  return (
    <div ref={pageRef} className={styles.page}>
      <ExamAppBar title={title} textColor={KwzColors.green} />
      <ExamAnnouncer text={said.text} markdown={said.markdown} />
      <div className={styles.body}>
        <div className={styles.scroll} ref={attachScrollArea}>
          {state.loadError !== null ? (
            <KWZRetryView
              message={state.loadError}
              onRetry={() => bloc.add(new ExamInitEvent(deckId))}
            />
          ) : state.questionCount === 0 ? (
            <VeskEmptyWidget />
          ) : (
            <ExamQuestion state={state} questionRef={questionRef}>
              {isShort ? <ExamShortAnswerWidget state={state} /> : null}
              {choiceState === null ? null : (
                <ExamChoiceWidget
                  bloc={bloc}
                  state={choiceState}
                  hidden={isShort}
                  scrollController={scrollController}
                />
              )}
            </ExamQuestion>
          )}
        </div>
        <div className={styles.sync}>
          <OutboxStatusLine />
        </div>
        {/* Nothing to answer or skip until the questions are there. */}
        {state.loadError !== null ? null : (
          <ExamBottomPanel row={examPanelRow(state)} {...actions} />
        )}
      </div>
    </div>
  );
}
