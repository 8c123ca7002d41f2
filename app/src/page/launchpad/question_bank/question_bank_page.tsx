import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { KWZSkeleton, KWZSkeletonController } from "vesk_skeleton";
import { KWZClassicalFooter, KWZClassicalHeader } from "../../../common/style/kwz_refresh_style";
import { Settings } from "../../../config/settings";
import { useBloc, useBlocState } from "../../../framework/bloc";
import { afterNextPaint, firstScreenShown } from "../../../framework/first_screen";
import { useNavigator } from "../../../framework/navigator";
import {
  type RefreshController,
  RefreshList,
  useRefreshController,
} from "../../../framework/refresh";
import { h } from "../../../framework/screen_util";
import { Log } from "../../../utility/log/log";
import { VeskEmptyWidget } from "../../../widget/vesk_empty_widget";
import type { QuestionBankBean } from "./bean/question_bank_bean";
import { takeLaunchpadBanks } from "./bloc/launchpad_banks";
import { QuestionBankBloc } from "./bloc/question_bank_bloc";
import {
  type QuestionBankEvent,
  QuestionBankInitEvent,
  QuestionBankLoadMoreEvent,
  QuestionBankRefreshEvent,
  QuestionBankSearchEvent,
} from "./bloc/question_bank_event";
import {
  QuestionBankFailedState,
  QuestionBankInitState,
  QuestionBankLoadMoreFailedState,
  QuestionBankReloadFailedState,
  type QuestionBankState,
  QuestionBankSuccessState,
} from "./bloc/question_bank_state";
import styles from "./question_bank_page.module.css";
import { QUESTION_BANK_ITEM_HEIGHT, QuestionBankItem } from "./widget/question_bank_item";
import { QuestionBankSearchBar } from "./widget/question_bank_search_bar";

/**
 * How long the placeholder rows show after the page opens, whatever the first load does. At 0
 * (bench builds) there are none: they could never be seen, only drawn and taken down again.
 */
export const SKELETON_MS = Settings.skipFixedWaits ? 0 : 2000;
const _SKELETON = SKELETON_MS > 0;

const _NO_BANKS: readonly QuestionBankBean[] = [];
const _header = KWZClassicalHeader();
const _footer = KWZClassicalFooter();

export interface QuestionBankPageProps {
  /** The search field is on this page; the list fills on the first search. */
  isSearch?: boolean;
  /** Only the signed-in user's own banks, with their review labels. */
  isMine?: boolean;
}

/** The page's name for assistive technology; the search bar stands where a title would. */
function _title(isSearch: boolean, isMine: boolean): string {
  if (isSearch) return isMine ? "搜索我的题库" : "搜索题库";
  return isMine ? "我的题库" : "题库";
}

function _describe(state: QuestionBankState): string {
  if (state instanceof QuestionBankSuccessState) {
    return `success ${state.data.length} banks${state.noMore ? ", no more" : ""}`;
  }
  if (state instanceof QuestionBankLoadMoreFailedState) {
    return `next page failed, ${state.data.length} banks kept`;
  }
  if (state instanceof QuestionBankReloadFailedState) {
    return `reload failed, ${state.data.length} banks kept`;
  }
  return state instanceof QuestionBankFailedState ? "failed" : "init";
}

/** Ends the list's indications as the state says, and gives the banks to show. */
function _applyState(state: QuestionBankState, controller: RefreshController): void {
  if (state instanceof QuestionBankSuccessState) {
    controller.refreshCompleted();
    if (state.noMore) controller.loadNoData();
    else controller.loadComplete();
  } else if (state instanceof QuestionBankLoadMoreFailedState) {
    controller.loadFailed();
  } else if (state instanceof QuestionBankReloadFailedState) {
    controller.refreshFailed();
    if (state.noMore) controller.loadNoData();
    else controller.loadComplete();
  } else {
    controller.refreshFailed();
    controller.loadNoData();
  }
}

/**
 * A list of question banks under a search bar: the bank tab, "/myDecks" and the two search
 * pages. The first page of a list that is not a search shows placeholder rows for two seconds.
 */
