/** Texts of the pull-to-refresh header. */
export interface RefreshHeaderTexts {
  readonly dragText: string;
  readonly armedText: string;
  readonly processingText: string;
  readonly processedText: string;
  readonly failedText: string;
  readonly infoText: string;
}

/** Texts of the load-more footer. */
export interface RefreshFooterTexts {
  readonly dragText: string;
  readonly armedText: string;
  readonly processingText: string;
  readonly processedText: string;
  readonly failedText: string;
  readonly noMoreText: string;
  readonly infoText: string;
}

export function KWZClassicalHeader(): RefreshHeaderTexts {
  return {
    dragText: "下拉刷新",
    armedText: "释放刷新",
    processingText: "刷新中",
    processedText: "刷新完成",
    failedText: "刷新失败",
    infoText: "...",
  };
}

/**
 * The footer loads by itself when the end of the list comes into view, so its pulling texts
 * are not shown; between loads it shows the load-finished text "加载更多".
 */
export function KWZClassicalFooter(): RefreshFooterTexts {
  return {
    dragText: "完成加载",
    armedText: "释放加载",
    processingText: "正在加载...",
    processedText: "加载更多",
    failedText: "加载失败",
    noMoreText: "没有更多数据",
    infoText: "...",
  };
}
