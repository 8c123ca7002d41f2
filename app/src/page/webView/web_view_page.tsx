import { KwizoraAppBar } from "../../widget/kwz_app_bar";
import styles from "./web_view_page.module.css";

export interface WebViewPageProps {
  url: string;
  title: string;
}

/**
 * One web page under the app bar. The frame is sandboxed without scripts, pop-ups or access to
 * the app, so links open inside it; back closes the page rather than going back in the frame.
 */
export function WebViewPage({ url, title }: WebViewPageProps) {
  return (
    <div className={styles.page}>
      <KwizoraAppBar title={title} />
      <iframe
        className={styles.frame}
        src={url}
        title={title}
        sandbox=""
        allow="autoplay 'none'; camera 'none'; microphone 'none'; geolocation 'none'"
        referrerPolicy="no-referrer"
      />
    </div>
  );
}
