/*
 * Renders the about page from one bloc's state and turns a tap on the version row into a toast,
 * the update dialog or a new check. Mounting adds an init event, whose outcome comes back as a new
 * state object. A tap is answered from the current state at once unless that check failed; then
 * the tap asks again, and an effect answers it when the next state arrives. The dialog code is
 * imported on demand, and its one instance lives in a ref until the page unmounts.
 */
import { useEffect, useRef } from "react";
import { KwzColors } from "../../common/style/kwz_style";
import { KWZText } from "../../common/style/kwz_text";
import { assetUrl } from "../../constant/images";
import { useBloc, useBlocState } from "../../framework/bloc";
import { reportUncaughtError } from "../../framework/crash_guard";
import { useNavigator } from "../../framework/navigator";
import { Toast } from "../../framework/overlay/toast";
import { KwizoraAppBar } from "../../widget/kwz_app_bar";
import styles from "./about_page.module.css";
import { needUpgrade } from "./about_version";
import { AboutBloc } from "./bloc/about_bloc";
import { AboutInitEvent } from "./bloc/about_event";
import type { AboutState } from "./bloc/about_state";
import type { UpdateVersion } from "./update_version";

/** The logo, the installed version, the version check and the rights notice. */
export function AboutPage() {
  const navigator = useNavigator();
  const bloc = useBloc(() => new AboutBloc());
  const state = useBlocState(bloc);
  // The update code loads with the first offer of a newer version, off the start-up path.
  const updater = useRef<UpdateVersion | null>(null);

  useEffect(() => {
    bloc.add(new AboutInitEvent());
  }, [bloc]);
  // Reads the ref when the page unmounts, not when it mounts, so an updater created by a later tap
  // is disposed too.
  useEffect(() => () => updater.current?.dispose(), []);

  // A tap after a failed check checks again, and answers once that check is in: this holds the
  // state the tap saw until the next one arrives.
  const checkingAgain = useRef<AboutState | null>(null);

  // Takes the state as an argument so that the dialog shows the same check that `needUpgrade`
  // judged, even if the page renders again while the import is pending.
  const answerCheck = (checked: AboutState) => {
    if (!needUpgrade(checked)) {
      Toast.show("当前已经是最新版本", { position: "center" });
      return;
    }
    import("./update_version")
      .then(({ UpdateVersion }) => {
        updater.current ??= new UpdateVersion(navigator);
        updater.current.updateDialog(checked);
      })
      .catch(reportUncaughtError);
  };

  // Without a dependency list this runs after every render, so the first line does the filtering:
  // it goes on only when a tap is waiting and the state is another object than the one the tap
  // saw. Identity is enough, because the bloc yields a new `AboutState` for each check, even one
  // with equal contents.
  useEffect(() => {
    if (checkingAgain.current === null || checkingAgain.current === state) return;
    // Cleared before answering, so a later render does not answer the same tap twice and the row
    // takes taps again.
    checkingAgain.current = null;
    // A check that failed again has already said so.
    if (!state.checkFailed) answerCheck(state);
  });

  const latest = state.updateBean?.versionName;
  const onCheck = () => {
    // Taps made while the repeated check is pending are dropped, so they do not pile up requests.
    if (checkingAgain.current !== null) return;
    if (state.checkFailed) {
      checkingAgain.current = state;
      bloc.add(new AboutInitEvent());
      return;
    }
    answerCheck(state);
  };

  return (
    <div className={styles.page}>
      <KwizoraAppBar title="关于奎佐拉" />
      <main className={styles.body}>
        <img
          className={styles.logo}
          src={assetUrl("assets/images/ic_about_logo.png")}
          alt="奎佐拉"
          draggable={false}
        />
        <KWZText
          className={styles.version}
          text={`版本号(${state.packageInfo?.versionName ?? ""})`}
          color={KwzColors.slate}
          fontSize={13}
          fontWeight={800}
          as="p"
        />
        <button type="button" className={styles.row} onClick={onCheck}>
          <KWZText
            className={styles.rowTitle}
            text="版本更新"
            color={KwzColors.slate}
            fontSize={15}
            fontWeight={800}
          />
          {latest === undefined ? null : (
            <KWZText
              text={`最新版本(${latest})`}
              color={KwzColors.slate}
              fontSize={15}
              fontWeight={800}
            />
          )}
          <span className={styles.arrow} aria-hidden="true" />
        </button>
        <hr className={styles.line} />
        <div className={styles.band} />
        <footer className={styles.notice}>
          <KWZText text="奎佐拉 版权所有" color={KwzColors.lightGrey} fontSize={12} as="p" />
          <KWZText
            text="Copyright © Kwizora. All Rights Reserved."
            color={KwzColors.lightGrey}
            fontSize={12}
            as="p"
          />
        </footer>
      </main>
    </div>
  );
}
