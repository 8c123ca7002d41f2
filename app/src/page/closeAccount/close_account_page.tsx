/*
 * Shows the conditions for closing an account and lets the user go on to the code verification. On
 * mount the bloc is asked for a pending application; its answer and the local checkbox together
 * decide the button's colour and what a press does. The button takes presses in every case, and a
 * press that may not go on is answered with a toast giving the reason.
 */
import { useEffect, useState } from "react";
import { KwzColors } from "../../common/style/kwz_style";
import { useBloc, useBlocState } from "../../framework/bloc";
import { useNavigator } from "../../framework/navigator";
import { Toast } from "../../framework/overlay/toast";
import { KwizoraHttpRequest } from "../../network/http_request";
import { KwizoraAppBar } from "../../widget/kwz_app_bar";
import { KWZRoundButton } from "../../widget/kwz_round_button";
import { CloseAccountBloc } from "./bloc/close_account_bloc";
import { CloseAccountInitEvent } from "./bloc/close_account_event";
import styles from "./close_account_page.module.css";

/**
 * The titles serve as React keys in the list below, so no two entries may share one.
 */
const _CONDITIONS = [
  {
    title: "1. 账号财产已结清",
    explanation:
      "没有资产、欠款、未结清的资金与虚拟权益\n本账号及通过本账号接入的第三方中没有未完全或存在争议的服务\n",
  },
  {
    title: "2. 账号处于安全状态",
    explanation:
      "最近1个月内无绑定手机、修改手机号、找回密码、修改密码等操作\n账号为正常使用中且1年内无任何账号被限制的记录\n",
  },
] as const;

/** The conditions of closing the account, the agreement, and a pending application. */
export function CloseAccountPage() {
  const navigator = useNavigator();
  const bloc = useBloc(() => new CloseAccountBloc());
  const { closing } = useBlocState(bloc);
  // Kept in the component and not in the bloc, so the tick is gone once the page is left.
  const [agreed, setAgreed] = useState(false);

  // Until the answer arrives, closing has its initial value false and the button reads "下一步".
  useEffect(() => bloc.add(new CloseAccountInitEvent()), [bloc]);

  // The pending application is tested first: with closing true the user is told to wait whether or
  // not the box is ticked. With closing false and no tick, the toast asks for the agreement.
  const onNext = () => {
    if (closing) {
      Toast.show("账号注销审核中，请耐心等待", { position: "bottom" });
    } else if (!agreed) {
      Toast.show("请先查看注销协议并确认后勾选", { position: "bottom" });
    } else {
      // Replaces this page instead of stacking on it, so going back from the verification does not
      // return to the notice.
      navigator.popAndPushNamed("/verifySmsCode");
    }
  };

  // Slate needs both conditions: closing false with agreed true gives slate, while closing true
  // with agreed true stays light grey.
  const buttonColor = !closing && agreed ? KwzColors.slate : KwzColors.lightGrey;

  return (
    <div className={styles.page}>
      <KwizoraAppBar title="账户注销" />
      <main className={styles.body}>
        <p className={styles.heading}>
          为保证你的账号安全，在你提交的注销申请生效前，需同时保证以下条件：
        </p>
        {_CONDITIONS.map((condition) => (
          <section key={condition.title} className={styles.condition}>
            <h2 className={styles.conditionTitle}>{condition.title}</h2>
            <p className={styles.explanation}>{condition.explanation}</p>
          </section>
        ))}
        <div className={styles.agreement}>
          <label className={styles.check}>
            <input
              type="checkbox"
              className={styles.nativeCheck}
              checked={agreed}
              onChange={(event) => setAgreed(event.currentTarget.checked)}
            />
            <span className={styles.box} data-checked={agreed} aria-hidden="true" />
            我已阅读并同意
          </label>
          <button
            type="button"
            className={styles.link}
            onClick={() =>
              navigator.pushNamed("/webView", {
                url: `${KwizoraHttpRequest.getMainUrl()}CloseAccountProtocol.html`,
                title: "注销须知",
              })
            }
          >
            "注销协议"
          </button>
        </div>
        <div className={styles.submit}>
          <KWZRoundButton
            text={closing ? "注销审核中" : "下一步"}
            color={closing ? KwzColors.lightGrey : buttonColor}
            onPressed={onNext}
          />
        </div>
      </main>
    </div>
  );
}
