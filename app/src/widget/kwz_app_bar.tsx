import { KWZText } from "../common/style/kwz_text";
import { assetUrl } from "../constant/images";
import { useNavigator } from "../framework/navigator";
import styles from "./kwz_app_bar.module.css";

export interface KwizoraAppBarProps {
  title: string;
  textColor?: string;
}

/** The title bar of almost every page: back button, centred title, no actions. */
export function KwizoraAppBar({ title, textColor = "#FFFFFF" }: KwizoraAppBarProps) {
  const navigator = useNavigator();
  return (
    <header className={styles.bar}>
      <button
        type="button"
        className={styles.back}
        aria-label="返回"
        onClick={() => navigator.pop()}
      >
        <img src={assetUrl("assets/images/icon_back.png")} alt="" draggable={false} />
      </button>
      <h1 className={styles.title}>
        {/* Two lines, so that a title in large text is still read whole. */}
        <KWZText text={title} color={textColor} fontSize={18} maxLines={2} plain />
      </h1>
    </header>
  );
}
