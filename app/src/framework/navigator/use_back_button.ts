import { useEffect } from "react";
import { getPlatform } from "../../platform";
import { reportUncaughtError } from "../crash_guard";
import type { NavigatorState } from "./navigator_state";

/**
 * The system back action (Android's back button, the browser's back on the web) pops the top
 * route; with nothing below it the application is left. A guard's refusal leaves everything.
 */
export function useBackButton(navigator: NavigatorState): void {
  useEffect(() => {
    const { app } = getPlatform();
    return app.onBackButton(() => {
      navigator
        .tryPop()
        .then((outcome) => (outcome === "root" ? app.exitApp() : undefined))
        .catch(reportUncaughtError);
    });
  }, [navigator]);
}
