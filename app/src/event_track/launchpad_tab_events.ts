import { Log } from "../utility/log/log";

/** Per launchpad tab (首页, 题库, 我的): the id of showing it and of hiding it. */
export const LAUNCHPAD_TAB_EVENT_IDS: readonly {
  readonly shown: string;
  readonly hidden: string;
}[] = [
  { shown: "20001", hidden: "20002" },
  { shown: "30001", hidden: "30002" },
  { shown: "50001", hidden: "50002" },
];

/**
 * Resolves the tab ids of a launchpad tab switch and logs them; like the page events they are
 * not sent. `hiddenIndex` is absent for the first tab shown.
 */
export function trackLaunchpadTabSwitch(shownIndex: number, hiddenIndex?: number): void {
  if (shownIndex === hiddenIndex) return;
  const shown = LAUNCHPAD_TAB_EVENT_IDS[shownIndex]?.shown;
  const hidden =
    hiddenIndex === undefined ? undefined : LAUNCHPAD_TAB_EVENT_IDS[hiddenIndex]?.hidden;
  if (hidden !== undefined) Log.d(`trackLaunchpadTabSwitch---hidden: ${hidden}`);
  if (shown !== undefined) Log.d(`trackLaunchpadTabSwitch---shown: ${shown}`);
}
