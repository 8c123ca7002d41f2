/*
 * Loads one bank through its bloc, displays it and leads into the practice. As long as there is no
 * detail, the page is a bare app bar, joined by a retry view once an error is known. Starting goes
 * through the stored user and the bank's id before the record is sent and the exam takes this
 * page's place. Whether the bank is paid decides the price colour, the start label and the second
 * button.
 */
import { useCallback, useEffect, useRef } from "react";
import { KwzColors } from "../../common/style/kwz_style";
import { KWZText } from "../../common/style/kwz_text";
import { useBloc, useBlocState } from "../../framework/bloc";
import { useNavigator } from "../../framework/navigator";
import { Toast } from "../../framework/overlay/toast";
import { DateTimeUtil } from "../../util/date_time_util";
import { SPUtil } from "../../util/sp_util";
import { markdown, preloadMarkdown } from "../../widget/kwizora_markdown";
import { KwizoraAppBar } from "../../widget/kwz_app_bar";
import { KWZRetryView } from "../../widget/kwz_retry_view";
import { KWZRoundButton } from "../../widget/kwz_round_button";
import { KWZRoundNetworkImage } from "../../widget/kwz_round_network_image";
import { orvelNormalButton } from "../../widget/orvel_normal_button";
import { deckPriceLabel, isPaidDeck } from "../launchpad/question_bank/bean/deck_price";
import type { DeckDetailBean } from "./bean/deck_detail_bean";
import { DeckDetailBloc } from "./bloc/deck_detail_bloc";
import { DeckDetailInitEvent, StartExerciseEvent } from "./bloc/deck_detail_event";
import styles from "./deck_detail_page.module.css";

export interface DeckDetailPageProps {
  deckId: string;
}

/**
 * Handler of the purchase button: a press neither navigates nor sends anything.
 */
const _NO_ACTION = () => {};

/**
 * Takes milliseconds; the stamp of local 2024-01-01 00:00:01 gives "创建时间：2024-01-01 00:00:01".
 */
function _createTimeText(createTime: number): string {
  const time = DateTimeUtil.getDateTimeWithTimestamp(createTime);
  return `创建时间：${DateTimeUtil.getStringFormatYMDH1(time)}`;
}

/** One bank before it is practised: cover, title, price, creator, description, start. */
export function DeckDetailPage({ deckId }: DeckDetailPageProps) {
  const navigator = useNavigator();
  const bloc = useBloc(() => new DeckDetailBloc());
  const { detail, error } = useBlocState(bloc);
  // A ref and not state, because a second press must see the change at once, without waiting for a
  // render.
  const starting = useRef(false);

  // Runs again when deckId changes and then loads the other bank. The markdown renderer is
  // requested alongside the load, so the two waits overlap.
  useEffect(() => {
    preloadMarkdown();
    bloc.add(new DeckDetailInitEvent(deckId));
  }, [bloc, deckId]);

  // The steps depend on their order: user, id, record, navigation. Each of the two checks returns
  // before anything is sent, so a signed-out user or a bank without id leaves no practice record.
  const start = useCallback(
    async (bank: DeckDetailBean) => {
      // Drops presses made while the stored user is still being read; otherwise a double press
      // could record and open the practice twice.
      if (starting.current) return;
      starting.current = true;
      try {
        // The login page goes on top of this one, so closing it brings the user back to the same
        // bank.
        if ((await SPUtil.instance.getUser()) === null) {
          void navigator.pushNamed("/login");
          return;
        }
        // Refuses an empty id as well as null, and narrows the type to a string for the calls
        // below.
        if (!bank.id) {
          Toast.show("题库编号不存在", { position: "center" });
          return;
        }
        // Sent first: the bloc closes with the page, and the record must still be sent.
        bloc.add(new StartExerciseEvent(bank.id));
        // Replaces this page, so leaving the exam does not return to it. A null name becomes an
        // empty title.
        void navigator.popAndPushNamed("/exam", { deckId: bank.id, title: bank.name ?? "" });
      } finally {
        // Also reached by the early returns, so the button works again after coming back from the
        // login page.
        starting.current = false;
      }
    },
    [bloc, navigator],
  );

  // Covers loading and failure alike; error tells them apart. The bloc emits nothing when a load
  // begins, so during a retry the old message stays in place beneath the loading overlay until the
  // new result arrives.
  if (detail === null) {
    return (
      <div className={styles.page}>
        <KwizoraAppBar title="" />
        {error === null ? null : (
          <main className={styles.scroll}>
            <KWZRetryView
              message={error}
              onRetry={() => bloc.add(new DeckDetailInitEvent(deckId))}
            />
          </main>
        )}
      </div>
    );
  }

  // With price 0 the page has one button, "开始刷题", and a green price. With price 10 the price is
  // orange, the label is "免费体验" and the purchase button appears; the start button calls the same
  // start function in both cases.
  const paid = isPaidDeck(detail.price);
  return (
    <div className={styles.page}>
      <KwizoraAppBar title={detail.name ?? ""} />
      <main className={styles.scroll}>
        <section className={styles.header}>
          <KWZRoundNetworkImage
            url={detail.cover}
            height={259}
            isAvatar={false}
            alt={detail.name ?? ""}
          />
          <KWZText
            as="h2"
            className={`${styles.headerText} ${styles.name}`}
            text={detail.name ?? ""}
            color={KwzColors.slate}
            fontSize={20}
            fontWeight={700}
          />
          <KWZText
            className={styles.headerText}
            text={deckPriceLabel(detail.price, "￥")}
            color={paid ? KwzColors.orange : KwzColors.green}
            fontSize={18}
            fontWeight={700}
          />
        </section>
        <section className={styles.panel}>
          <div className={styles.creator}>
            <KWZRoundNetworkImage
              url={detail.creator?.avatar}
              height={30}
              width={30}
              radius={15}
              alt={detail.creator?.nickname ?? ""}
            />
            <span className={styles.creatorText}>
              <KWZText
                text={detail.creator?.nickname ?? ""}
                color={KwzColors.slate}
                fontSize={14}
                fontWeight={500}
                maxLines={1}
              />
              {detail.createTime === null ? null : (
                <KWZText
                  text={_createTimeText(detail.createTime)}
                  color={KwzColors.lightGrey}
                  fontSize={12}
                />
              )}
            </span>
          </div>
          <div className={styles.profile}>{markdown(detail.profile ?? "")}</div>
        </section>
      </main>
      <footer className={styles.buttons}>
        <div className={styles.button}>
          <KWZRoundButton
            text={paid ? "免费体验" : "开始刷题"}
            fontWeight={700}
            onPressed={() => void start(detail)}
          />
        </div>
        {paid ? (
          <div className={styles.button}>
            {orvelNormalButton(
              _NO_ACTION,
              <KWZText text="立即购买" color="#FFFFFF" fontSize={16} fontWeight={700} />,
            )}
          </div>
        ) : null}
      </footer>
    </div>
  );
}
