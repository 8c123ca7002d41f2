/*
 * Collects the texted code and submits it to close the account. Two blocs work side by side: one
 * reads the stored phone and sends the application, the other belongs to the button that requests
 * the code. The memoized page object links them, giving the phone to the button and receiving the
 * call when the application is accepted.
 */
import { useEffect, useMemo, useRef } from "react";
import type { BlocCallback, GetPhoneListener } from "../../common/bloc_callback";
import { useBloc } from "../../framework/bloc";
import { removeAllRoutes, useNavigator } from "../../framework/navigator";
import { Toast } from "../../framework/overlay/toast";
import { KwizoraAppBar } from "../../widget/kwz_app_bar";
import { KWZRoundButton } from "../../widget/kwz_round_button";
import { SmsCodeWidget } from "../../widget/kwz_sms_code_button";
import { OrvelDivider } from "../../widget/orvel_divider";
import { DIGITS_ONLY, KWZTextField } from "../../widget/orvel_text_filed_widget";
import { AccountPageType } from "../account/bean/account_page_type";
import { AccountBloc } from "../account/bloc/account_bloc";
import { CloseAccountBloc } from "./bloc/close_account_bloc";
import { CloseAccountGetInfoEvent, CloseAccountSubmitEvent } from "./bloc/close_account_event";
import styles from "./close_account_page.module.css";

/** Texts a code to the signed-in user's phone and applies to close the account with it. */
export function VerifySmsCodePage() {
  const navigator = useNavigator();
  const bloc = useBloc(() => new CloseAccountBloc());
  const accountBloc = useBloc(() => new AccountBloc());
  // A ref, because nothing on screen depends on the code: typing causes no render here, and
  // onSubmit still reads the latest text.
  const code = useRef("");

  // Started on mount so that the phone can be in the state by the time the user asks for a code.
  useEffect(() => bloc.add(new CloseAccountGetInfoEvent()), [bloc]);

  // Stays the same object while navigator and bloc do, so renders do not hand the button a new
  // phone source. getPhone reads bloc.state when called and therefore never returns a phone
  // captured at an earlier render.
  const page = useMemo<BlocCallback & GetPhoneListener>(
    () => ({
      // Still signed in: the settings page shows the pending application from now on.
      callback: () => {
        Toast.show("注销申请已提交", { position: "center" });
        // Clears the routes beneath the launchpad, so that going back cannot reopen this form
        // after the application was sent.
        navigator.pushNamedAndRemoveUntil("/launchpad", removeAllRoutes);
      },
      // The phone of the latest state: empty until the stored user has been read.
      getPhone: () => bloc.state.phone,
    }),
    [navigator, bloc],
  );

  const onSubmit = () => {
    // Stops short codes before any request: "123" gets the toast, "1234" is sent. The field itself
    // limits input to digits and to six of them.
    if (code.current.length < 4) {
      Toast.show("请输入验证码", { position: "center" });
      return;
    }
    // Passing page along lets the bloc report acceptance; leaving the form waits for that call and
    // does not happen here.
    bloc.add(new CloseAccountSubmitEvent(code.current, page));
  };

  return (
    <div className={styles.page}>
      <KwizoraAppBar title="短信验证" />
      <main className={styles.body}>
        <p className={styles.line}>请输入发送给该账号绑定的手机号的验证码</p>
        <div className={styles.fieldGroup}>
          <div className={styles.field}>
            <KWZTextField
              hint="请输入验证码"
              iconAsset="assets/images/ic_login_pwd.png"
              inputFormatters={[DIGITS_ONLY]}
              maxLength={6}
              autofocus
              suffixIcon={
                <SmsCodeWidget
                  bloc={accountBloc}
                  phoneSource={page}
                  type={AccountPageType.UNREGISTER}
                />
              }
              onChanged={(text) => {
                code.current = text;
              }}
            />
          </div>
          <OrvelDivider />
        </div>
        <div className={styles.submit}>
          <KWZRoundButton text="注销" onPressed={onSubmit} />
        </div>
      </main>
    </div>
  );
}
