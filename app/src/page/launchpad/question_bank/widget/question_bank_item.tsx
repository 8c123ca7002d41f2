import { memo } from "react";
import { deckPriceLabel, isPaidDeck } from "../bean/deck_price";
import type { QuestionBankBean } from "../bean/question_bank_bean";
import { BankRowImage } from "./bank_row_image";
import styles from "./question_bank_item.module.css";

/** The review label of one of the user's own banks, or null for none. */
export function reviewLabel(
  reviewStatus: number | null,
): { text: string; className: string | undefined } | null {
  if (reviewStatus === 0) return { text: "审核中", className: styles.reviewing };
  if (reviewStatus === 2) return { text: "审核失败", className: styles.rejected };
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
 * is unchanged is not drawn again when a page is appended below it. Rows mount as the list
 * scrolls, so a row is as few elements as its look needs, sized by class, never by inline style.
 */
export const QuestionBankItem = memo(function QuestionBankItem({
  bank,
  isMine,
  onTap,
}: QuestionBankItemProps) {
  const label = isMine ? reviewLabel(bank.reviewStatus) : null;
  const paid = isPaidDeck(bank.price);
  const name = bank.name ?? "";
  const nickname = bank.creator?.nickname ?? "";
  return (
    <button type="button" className={styles.card} onClick={() => onTap(bank)}>
      {label === null ? null : (
        <span className={`${styles.label} ${label.className}`}>{label.text}</span>
      )}
      <BankRowImage url={bank.cover} alt={name} className={styles.cover} />
      <span className={styles.info}>
        <span className={styles.name}>{name}</span>
        <span className={styles.creator}>
          <BankRowImage url={bank.creator?.avatar} alt={nickname} className={styles.avatar} />
          <span className={styles.nickname}>{nickname}</span>
        </span>
        <span className={paid ? styles.paid : styles.free}>{deckPriceLabel(bank.price, "¥")}</span>
      </span>
    </button>
  );
});
