/** Where the pull-to-refresh header stands. */
export type RefreshStatus = "idle" | "refreshing" | "completed" | "failed";

/** Where the load-more footer stands. */
export type LoadStatus = "idle" | "loading" | "failed" | "noMore";

export interface RefreshSnapshot {
  readonly refresh: RefreshStatus;
  readonly load: LoadStatus;
}

type _Listener = () => void;

/**
 * The state of one `RefreshList`, kept by its page. The list starts refreshes and loads; the page
 * ends them after each state of its bloc. Ending something that is not running changes nothing,
 * so a page may end an indication early and again when its state arrives.
 */
export class RefreshController {
  private _snapshot: RefreshSnapshot = { refresh: "idle", load: "idle" };
  private readonly _listeners = new Set<_Listener>();

  readonly subscribe = (listener: _Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): RefreshSnapshot => this._snapshot;

  /** The list calls this on a released pull; false means a refresh is already showing. */
  beginRefresh(): boolean {
    if (this._snapshot.refresh !== "idle") return false;
    this._set({ refresh: "refreshing" });
    return true;
  }

  /**
   * The list calls this before asking for the next page. An automatic load (the footer came into
   * view) only starts between loads; a tap also retries a failed one. Nothing loads while a
   * refresh runs, while a load runs, or after the last page.
   */
  beginLoad(byTap: boolean): boolean {
    const { refresh, load } = this._snapshot;
    if (refresh === "refreshing") return false;
    if (load !== "idle" && !(byTap && load === "failed")) return false;
    this._set({ load: "loading" });
    return true;
  }

  /** The list calls this once the refresh result has been shown. */
  closeRefresh(): void {
    const { refresh } = this._snapshot;
    if (refresh === "completed" || refresh === "failed") this._set({ refresh: "idle" });
  }

  refreshCompleted(): void {
    if (this._snapshot.refresh === "refreshing") this._set({ refresh: "completed" });
  }

  refreshFailed(): void {
    if (this._snapshot.refresh === "refreshing") this._set({ refresh: "failed" });
  }

  /** More pages can follow: the footer offers the next one, also after an earlier last page. */
  loadComplete(): void {
    this._set({ load: "idle" });
  }

  /** The load failed: the footer offers to try the same page again. */
  loadFailed(): void {
    if (this._snapshot.load !== "noMore") this._set({ load: "failed" });
  }

  /** The last page is in: the footer offers no more loading until `resetNoData()`. */
  loadNoData(): void {
    this._set({ load: "noMore" });
  }

  resetNoData(): void {
    if (this._snapshot.load === "noMore") this._set({ load: "idle" });
  }

  private _set(change: Partial<RefreshSnapshot>): void {
    const next = { ...this._snapshot, ...change };
    if (next.refresh === this._snapshot.refresh && next.load === this._snapshot.load) return;
    this._snapshot = next;
    for (const listener of [...this._listeners]) listener();
  }
}
