import { createRoot } from "react-dom/client";
import {
  installGlobalErrorHandlers,
  reportUncaughtError,
  setUncaughtErrorSink,
} from "./framework/crash_guard";
import { MyApp } from "./my_app";
import { ErrorBoundary } from "./page/error/error_boundary";
import { launchpadChunk } from "./page/launchpad/launchpad_chunk";
import { loadPlatform, startupCrashReportInit } from "./platform";
import { Log } from "./utility/log/log";
import "./global.css";

/** The crash reporter's error callback. */
function _handleError(details: string): void {
  Log.d(`_handleError---details: ${details}`);
}

async function main(): Promise<void> {
  const platform = await loadPlatform();
  // Fetched while the splash is drawn and shown; the splash waits for it before giving way.
  void launchpadChunk.load();

  // Portrait only; a refusal (a desktop browser, say) changes nothing else.
  platform.orientation.lockPortrait().catch((error: unknown) => {
    Log.d(`main---orientation: ${String(error)}`);
  });

  // The guarded zone: every uncaught error goes to the crash reporter as message and stack.
  setUncaughtErrorSink((message, stack) => {
    _handleError(`${message}\n${stack}`);
    platform.crashReporter.report(message, stack);
  });
  installGlobalErrorHandlers(window);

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
