import { useEffect, useMemo, useState } from "react";
import { PageRouter } from "./constant/page_router";
import { DeferredEventTracker } from "./event_track/deferred_event_tracker";
import { afterFirstScreen } from "./framework/first_screen";
import { Navigator } from "./framework/navigator";
import { OverlayHost } from "./framework/overlay/overlay_host";
import { frameSize, nextViewport, ScreenUtil } from "./framework/screen_util";
import styles from "./my_app.module.css";
import { getPlatform } from "./platform";

export const APP_TITLE = "奎佐拉";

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

/** The page-event tracker comes once the first screen is drawn; it needs none of its code. */
function _loadEventTracker() {
  return new Promise<void>((shown) => afterFirstScreen(shown))
    .then(() => import("./event_track/event_tracker"))
    .then((m) => new m.EventTracker());
}

/**
 * The root frame: the title, the themes, the screen scaling for the 375 × 812 design and the
 * loading-overlay host around the navigator, whose every route comes from the route builder
 * and whose only observer is the page-event tracker.
 */
export function MyApp() {
  const viewport = useViewport();
  // Read as the frame is drawn, not as this module is evaluated: on a phone the entry loads the
  // phone's ports first, and a read before that would settle on the web's for the whole run.
  const size = frameSize(
    viewport.width,
    viewport.height,
    getPlatform().device.platform() === "web",
  );
  const observers = useMemo(() => [new DeferredEventTracker(_loadEventTracker)], []);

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
