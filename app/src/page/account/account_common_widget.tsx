import type { ReactNode } from "react";
import { KWZSubText } from "../../common/style/kwz_sub_text";
import { assetUrl } from "../../constant/images";
import { useNavigator } from "../../framework/navigator";
import styles from "./account_common_widget.module.css";

export interface AccountCommonWidgetProps {
  title: string;
  /** The page's own controls, shown in order under the title. */
  children: ReactNode;
}

/** The frame of every account page: logo, "跳过", the title, then the page's controls. */
export function AccountCommonWidget({ title, children }: AccountCommonWidgetProps) {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <div className={styles.content}>
        <div className={styles.header}>
          <img
            className={styles.logo}
            src={assetUrl("assets/images/ic_logo.png")}
            alt="奎佐拉"
            draggable={false}
          />
          <button type="button" className={styles.skip} onClick={() => navigator.pop()}>
            <KWZSubText text="跳过" fontSize={14} color="#747474" />
          </button>
        </div>
        <h1 className={styles.title}>{title}</h1>
        <div className={styles.controls}>{children}</div>
      </div>
    </div>
  );
}
