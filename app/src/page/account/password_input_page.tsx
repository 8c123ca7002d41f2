/*
 * Collects a password and its confirmation for the phone given in the props and sends the agreed
 * password on as one event. onSubmit reads two refs, stops with a toast at the first failed check,
 * and picks the event by type: registration for REGISTER, a password change for the others. The
 * page callback, carried by the event, later moves the navigator on.
 */
import { useMemo, useRef } from "react";
import type { BlocCallback } from "../../common/bloc_callback";
import { useBloc } from "../../framework/bloc";
import { removeAllRoutes, useNavigator } from "../../framework/navigator";
import { Toast } from "../../framework/overlay/toast";
import { KWZRoundButton } from "../../widget/kwz_round_button";
import { OrvelDivider } from "../../widget/orvel_divider";
import { KWZPasswordTextField } from "../../widget/orvel_text_filed_widget";
import { AccountCommonWidget } from "./account_common_widget";
import styles from "./account_page.module.css";
import { AccountPageType } from "./bean/account_page_type";
import { AccountBloc } from "./bloc/account_bloc";
import { AccountModifyEvent, AccountRegisterEvent } from "./bloc/account_event";

export interface PasswordInputPageProps {
  phone: string;
  type: AccountPageType;
}

/** Takes the new password twice, then signs up or sets it. */
export function PasswordInputPage({ phone, type }: PasswordInputPageProps) {
  const navigator = useNavigator();
  const bloc = useBloc(() => new AccountBloc());
  // The fields write here on change, so onSubmit sees the latest texts without a render per
  // keystroke.
  const password = useRef("");
  const confirmation = useRef("");

  const page = useMemo<BlocCallback>(
    () => ({
      callback: () => {
        // A MODIFY_PASSWORD page returns to the route below it; the other types replace the whole
        // stack with the launchpad, so back cannot reach this form.
        if (type === AccountPageType.MODIFY_PASSWORD) {
          navigator.pop();
        } else {
          navigator.pushNamedAndRemoveUntil("/launchpad", removeAllRoutes);
        }
      },
    }),
    [navigator, type],
  );

  const onSubmit = () => {
    if (password.current === "") {
      Toast.show("请输入密码");
      return;
    }
    if (confirmation.current === "") {
      Toast.show("请输入确认密码");
      return;
    }
    // Runs after both emptiness checks, so a pair of empty fields never counts as a match. The
    // comparison is exact: "secret1" and "secret2" are refused.
    if (password.current !== confirmation.current) {
      Toast.show("两次密码输入不一致，请检查");
      return;
    }
    bloc.add(
      type === AccountPageType.REGISTER
        ? new AccountRegisterEvent(phone, password.current, page)
        : new AccountModifyEvent(phone, password.current, page),
    );
  };

  return (
    <AccountCommonWidget title="输入新密码">
      <KWZPasswordTextField
        showEye={false}
        onChanged={(text) => {
          password.current = text;
        }}
      />
      <OrvelDivider />
      <KWZPasswordTextField
        showEye={false}
        tips="再次确认密码"
        onChanged={(text) => {
          confirmation.current = text;
        }}
      />
      <OrvelDivider />
      <div className={styles.submit}>
        <KWZRoundButton
          text={type === AccountPageType.REGISTER ? "注册" : "修改"}
          onPressed={onSubmit}
        />
      </div>
    </AccountCommonWidget>
  );
}
