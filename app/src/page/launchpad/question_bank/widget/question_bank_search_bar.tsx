import { useRef } from "react";
import { assetUrl } from "../../../../constant/images";
import styles from "./question_bank_search_bar.module.css";

const _HINT = "输入关键词搜索";

export interface QuestionBankSearchBarProps {
  /** An editable field and "取消"; otherwise a box that opens the search page. */
  isSearch: boolean;
  showBack: boolean;
  onBack: () => void;
  onOpenSearch: () => void;
  onCancel: () => void;
  onChanged: (text: string) => void;
  /** The keyboard's search key: editing ends, then the field is submitted. */
  onEditingComplete: () => void;
  onSubmitted: () => void;
}

function SearchIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.2" />
      <path d="M15.5 15.5 20 20" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** The dark bar above a bank list, over the status bar too. */
export function QuestionBankSearchBar({
  isSearch,
  showBack,
  onBack,
  onOpenSearch,
  onCancel,
  onChanged,
  onEditingComplete,
  onSubmitted,
}: QuestionBankSearchBarProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  return (
    <header className={styles.bar}>
      {showBack ? (
        <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
          <img src={assetUrl("assets/images/icon_back.png")} alt="" draggable={false} />
        </button>
      ) : null}
      {isSearch ? (
        <form
          className={styles.box}
          onSubmit={(event) => {
            event.preventDefault();
            onEditingComplete();
            onSubmitted();
            // The keyboard goes away so the results can be seen.
            inputRef.current?.blur();
          }}
        >
          <SearchIcon />
          <input
            ref={inputRef}
            className={styles.input}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            // biome-ignore lint/a11y/noAutofocus: a search page opens to type a keyword
            autoFocus
            placeholder={_HINT}
            aria-label={_HINT}
            onChange={(event) => onChanged(event.target.value)}
          />
        </form>
      ) : (
        <button type="button" className={styles.box} onClick={onOpenSearch}>
          <SearchIcon />
          <span className={styles.hint}>{_HINT}</span>
        </button>
      )}
      {isSearch ? (
        <button type="button" className={styles.cancel} onClick={onCancel}>
          取消
        </button>
      ) : null}
    </header>
  );
}
