import { useState } from "react";
import styles from "./error_page.module.css";

export interface ErrorPageProps {
  /** The exception's text, "\n", then the stack trace's text. */
  message: string;
  /** The framework's details of the failure (the React component stack). */
  details?: string;
}

/** Shown in place of a part of the screen whose build failed. */
export function ErrorPage({ message }: ErrorPageProps) {
  const [text] = useState(message);
  return (
    <div className={styles.page} role="alert">
      <p className={styles.text}>{`发生错误：${text}`}</p>
    </div>
  );
}
