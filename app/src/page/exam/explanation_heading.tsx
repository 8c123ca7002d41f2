import { KWZText } from "../../common/style/kwz_text";
import styles from "./explanation_heading.module.css";

/** "解析" or "答案" with the short green bar under it. */
export function ExplanationHeading({ text }: { text: string }) {
  return (
    <div className={styles.heading}>
      <KWZText text={text} color="#131415" fontSize={14} fontWeight={800} as="h2" />
      <span className={styles.bar} aria-hidden="true" />
    </div>
  );
}
