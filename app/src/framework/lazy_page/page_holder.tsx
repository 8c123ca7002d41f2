import { createElement, Suspense, use, useEffect, useState } from "react";
import type { LazyPage, PageLoad } from "./lazy_page";
import styles from "./page_holder.module.css";

/** A fast fetch shows only the page background; a slow one shows the spinner after this. */
export const SPINNER_DELAY_MS = 300;

export const LOAD_FAILED_TEXT = "页面加载失败，请查看网络后重试";
export const RETRY_TEXT = "重试";

interface PageHolderProps<P extends object> {
  page: LazyPage<P>;
  props: P;
}

/** Stands in a route for a page whose chunk is still on its way, or failed to come. */
export function PageHolder<P extends object>({ page, props }: PageHolderProps<P>) {
  // Started while rendering, as the route is first drawn, so the fetch begins at once.
  const [attempt, setAttempt] = useState(page.load);
  return (
    <Suspense fallback={<PageFallback />}>
      <LoadedPage attempt={attempt} props={props} onRetry={() => setAttempt(page.load())} />
    </Suspense>
  );
}

interface LoadedPageProps<P extends object> {
  attempt: Promise<PageLoad<P>>;
  props: P;
  onRetry: () => void;
}

function LoadedPage<P extends object>({ attempt, props, onRetry }: LoadedPageProps<P>) {
  const outcome = use(attempt);
  if ("page" in outcome) return createElement(outcome.page, props);
  return (
    <div className={styles.failed} role="alert">
      <p className={styles.text}>{LOAD_FAILED_TEXT}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}

/** The attribute by which a route's page holds its entrance; see the navigator's styles. */
export const ENTRANCE_HELD = "data-entrance-held";

/**
 * Marks the page the quiet holder stands in, before the page's first frame is styled, so its
 * entrance never starts early; unmarks it as the holder goes or turns slow. A page has one holder
 * at a time: a retry's new holder marks the page after the last one's cleanup. A holder that is a
 * tab's page marks its tab, which holds no entrance.
 */
function _holdEntrance(holder: HTMLDivElement): () => void {
  const page = holder.parentElement;
  page?.toggleAttribute(ENTRANCE_HELD, true);
  return () => page?.removeAttribute(ENTRANCE_HELD);
}

/**
 * The plain page background while the chunk comes, as the page's own element. While this is
 * quiet it marks the route's page (`data-entrance-held`, see the navigator's styles), which holds
 * the page's entrance, so the page that slides in is the real one whenever the chunk comes before
 * the spinner would. The mark is on the page itself rather than found by the page's style sheet
 * under it, which would have every change under every page checked again for it.
 */
function PageFallback() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div
      ref={slow ? undefined : _holdEntrance}
      className={styles.fallback}
      data-page-loading=""
      aria-busy="true"
    >
      {slow && <span className={styles.spinner} role="progressbar" aria-label="加载中" />}
    </div>
  );
}
