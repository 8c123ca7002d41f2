/*
 * Shows a screenshot fetched from the server above two lines of text. The download hook reports
 * one of three states, and the page turns each into one picture: a progress ring while bytes
 * arrive, the downloaded image afterwards, or the app's own asset picture when downloading or
 * decoding fails. The ring gets a fraction, or null when the size is unknown, and draws a growing
 * or a spinning arc.
 */
import { type ReactNode, useState } from "react";
import { KWZText } from "../../common/style/kwz_text";
import { Settings } from "../../config/settings";
import { assetUrl, KwizoraImageAssets } from "../../constant/images";
import { KwizoraHttpRequest } from "../../network/http_request";
import { KwizoraAppBar } from "../../widget/kwz_app_bar";
import styles from "./publish_deck_page.module.css";
import type { DownloadProgress } from "./screenshot_loader";
import { useScreenshot } from "./use_screenshot";

const _SCREENSHOT = "official_website_screenshot.png";
/**
 * Circumference of the circle drawn below, about 113.1; the 18 has to match its r attribute, or
 * the dash no longer covers one exact turn.
 */
const _RING = 2 * Math.PI * 18;

function ProgressIndicator({ progress }: { progress: DownloadProgress }) {
  // Compared with null because 0 is a known progress and must show as 0 %.
  const determinate = progress !== null;
  // One dash spans the whole circle and the offset hides its unfinished part: at 0.25 the offset
  // is about 84.8, leaving a visible quarter. Unknown progress spins that same quarter arc.
  return (
    <div className={styles.progressBox}>
      <svg
        className={determinate ? styles.ring : `${styles.ring} ${styles.spinning}`}
        viewBox="0 0 44 44"
        role="progressbar"
        aria-label="正在加载"
        aria-valuemin={determinate ? 0 : undefined}
        aria-valuemax={determinate ? 100 : undefined}
        aria-valuenow={determinate ? Math.round(progress * 100) : undefined}
      >
        <circle className={styles.track} cx="22" cy="22" r="18" />
        <circle
          className={styles.arc}
          cx="22"
          cy="22"
          r="18"
          strokeDasharray={_RING}
          strokeDashoffset={determinate ? _RING * (1 - progress) : _RING * 0.75}
        />
      </svg>
    </div>
  );
}

/** Banks are made on the web site: this page says so and shows what the site looks like. */
export function PublishDeckPage() {
  const screenshot = useScreenshot(`${KwizoraHttpRequest.serverUrl}${_SCREENSHOT}`);
  // Never set back, so the fallback stays for as long as the page is mounted.
  const [broken, setBroken] = useState(false);

  let picture: ReactNode;
  if (screenshot.status === "loading") {
    picture = <ProgressIndicator progress={screenshot.progress} />;
  } else if (screenshot.status === "failed" || broken) {
    picture = (
      <img
        className={styles.screenshot}
        src={assetUrl(KwizoraImageAssets.OFFICIAL_WEBSITE_SCREEN_SHOT)}
        alt="网站截图"
        draggable={false}
      />
    );
  } else {
    // The loader checks only the content type, so bytes that do not decode are first noticed here,
    // by onError.
    picture = (
      <img
        className={styles.screenshot}
        src={screenshot.src}
        alt="网站截图"
        draggable={false}
        onError={() => setBroken(true)}
      />
    );
  }

  return (
    <div className={styles.page}>
      <KwizoraAppBar title="发布内容" />
      <main className={styles.body}>
        {picture}
        <div className={styles.texts}>
          <KWZText
            text="请用电脑在奎佐拉网站创建题库"
            color="#686B82"
            fontSize={15}
            fontWeight={700}
          />
          <KWZText
            className={styles.domain}
            text={Settings.officialWebsite}
            color="#1F2140"
            fontSize={24}
            fontWeight={800}
          />
        </div>
      </main>
    </div>
  );
}
