import { createRoot } from "react-dom/client";
import {
  installGlobalErrorHandlers,
  reportUncaughtError,
  setUncaughtErrorSink,
} from "./framework/crash_guard";
import { afterFirstScreen } from "./framework/first_screen";
import { MyApp } from "./my_app";
import { baseUrlForEnv, KwizoraHttpRequest } from "./network/http_request";
import { ErrorBoundary } from "./page/error/error_boundary";
import { askFirstHistoryPageAhead } from "./page/launchpad/exam_history/repo/exam_history_repository";
import { askFirstDeckPageAhead } from "./page/launchpad/question_bank/request/deck_list_query";
import { loadPlatform, startupCrashReportInit } from "./platform";
import { SPUtil } from "./util/sp_util";
import { Log } from "./utility/log/log";
import "./global.css";

/** The crash reporter's error callback. */
function _handleError(details: string): void {
  Log.d(`_handleError---details: ${details}`);
}

/**
 * With the terms agreed at an earlier start, the bank tab's first page, and the history's for a
 * signed-in user, are asked for before anything is drawn, from the server the splash will
 * choose: their answers then wait for the launchpad rather than the launchpad for them. A first
 * start asks for the banks once the terms are agreed.
 */
async function _askFirstPagesEarly(): Promise<void> {
  if (!(await SPUtil.instance.isAgreedPrivacyProtocol())) return;
  KwizoraHttpRequest.serverUrl = baseUrlForEnv(await SPUtil.instance.getEnv());
  askFirstDeckPageAhead();
  if ((await SPUtil.instance.getUser()) !== null) askFirstHistoryPageAhead();
}

async function main(): Promise<void> {
  const platform = await loadPlatform();
  // Portrait only; a refusal (a desktop browser, say) changes nothing else. The shells allow
  // portrait alone already and a browser refuses the lock outside full screen, where asking
  // costs the start milliseconds: it is asked once the first screen is drawn.
  afterFirstScreen(() => {
    platform.orientation.lockPortrait().catch((error: unknown) => {
      Log.d(`main---orientation: ${String(error)}`);
    });
  });

  // The guarded zone: every uncaught error goes to the crash reporter as message and stack.
  setUncaughtErrorSink((message, stack) => {
    _handleError(`${message}\n${stack}`);
    platform.crashReporter.report(message, stack);
  });
  installGlobalErrorHandlers(window);
  _askFirstPagesEarly().catch(reportUncaughtError);

  const container = document.getElementById("root");
  if (!container) throw new Error("main---root element missing");
  createRoot(container).render(
    <ErrorBoundary>
      <MyApp />
    </ErrorBoundary>,
  );

  // Started after the first render and never awaited: a failure is only reported.
  platform.crashReporter
    .init(startupCrashReportInit(platform.device.platform()))
    .catch((error: unknown) => reportUncaughtError(error));
}

main().catch((error: unknown) => {
  // Nothing is on screen yet to show it: the console is all there is.
  console.error("main---start failed", error);
});
