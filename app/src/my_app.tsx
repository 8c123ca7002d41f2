import { useEffect, useMemo, useState } from "react";
import { PageRouter } from "./constant/page_router";
import { EventTracker } from "./event_track/event_tracker";
import { Navigator } from "./framework/navigator";
import { OverlayHost } from "./framework/overlay/overlay_host";
import { frameSize, nextViewport, ScreenUtil } from "./framework/screen_util";
import styles from "./my_app.module.css";
import { getPlatform } from "./platform";

export const APP_TITLE = "奎佐拉";

const _IS_WEB = getPlatform().device.platform() === "web";

const readViewport = () => ({ width: window.innerWidth, height: window.innerHeight });

function isEditingText(): boolean {
  const active = document.activeElement;
  return active instanceof HTMLTextAreaElement || active instanceof HTMLInputElement;
}

function useViewport() {
  const [viewport, setViewport] = useState(readViewport);
  useEffect(() => {
    const onResize = () =>
      setViewport((previous) => nextViewport(previous, readViewport(), isEditingText()));
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return viewport;
}

/**
 * The root frame: the title, the themes, the screen scaling for the 375 × 812 design and the
 * loading-overlay host around the navigator, whose every route comes from the route builder
 * and whose only observer is the page-event tracker.
 */
export function MyApp() {
  const viewport = useViewport();
  const size = frameSize(viewport.width, viewport.height, _IS_WEB);
  const observers = useMemo(() => [new EventTracker()], []);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  ScreenUtil.init(
    size.width,
    size.height,
    document.documentElement,
    getPlatform().device.textScale(),
  );

  return (
    <div className={styles.frame} style={{ width: size.width, height: size.height }}>
      <OverlayHost>
        <Navigator
          initialRoute="/splash"
          onGenerateRoute={PageRouter.routerBuilder}
          observers={observers}
        />
      </OverlayHost>
    </div>
  );
}
