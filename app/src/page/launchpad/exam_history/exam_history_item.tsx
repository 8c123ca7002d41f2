/*
 * Draws one row of the history as a single button, so a tap anywhere on the card hands its entry
 * back through `onTap`. The numbers shown come from `examProgress`, which turns the two counts
 * into stars, a bar share and a label. The row keeps no state and draws anew from the entry it is
 * given.
 */
import { getShadowDecoration } from "../../../common/style/kwz_decoration";
import { KwzColors } from "../../../common/style/kwz_style";
import { KWZText } from "../../../common/style/kwz_text";
import { assetUrl } from "../../../constant/images";
import { KWZRoundNetworkImage } from "../../../widget/kwz_round_network_image";
import type { ExamHistoryBean } from "./bean/exam_history_bean";
import styles from "./exam_history_item.module.css";
import { examProgress, MAX_STAR_ICONS } from "./exam_progress";

/** Height of one row in design units (card and gap), for the list's first estimate. */
export const EXAM_HISTORY_ITEM_HEIGHT = 155;

/**
 * Built once for the largest number of icons; a row slices off as many as it needs, so the keys
 * stay the same between renders.
 */
const _STAR_KEYS = Array.from({ length: MAX_STAR_ICONS }, (_, index) => `star-${index}`);

/**
 * The accessible label carries the full count even where the icons stop. A count of 9 draws nine
 * icons and no number; 10 draws nine icons followed by "10".
 */
function _Stars({ count }: { count: number }) {
  // Without this a bank with no stars would still get a labelled, empty image element.
  if (count === 0) return null;
  const icons = Math.min(count, MAX_STAR_ICONS);
  return (
    <span className={styles.stars} role="img" aria-label={`${count} 颗星`}>
      {_STAR_KEYS.slice(0, icons).map((key) => (
        <img key={key} className={styles.star} src={assetUrl("assets/images/ic_star.png")} alt="" />
      ))}
      {count > MAX_STAR_ICONS ? (
        <KWZText text={String(count)} color={KwzColors.yellow} fontSize={14} fontWeight={700} />
      ) : null}
    </span>
  );
}

export interface ExamHistoryItemProps {
  entry: ExamHistoryBean;
  onTap: (entry: ExamHistoryBean) => void;
}

/** One practised bank: cover, progress label, name, stars and the progress bar. */
export function ExamHistoryItem({ entry, onTap }: ExamHistoryItemProps) {
  // 25 mastered of 10 gives 2 stars and a bar at 50%. The label and `aria-valuenow` truncate the
  // percentage the same way, while the bar's width takes the untruncated share.
  const { stars, progress, label } = examProgress(entry.masteredCount, entry.questionCount);
  return (
    <div className={styles.cell}>
      <button
        type="button"
        className={styles.card}
        style={getShadowDecoration()}
        onClick={() => onTap(entry)}
      >
        <span className={styles.row}>
          <KWZRoundNetworkImage
            url={entry.deck.cover}
            height={95}
            width={142}
            isAvatar={false}
            alt={entry.deck.name ?? ""}
          />
          <span className={styles.info}>
            <KWZText text={label} color={KwzColors.green} fontSize={12} fontWeight={600} />
            {entry.dueCount !== null && entry.dueCount > 0 ? (
              <KWZText text={`待复习 ${entry.dueCount} 题`} color={KwzColors.green} fontSize={11} />
            ) : null}
            <KWZText
              text={entry.deck.name ?? ""}
              color={KwzColors.slate}
              fontSize={15}
              fontWeight={600}
              maxLines={2}
            />
            <span className={styles.space} />
            <_Stars count={stars} />
          </span>
        </span>
        <span
          className={styles.bar}
          role="progressbar"
          aria-label="进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.trunc(progress * 100)}
        >
          <span className={styles.fill} style={{ width: `${progress * 100}%` }} />
        </span>
      </button>
    </div>
  );
}
