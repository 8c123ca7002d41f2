import { useContext, useState } from "react";
import { NavigatorContext } from "../../framework/navigator/navigator_context";
import { KwizoraAppBar } from "../../widget/kwz_app_bar";
import styles from "./error_page.module.css";

export interface ErrorPageProps {
  /** The exception's text, "\n", then the stack trace's text. */
  message: string;
  /** The framework's details of the failure (the React component stack). */
  details?: string;
}

/**
 * Shown in place of a part of the screen whose build failed. In place of a page it has the app
 * bar, so the user can go back where no back button or gesture of the system exists.
 */
export function ErrorPage({ message }: ErrorPageProps) {
  const [text] = useState(message);
  const inNavigator = useContext(NavigatorContext) !== null;
  return (
    <div className={styles.page}>
      {inNavigator ? <KwizoraAppBar title="" /> : null}
      <div className={styles.body} role="alert">
        <p className={styles.text}>{`发生错误：${text}`}</p>
      </div>
    </div>
  );
}
