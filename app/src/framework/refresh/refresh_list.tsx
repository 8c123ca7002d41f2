import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import type { RefreshFooterTexts, RefreshHeaderTexts } from "../../common/style/kwz_refresh_style";
import { setContentOffset } from "./content_offset";
import { HEADER_HEIGHT, HEADER_SLIDE_MS, RESULT_SHOWN_MS } from "./pull_physics";
import type { RefreshController } from "./refresh_controller";
import { RefreshFooter } from "./refresh_footer";
import { headerPhase, RefreshHeader } from "./refresh_header";
import styles from "./refresh_list.module.css";
import { RowWindow } from "./row_window";
import { useElementHeight } from "./use_element_height";
import { useLoadTrigger } from "./use_load_trigger";
import { usePullToRefresh } from "./use_pull_to_refresh";

export interface RefreshListProps<T> {
  controller: RefreshController;
  /** Absent: the list cannot be pulled down. */
  onRefresh?: () => void;
  /** Absent: the list has no load-more footer. */
  onLoad?: () => void;
  header: RefreshHeaderTexts;
  footer: RefreshFooterTexts;
  items: readonly T[];
  /**
   * Draws one row. Kept the same while the rows' look does not change (not made anew with each
   * page), so that appending a page draws only the rows that are new.
   */
  renderItem: (item: T) => ReactNode;
  /** The single row shown when there are no items. */
  empty?: ReactNode;
  /** Stays at the top of the list while it scrolls. */
  pinnedHeader?: ReactNode;
  /** Above the rows, scrolling away with them. */
  listHeader?: ReactNode;
  /** Estimated row height in px, for rows not yet measured. */
  itemSize: number;
  className?: string;
}

/**
 * A vertical list with a pull-to-refresh header and a footer that loads the next page by itself.
 * Everything scrolls in one container, so a pinned header is plain `position: sticky`; only the
 * rows near the viewport are mounted. The container keeps its scroll offset while it is hidden
 * (a tab under `content-visibility: hidden`), and when rows are appended: the rows being read
 * stay where they are (the browser's scroll anchoring is off, as it would hold on to the footer
 * instead).
 */
export function RefreshList<T>({
  controller,
  onRefresh,
  onLoad,
  header,
  footer,
  items,
  renderItem,
  empty,
  pinnedHeader,
  listHeader,
  itemSize,
  className,
}: RefreshListProps<T>) {
  const itemCount = items.length;
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const pinnedRef = useRef<HTMLDivElement>(null);
  const leadingRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);

  const snapshot = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const { gesture, onScroll } = usePullToRefresh({
    scrollRef,
    contentRef,
    controller,
    onRefresh,
    virtualized: itemCount > 0,
  });

  useEffect(() => {
    const content = contentRef.current;
    // A drag writes the offset itself; this takes over when the finger lets go.
    if (!content || gesture !== "none") return;
    const status = snapshot.refresh;
    setContentOffset(content, status === "idle" ? 0 : HEADER_HEIGHT, true);
    if (status !== "completed" && status !== "failed") return;
    let closing: ReturnType<typeof setTimeout> | undefined;
    const shown = setTimeout(() => {
      setContentOffset(content, 0, true);
      closing = setTimeout(() => controller.closeRefresh(), HEADER_SLIDE_MS);
    }, RESULT_SHOWN_MS);
    return () => {
      clearTimeout(shown);
      clearTimeout(closing);
    };
  }, [snapshot.refresh, gesture, controller]);

  const load = useCallback(
    (byTap: boolean) => {
      if (onLoad && controller.beginLoad(byTap)) onLoad();
    },
    [onLoad, controller],
  );
  // With no rows there is no next page to reach for; the footer can still be tapped.
  const canLoadByItself =
    itemCount > 0 && snapshot.load === "idle" && snapshot.refresh !== "refreshing";
  useLoadTrigger(scrollRef, footerRef, onLoad !== undefined, canLoadByItself, () => load(false));

  const startMargin = useElementHeight(pinnedRef) + useElementHeight(leadingRef);

  return (
    <div
      ref={scrollRef}
      className={`${styles.list} ${onRefresh ? styles.pullable : ""} ${className ?? ""}`}
    >
      {pinnedHeader === undefined ? null : (
        <div ref={pinnedRef} className={styles.pinned}>
          {pinnedHeader}
        </div>
      )}
      <div ref={contentRef} className={styles.content}>
        {onRefresh ? (
          <RefreshHeader phase={headerPhase(snapshot.refresh, gesture)} texts={header} />
        ) : null}
        {listHeader === undefined ? null : (
          <div ref={leadingRef} className={styles.leading}>
            {listHeader}
          </div>
        )}
        {itemCount === 0 ? (
          empty
        ) : (
          <RowWindow
            scrollRef={scrollRef}
            startMargin={startMargin}
            items={items}
            itemSize={itemSize}
            onScroll={onScroll}
            renderRow={renderItem}
          />
        )}
        {onLoad ? (
          <RefreshFooter
            ref={footerRef}
            status={snapshot.load}
            texts={footer}
            onTap={() => load(true)}
          />
        ) : null}
      </div>
    </div>
  );
}
