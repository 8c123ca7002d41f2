import { useEffect, useRef } from "react";
import { allowViewportZoom } from "../../framework/viewport_zoom";
import { getPlatform } from "../../platform";
import { KwizoraAppBar } from "../../widget/kwz_app_bar";
import styles from "./web_view_page.module.css";

export interface WebViewPageProps {
  url: string;
  title: string;
}

/**
 * One web page under the app bar. The frame is sandboxed without scripts, pop-ups or access to
 * the app, so links open inside it; back closes the page rather than going back in the frame.
 * The page may be zoomed while it is shown.
 */
export function WebViewPage({ url, title }: WebViewPageProps) {
  const loads = useRef(0);

  useEffect(() => allowViewportZoom(), []);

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
        onLoad={() => {
          loads.current += 1;
          // Every load after the first is a link followed inside the frame, which the browser
          // keeps as a step of its history: back must still close the page.
          if (loads.current > 1) getPlatform().app.reclaimBack();
        }}
      />
    </div>
  );
}
