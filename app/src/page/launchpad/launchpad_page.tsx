import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { eventBus, GotoQuestionBankEvent } from "../../common/event";
import { KwzColors } from "../../common/style/kwz_style";
import { assetUrl } from "../../constant/images";
import { trackLaunchpadTabSwitch } from "../../event_track/launchpad_tab_events";
import { afterFirstScreen, afterNextPaint } from "../../framework/first_screen";
import { lazyPage, pinLazyPages, warmUpLazyPages } from "../../framework/lazy_page";
import { LAUNCHPAD_ITEMS } from "./bean/bottom_navigation_bar_bean";
import { ExamHistoryPage } from "./exam_history/exam_history_page";
import styles from "./launchpad_page.module.css";
import { QuestionBankPage } from "./question_bank/question_bank_page";

const BANK_INDEX = 1;
const MINE_INDEX = 2;

/**
 * "我的" is hidden at start and its page is not on the first screen: its chunk comes once the
 * first screen is drawn, or at once when the tab is chosen first, shown by the page holder
 * meanwhile.
 */
const minePage = lazyPage<Record<string, never>>(() =>
  import("../mine/mine_page").then((m) => m.MinePage),
);

/** The three tab pages; each keeps the form it took first, so a tab's state survives. */
const TAB_PAGES: readonly (() => ReactNode)[] = [
  () => <ExamHistoryPage />,
  () => <QuestionBankPage />,
  pinLazyPages(() => minePage.element({})),
];

/**
 * The home of the application: three tabs that keep their state while hidden, and the bottom
 * bar that switches between them. Only the first screen (首页) is made with the launchpad: the
 * hidden bank tab is made once that frame is painted, "我的" once its chunk is here, either at
 * once when chosen first.
 */
export function LaunchpadPage() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [banksWanted, setBanksWanted] = useState(false);
  const [mineWanted, setMineWanted] = useState(false);

  const currentRef = useRef(0);
  // Each tab's page element is made once: switching tabs draws the bar and the tabs' flags
  // again, not the pages under them.
  const pages = useRef<ReactNode[]>([]);
  const pageOf = (index: number): ReactNode => {
    if (!(index in pages.current)) pages.current[index] = TAB_PAGES[index]?.();
    return pages.current[index];
  };

  const onTap = useCallback((index: number) => {
    const previous = currentRef.current;
    if (index === previous) return;
    currentRef.current = index;
    setCurrentIndex(index);
    if (index === BANK_INDEX) setBanksWanted(true);
    if (index === MINE_INDEX) setMineWanted(true);
    trackLaunchpadTabSwitch(index, previous);
  }, []);

  useEffect(() => trackLaunchpadTabSwitch(0), []);

  // The bank tab's list, rows and pictures are not seen at start: the first screen is drawn
  // without them. Its bloc and first page were started by the splash all the same.
  useEffect(() => {
    let cancelled = false;
    afterNextPaint(() => {
      if (!cancelled) setBanksWanted(true);
    });
    return () => {
      cancelled = true;
    };
  }, []);

  // Once the first screen is drawn, "我的" and then the later pages' chunks come in the
  // background. The hidden tab takes its page only once the chunk is here: a page holder in the
  // launchpad would hold the launchpad's own entrance while it waits.
  useEffect(() => {
    let cancelled = false;
    let cancelWarmUp = () => {};
    const cancelWait = afterFirstScreen(() => {
      void minePage.load().then((outcome) => {
        if (!cancelled && "page" in outcome) setMineWanted(true);
      });
      cancelWarmUp = warmUpLazyPages();
    });
    return () => {
      cancelled = true;
      cancelWait();
      cancelWarmUp();
    };
  }, []);

  useEffect(
    () => eventBus.on((event) => event instanceof GotoQuestionBankEvent && onTap(1)),
    [onTap],
  );

  return (
    <div className={styles.page}>
      <div className={styles.body}>
        {TAB_PAGES.map((_, index) => {
          const current = index === currentIndex;
          return (
            <section
              // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are a fixed list
              key={index}
              className={styles.tab}
              data-current={current}
              aria-hidden={!current}
              inert={!current}
            >
              {(index === BANK_INDEX && !banksWanted) || (index === MINE_INDEX && !mineWanted)
                ? null
                : pageOf(index)}
            </section>
          );
        })}
      </div>
      <div className={styles.bar} role="tablist" aria-label="主导航">
        {LAUNCHPAD_ITEMS.map((item, index) => {
          const current = index === currentIndex;
          const color = current ? KwzColors.green : KwzColors.tabGrey;
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={current}
              className={styles.item}
              style={{ color }}
              onClick={() => onTap(index)}
            >
              <span
                className={styles.icon}
                style={
                  {
                    backgroundColor: color,
                    "--icon": `url("${assetUrl(item.icon)}")`,
                  } as CSSProperties
                }
                aria-hidden="true"
              />
              <span className={styles.label}>{item.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
