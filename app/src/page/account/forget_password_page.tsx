/*
 * Collects a phone number and an SMS code, has an AccountBloc check them and, on success, replaces
 * itself with the password page. Both inputs live in refs that the fields update on every change,
 * so typing does not re-render the page. One memoised object serves two users: the check event
 * calls it back on success, and the SMS button gets it as its source for the phone.
 */
import { useMemo, useRef } from "react";
import type { BlocCallback, GetPhoneListener } from "../../common/bloc_callback";
import { useBloc } from "../../framework/bloc";
import { useNavigator } from "../../framework/navigator";
import { Toast } from "../../framework/overlay/toast";
import { KWZRoundButton } from "../../widget/kwz_round_button";
import { SmsCodeWidget } from "../../widget/kwz_sms_code_button";
import { OrvelDivider } from "../../widget/orvel_divider";
import { DIGITS_ONLY, KWZTextField } from "../../widget/orvel_text_filed_widget";
import { AccountCommonWidget } from "./account_common_widget";
import styles from "./account_page.module.css";
import { AccountPageType } from "./bean/account_page_type";
import { AccountBloc } from "./bloc/account_bloc";
import { AccountSmsCodeCheckEvent } from "./bloc/account_event";

export interface ForgetPasswordPageProps {
  /**
   * Picks the title and footer, and travels on to the SMS button and, as a route argument, to the
   * password page.
   */
  type: AccountPageType;
}

/** Proves the phone with an SMS code, first step of both sign-up and password reset. */
export function ForgetPasswordPage({ type }: ForgetPasswordPageProps) {
  const navigator = useNavigator();
  const bloc = useBloc(() => new AccountBloc());
  // A ref rather than state: the memoised page object below would otherwise keep the text of the
  // render that created it.
  const phone = useRef("");
  const code = useRef("");
  const isRegister = type === AccountPageType.REGISTER;

  const page = useMemo<BlocCallback & GetPhoneListener>(
    () => ({
      // This page leaves the stack, so back from the password page goes to the login page.
      callback: () => navigator.popAndPushNamed("/passwordInput", { phone: phone.current, type }),
      getPhone: () => phone.current,
    }),
    [navigator, type],
  );

  const onNext = () => {
    // The field stops at eleven characters, so only shorter input fails here. Ten digits end in
    // this toast and the code is not looked at.
    if (phone.current.length !== 11) {
      Toast.show("请输入11位手机号码");
      return;
    }
    // With the field's limit of six, codes of four to six digits go to the server, which decides
    // whether they are right.
    if (code.current.length < 4) {
      Toast.show("请输入验证码");
      return;
    }
    bloc.add(new AccountSmsCodeCheckEvent(phone.current, code.current, page));
  };

  return (
    <AccountCommonWidget title={isRegister ? "注册奎佐拉~" : "忘记密码？"}>
      <div className={styles.field}>
        <KWZTextField
          hint="请输入手机号码"
          iconAsset="assets/images/ic_login_account.png"
          inputFormatters={[DIGITS_ONLY]}
          maxLength={11}
          onChanged={(text) => {
            phone.current = text;
          }}
        />
      </div>
      <OrvelDivider />
      <div className={`${styles.field} ${styles.spaced}`}>
        <KWZTextField
          hint="请输入验证码"
          iconAsset="assets/images/ic_login_pwd.png"
          inputFormatters={[DIGITS_ONLY]}
          maxLength={6}
          suffixIcon={<SmsCodeWidget bloc={bloc} phoneSource={page} type={type} />}
          onChanged={(text) => {
            code.current = text;
          }}
        />
      </div>
      <OrvelDivider />
      <div className={styles.submit}>
        <KWZRoundButton text="下一步" onPressed={onNext} />
      </div>
      <p className={styles.footer}>
        {type === AccountPageType.FORGET_PASSWORD ? "想起密码了？" : "已有账号？"}
        <button type="button" className={styles.link} onClick={() => navigator.pop()}>
          {type === AccountPageType.FORGET_PASSWORD ? "返回登录" : "马上登录"}
        </button>
      </p>
    </AccountCommonWidget>
  );
}
