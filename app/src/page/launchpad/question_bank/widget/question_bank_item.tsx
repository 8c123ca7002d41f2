import { memo } from "react";
import { KwzColors } from "../../../../common/style/kwz_style";
import { KWZText } from "../../../../common/style/kwz_text";
import { KWZRoundNetworkImage } from "../../../../widget/kwz_round_network_image";
import { deckPriceLabel, isPaidDeck } from "../bean/deck_price";
import type { QuestionBankBean } from "../bean/question_bank_bean";
import styles from "./question_bank_item.module.css";

/** The review label of one of the user's own banks, or null for none. */
export function reviewLabel(reviewStatus: number | null): { text: string; color: string } | null {
  if (reviewStatus === 0) return { text: "审核中", color: KwzColors.orange };
  if (reviewStatus === 2) return { text: "审核失败", color: KwzColors.red };
  return null;
}

/** Height of one row in design units (card and gap), for the list's first estimate. */
export const QUESTION_BANK_ITEM_HEIGHT = 141;

export interface QuestionBankItemProps {
  bank: QuestionBankBean;
  /** Review labels show only on the user's own banks. */
  isMine: boolean;
  onTap: (bank: QuestionBankBean) => void;
}

/**
 * One bank of the list: cover, name, creator and price on a light-blue card. A row whose bank
 * is unchanged is not drawn again when a page is appended below it.
 */
export const QuestionBankItem = memo(function QuestionBankItem({
  bank,
  isMine,
  onTap,
}: QuestionBankItemProps) {
  const label = isMine ? reviewLabel(bank.reviewStatus) : null;
  const paid = isPaidDeck(bank.price);
  return (
    <div className={styles.cell}>
      <button type="button" className={styles.card} onClick={() => onTap(bank)}>
        <span className={styles.labelStrip}>
          {label === null ? null : (
            <span className={styles.label} style={{ background: label.color }}>
              {label.text}
            </span>
          )}
        </span>
        <span className={styles.row}>
          <KWZRoundNetworkImage
            url={bank.cover}
            height={95}
            width={142}
            isAvatar={false}
            alt={bank.name ?? ""}
          />
          <span className={styles.info}>
            <KWZText
              text={bank.name ?? ""}
              color={KwzColors.slate}
              fontSize={15}
              fontWeight={600}
              maxLines={2}
            />
            <span className={styles.creator}>
              <KWZRoundNetworkImage
                url={bank.creator?.avatar}
                height={20}
                width={20}
                radius={10}
                alt={bank.creator?.nickname ?? ""}
              />
              <KWZText
                text={bank.creator?.nickname ?? ""}
                color="#686B82"
                fontSize={12}
                maxLines={1}
              />
            </span>
            <KWZText
              text={deckPriceLabel(bank.price, "¥")}
              color={paid ? KwzColors.orange : KwzColors.green}
              fontSize={paid ? 16 : 14}
              fontWeight={600}
            />
          </span>
        </span>
      </button>
    </div>
  );
});