export function QuestionBankPage({ isSearch = false, isMine = false }: QuestionBankPageProps) {
  const navigator = useNavigator();
  // The first page is asked for as the bloc is made, not after the first render has run; the
  // launchpad's tab takes the bloc the splash made with its first page, if one waits.
  const bloc = useBloc(() => {
    const ahead = isSearch || isMine ? null : takeLaunchpadBanks();
    if (ahead !== null) return ahead;
    const created = new QuestionBankBloc(isMine);
    if (!isSearch) created.add(new QuestionBankInitEvent());
    return created;
  });
  const state = useBlocState(bloc);
  const refreshController = useRefreshController();
  const [skeletonController] = useState(() => new KWZSkeletonController());
  const inputText = useRef("");

  useEffect(() => {
    if (isSearch || !_SKELETON) return;
    const timer = setInterval(() => {
      clearInterval(timer);
      skeletonController.endAnimation();
    }, SKELETON_MS);
    return () => clearInterval(timer);
  }, [isSearch, skeletonController]);

  // The list's indications change as the bloc emits, so a page's banks and the footer that
  // asked for them are drawn in one render.
  useEffect(() => {
    let painted = false;
    const apply = () => {
      const state = bloc.state;
      Log.d(() => `QuestionBankPage---state: ${_describe(state)}`);
      _applyState(state, refreshController);
      // The launchpad's banks (or their failure) on screen are what a start waits for: what
      // waits for the first screen must not be fetched while they are still being painted.
      // Only the first such state: a page appended later would add a frame callback and a task.
      if (!painted && !(state instanceof QuestionBankInitState)) {
        painted = true;
        afterNextPaint(firstScreenShown);
      }
    };
    apply();
    return bloc.subscribe(apply);
  }, [bloc, refreshController]);

  /**
   * The refresh or load indication stays until the state that answers it; an event that the
   * bloc answers with no state at all (a search page before its first search) ends it here.
   */
  const send = useCallback(
    (event: QuestionBankEvent, endWithoutState: () => void) => {
      const before = bloc.state;
      bloc.add(event);
      void bloc.settled().then(() => {
        if (bloc.state === before) endWithoutState();
      });
    },
    [bloc],
  );

  const onRefresh = useCallback(
    () => send(new QuestionBankRefreshEvent(isSearch), () => refreshController.refreshCompleted()),
    [send, isSearch, refreshController],
  );
  const onLoad = useCallback(
    () =>
      send(new QuestionBankLoadMoreEvent(isSearch), () =>
        _applyState(bloc.state, refreshController),
      ),
    [send, isSearch, bloc, refreshController],
  );

  const search = useCallback(() => {
    if (inputText.current !== "") bloc.add(new QuestionBankSearchEvent(inputText.current));
  }, [bloc]);

  const openBank = useCallback(
    (bank: QuestionBankBean) => {
      // A bank without id goes as it is: the route refuses it and shows the error page.
      void navigator.pushNamed("/deckDetail", { deckId: bank.id });
    },
    [navigator],
  );

  const banks =
    state instanceof QuestionBankSuccessState ||
    state instanceof QuestionBankLoadMoreFailedState ||
    state instanceof QuestionBankReloadFailedState
      ? state.data
      : _NO_BANKS;
  // The same from one page to the next: an appended page draws only its own rows.
  const renderItem = useCallback(
    (bank: QuestionBankBean) => <QuestionBankItem bank={bank} isMine={isMine} onTap={openBank} />,
    [isMine, openBank],
  );
  const empty = useMemo(() => <VeskEmptyWidget />, []);

  const list = (
    <RefreshList
      className={styles.list}
      controller={refreshController}
      onRefresh={onRefresh}
      // An empty list has no next page to offer: the empty view stands alone.
      onLoad={banks.length > 0 ? onLoad : undefined}
      header={_header}
      footer={_footer}
      items={banks}
      renderItem={renderItem}
      empty={empty}
      itemSize={h(QUESTION_BANK_ITEM_HEIGHT)}
    />
  );

  return (
    <div className={styles.page}>
      <h1 className={styles.title}>{_title(isSearch, isMine)}</h1>
      <QuestionBankSearchBar
        isSearch={isSearch}
        showBack={isMine && !isSearch}
        onBack={() => navigator.pop()}
        onOpenSearch={() =>
          void navigator.pushNamed(isMine ? "/questionBankSearchMine" : "/questionBankSearch")
        }
        onCancel={() => navigator.pop()}
        onChanged={(text) => {
          inputText.current = text;
        }}
        onEditingComplete={search}
        onSubmitted={search}
      />
      <div className={styles.body}>
        {isSearch || !_SKELETON ? (
          list
        ) : (
          <KWZSkeleton controller={skeletonController} builder={() => list} />
        )}
      </div>
    </div>
  );
}
