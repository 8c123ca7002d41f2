/*
 * Renders the phone and password form and turns a tap on the button into a sign-in event. The
 * fields write each change into refs; onLogin reads them and either stops with a toast at the
 * first empty value or hands both texts to the bloc. The page object travels with the event, and
 * its callback clears the route stack in favour of the launchpad. The two links push the password
 * reset and registration routes above this page.
 */
import { useMemo, useRef, useState } from "react";
import type { BlocCallback } from "../../common/bloc_callback";
import { useBloc } from "../../framework/bloc";
import { removeAllRoutes, useNavigator } from "../../framework/navigator";
import { Toast } from "../../framework/overlay/toast";
import { KWZRoundButton } from "../../widget/kwz_round_button";
import { OrvelDivider } from "../../widget/orvel_divider";
import {
  DIGITS_ONLY,
  KWZPasswordTextField,
  KWZTextField,
} from "../../widget/orvel_text_filed_widget";
import { AccountCommonWidget } from "./account_common_widget";
import styles from "./account_page.module.css";
import { AccountBloc } from "./bloc/account_bloc";
import { AccountLoginEvent } from "./bloc/account_event";

/** Signs a user in with phone number and password. */
export function LoginPage() {
  const navigator = useNavigator();
  const bloc = useBloc(() => new AccountBloc());
  // Refs instead of state: typing triggers no render here, and onLogin reads the latest text at
  // tap time, whichever render created it.
  const phone = useRef("");
  const password = useRef("");
  // State, unlike the two texts, because the field has to be rendered again when it flips.
  const [passwordHidden, setPasswordHidden] = useState(true);

  // Signed in: the launchpad becomes the only page, so back cannot return here.
  const page = useMemo<BlocCallback>(
    () => ({ callback: () => navigator.pushNamedAndRemoveUntil("/launchpad", removeAllRoutes) }),
    [navigator],
  );

  const onLogin = () => {
    // Only emptiness is checked, so a short number such as "13800" goes on to the bloc.
    if (phone.current === "") {
      Toast.show("请输入手机号码");
      return;
    }
    if (password.current === "") {
      Toast.show("请输入密码");
      return;
    }
    bloc.add(new AccountLoginEvent(phone.current, password.current, page));
  };

  return (
    <AccountCommonWidget title="欢迎来到奎佐拉~">
      <div className={styles.field}>
        <KWZTextField
          hint="请输入手机号码"
          iconAsset="assets/images/ic_login_account.png"
          inputFormatters={[DIGITS_ONLY]}
          maxLength={11}
          autofocus
          onChanged={(text) => {
            phone.current = text;
          }}
        />
      </div>
      <div className={styles.indented}>
        <OrvelDivider />
      </div>
      <KWZPasswordTextField
        showPwd={passwordHidden}
        onPressed={() => setPasswordHidden((hidden) => !hidden)}
        onChanged={(text) => {
          password.current = text;
        }}
      />
      <div className={styles.indented}>
        <OrvelDivider />
      </div>
      <div className={styles.forgot}>
        <button
          type="button"
          className={styles.link}
          onClick={() => navigator.pushNamed("/forgetPassword")}
        >
          忘记密码?
        </button>
      </div>
      <div className={styles.submit}>
        <KWZRoundButton text="登 录" onPressed={onLogin} />
      </div>
      <p className={styles.footer}>
        还没有账号？
        <button
          type="button"
          className={styles.link}
          onClick={() => navigator.pushNamed("/register")}
        >
          立即注册
        </button>
      </p>
    </AccountCommonWidget>
  );
}
