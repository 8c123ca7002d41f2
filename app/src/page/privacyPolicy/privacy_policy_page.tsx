import { useEffect } from "react";
import { useBloc, useBlocState } from "../../framework/bloc";
import { KwizoraMarkdown } from "../../widget/kwizora_markdown";
import { KwizoraAppBar } from "../../widget/kwz_app_bar";
import { PrivacyPolicyBloc } from "./bloc/privacy_policy_bloc";
import { PrivacyPolicyInitEvent } from "./bloc/privacy_policy_event";
import styles from "./privacy_policy_page.module.css";

export interface PrivacyPolicyPageProps {
  /** Shown in the app bar and, after "奎佐拉", in the heading; may be absent. */
  title: unknown;
  /** 2 for the user agreement, anything else for the privacy policy. */
  type: unknown;
}

/** One of the two legal texts, as Markdown that can be read and scrolled but not touched. */
export function PrivacyPolicyPage({ title, type }: PrivacyPolicyPageProps) {
  const bloc = useBloc(() => new PrivacyPolicyBloc(type));
  const state = useBlocState(bloc);
  const titleText = title === undefined || title === null ? "" : String(title);

  useEffect(() => {
    bloc.add(new PrivacyPolicyInitEvent());
  }, [bloc]);

  return (
    <div className={styles.page}>
      <KwizoraAppBar title={titleText} />
      {/* A long policy scrolls here: keyboards must be able to reach and scroll it. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes focus to scroll */}
      <main className={styles.body} tabIndex={0}>
        <h2 className={styles.heading}>{`奎佐拉${titleText}`}</h2>
        <div className={styles.text}>
          <KwizoraMarkdown text={state.data} />
        </div>
      </main>
    </div>
  );
}
