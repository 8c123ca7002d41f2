/*
 * Connects the history bloc to a pull-to-refresh list. Opening the page, a pull and a change of
 * the practice records send the bloc a reload event, and reaching the end of the list sends it a
 * load-more event. Each state that comes back is used twice: `_rows` takes the entries from it
 * while drawing, and an effect passes its outcome to the refresh controller. A refused token also
 * leads from that effect to the login page.
 */
import { useCallback, useEffect } from "react";
import { eventBus, UpdateExerciseRecordEvent } from "../../../common/event";
import { KWZClassicalFooter, KWZClassicalHeader } from "../../../common/style/kwz_refresh_style";
import { assetUrl } from "../../../constant/images";
import { useBloc, useBlocState } from "../../../framework/bloc";
import { removeAllRoutes, useNavigator } from "../../../framework/navigator";
import { Toast } from "../../../framework/overlay/toast";
import { RefreshList, useRefreshController } from "../../../framework/refresh";
import { Log } from "../../../utility/log/log";
import type { ExamHistoryBean } from "./bean/exam_history_bean";
import { ExamHistoryBloc } from "./bloc/exam_history_bloc";
import { ExamHistoryInitEvent, ExerciseRecordMoreEvent } from "./bloc/exam_history_event";
import {
  ExamHistoryListFailed,
  ExamHistoryListSuccess,
  ExamHistoryLoadMoreFailed,
  ExamHistoryReloadFailed,
  type ExamHistoryState,
} from "./bloc/exam_history_state";
import { ExamHistoryEmptyPage } from "./exam_history_empty_page";
import { EXAM_HISTORY_ITEM_HEIGHT, ExamHistoryItem } from "./exam_history_item";
import styles from "./exam_history_page.module.css";
import { ExamHistoryRepository } from "./repo/exam_history_repository";

const _header = KWZClassicalHeader();
const _footer = KWZClassicalFooter();
/**
 * One shared array, so states without rows hand the list the same object on each render.
 */
const _noRows: readonly ExamHistoryBean[] = [];

/**
 * The initial state and `ExamHistoryListFailed` carry no entries, so they lead to the empty view.
 */
function _rows(state: ExamHistoryState): readonly ExamHistoryBean[] {
  if (
    state instanceof ExamHistoryListSuccess ||
    state instanceof ExamHistoryLoadMoreFailed ||
    state instanceof ExamHistoryReloadFailed
  ) {
    return state.data;
  }
  return _noRows;
}

function _Header() {
  return (
    <div className={styles.header}>
      <img
        className={styles.flag}
        src={assetUrl("assets/images/img_exam_history_flag.png")}
        alt=""
        draggable={false}
      />
      <div className={styles.strip}>
        <span className={styles.pill}>学习中</span>
      </div>
    </div>
  );
}

/** The "首页" tab: the banks the user has practised, with their progress. */
export function ExamHistoryPage() {
  const navigator = useNavigator();
  const bloc = useBloc(() => new ExamHistoryBloc(new ExamHistoryRepository()));
  const state = useBlocState(bloc);
  const refreshController = useRefreshController();

  // The first load starts here, and the function returned by `eventBus.on` serves as the cleanup,
  // so the subscription ends with the page.
  useEffect(() => {
    bloc.add(new ExamHistoryInitEvent());
    return eventBus.on((event) => {
      Log.d(`ExamHistoryPage---event: ${event.tag}`);
      if (event instanceof UpdateExerciseRecordEvent) bloc.add(new ExamHistoryInitEvent());
    });
  }, [bloc]);

  // The pull header and the load footer are ended separately, so a state from a reload has to
  // settle both. `loadComplete` leaves the footer ready for a further page; `loadNoData` marks the
  // end.
  useEffect(() => {
    Log.d(`ExamHistoryPage---state: ${state.tag}`);
    if (state instanceof ExamHistoryListSuccess) {
      refreshController.refreshCompleted();
      if (state.noMore) refreshController.loadNoData();
      else refreshController.loadComplete();
    } else if (state instanceof ExamHistoryLoadMoreFailed) {
      // The pull header is left alone: this state comes from loading a next page.
      refreshController.loadFailed();
    } else if (state instanceof ExamHistoryReloadFailed) {
      // The old rows are back, so the footer returns to what held for them: `noMore` here dates
      // from the last successful load.
      refreshController.refreshFailed();
      if (state.noMore) refreshController.loadNoData();
      else refreshController.loadComplete();
    } else {
      // Also runs on mount, when the state is still the initial one.
      refreshController.refreshFailed();
      refreshController.loadNoData();
    }
    // The stack is cleared down to a new launchpad first and the login page goes on top; in the
    // other order the login page would be removed again.
    if (state instanceof ExamHistoryListFailed && state.isTokenInvalid) {
      Toast.show("令牌失效，请重新登录", { position: "center" });
      void navigator.pushNamedAndRemoveUntil("/launchpad", removeAllRoutes);
      void navigator.pushNamed("/login");
    }
  }, [state, refreshController, navigator]);

  const rows = _rows(state);
  // A bank without an id or a name still opens, with empty strings in their place.
  const openPractice = useCallback(
    (entry: ExamHistoryBean) =>
      void navigator.pushNamed("/exam", {
        deckId: entry.deck.id ?? "",
        title: entry.deck.name ?? "",
      }),
    [navigator],
  );
  const loadMore = useCallback(() => bloc.add(new ExerciseRecordMoreEvent()), [bloc]);
  const refresh = useCallback(() => {
    const before = bloc.state;
    bloc.add(new ExamHistoryInitEvent());
    // Signed out, a reload ends without a state (there is nothing to load): nothing else would
    // end the pull's indication.
    void bloc.settled().then(() => {
      // Compares the objects themselves: a reload that finds a user yields a newly built state
      // whether it succeeds or fails, so the same object means that none came.
      if (bloc.state === before) refreshController.refreshCompleted();
    });
  }, [bloc, refreshController]);

  return (
    <div className={styles.page}>
      <RefreshList
        controller={refreshController}
        onRefresh={refresh}
        header={_header}
        // The empty view offers no footer: there is no next page to load under it.
        onLoad={rows.length === 0 ? undefined : loadMore}
        footer={_footer}
        items={rows}
        itemSize={EXAM_HISTORY_ITEM_HEIGHT}
        renderItem={(entry) => <ExamHistoryItem entry={entry} onTap={openPractice} />}
        empty={<ExamHistoryEmptyPage />}
        pinnedHeader={
          <header className={styles.bar}>
            <h1 className={styles.title}>首页</h1>
          </header>
        }
        listHeader={<_Header />}
      />
    </div>
  );
}
