/*
 * Draws the result of a finished practice and offers two ways on: the back arrow pops this route,
 * and 再来一次 swaps it for a new /exam route of the same bank. The counts come in as props and are
 * drawn as given, so nothing is counted here. The outbox status line sits below them because a
 * practice waits only until its answers are stored on the device, so some may still be unsent when
 * this page opens.
 */
import { KwzColors } from "../../common/style/kwz_style";
import { KWZText } from "../../common/style/kwz_text";
import { assetUrl } from "../../constant/images";
import { useNavigator } from "../../framework/navigator";
import { KWZRoundButton } from "../../widget/kwz_round_button";
import styles from "./exam_complete_page.module.css";
import { OutboxStatusLine } from "./outbox/outbox_status_line";

export interface ExamCompletePageProps {
  /**
   * Neither deckId nor title is drawn; both are handed on unchanged as the arguments of the next
   * /exam route.
   */
  deckId: string;
  title: string;
  /**
   * ExamBloc counts this over the same list that gives questionCount, so it runs from 0 to
   * questionCount.
   */
  masteredCount: number;
  /**
   * At least 1 when the practice leads here, since ExamBloc.examResult returns without calling
   * back for an empty list.
   */
  questionCount: number;
}

/** The end of a practice: how many questions were mastered, and the way to go again. */
export function ExamCompletePage({
  deckId,
  title,
  masteredCount,
  questionCount,
}: ExamCompletePageProps) {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => navigator.pop()}
        >
          <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
            <path
              d="M11.5 3 5.5 9l6 6"
              fill="none"
              stroke={KwzColors.slate}
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </header>
      <div className={styles.body}>
        <img
          className={styles.cup}
          src={assetUrl("assets/images/img_exam_complete_cup.png")}
          alt=""
          draggable={false}
        />
        {/* The page's title: focused when the page opens, so the outcome is what is heard. */}
        <h1 className={styles.result} aria-label={`学会 ${masteredCount} / ${questionCount}`}>
          <KWZText text="学会" color={KwzColors.slate} fontSize={18} fontWeight={800} />
          <KWZText
            text={String(masteredCount)}
            color={KwzColors.green}
            fontSize={40}
            fontWeight={800}
          />
          <KWZText
            text={`/ ${questionCount}`}
            color={KwzColors.slate}
            fontSize={22}
            fontWeight={800}
          />
        </h1>
        <div className={styles.sync}>
          <OutboxStatusLine />
        </div>
        <div className={styles.space} />
        <div className={styles.again}>
          <KWZRoundButton
            text="再来一次"
            fontWeight={400}
            onPressed={() => void navigator.popAndPushNamed("/exam", { deckId, title })}
          />
        </div>
      </div>
    </div>
  );
}
