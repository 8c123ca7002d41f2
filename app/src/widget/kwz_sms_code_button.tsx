import { useEffect, useRef, useState } from "react";
import type { GetPhoneListener } from "../common/bloc_callback";
import { Toast } from "../framework/overlay/toast";
import type { AccountPageType } from "../page/account/bean/account_page_type";
import type { AccountBloc } from "../page/account/bloc/account_bloc";
import { AccountSendSmsCodeEvent } from "../page/account/bloc/account_event";
import { Log } from "../utility/log/log";
import styles from "./kwz_sms_code_button.module.css";

const _IDLE_LABEL = "获取验证码";
/** Ticks of one second before the button takes taps again. */
const _COUNTDOWN_TICKS = 60;

function _cancel(timer: { current: ReturnType<typeof setInterval> | null }): void {
  if (timer.current !== null) clearInterval(timer.current);
  timer.current = null;
}

export interface SmsCodeWidgetProps {
  bloc: AccountBloc;
  /** Read at the moment of the tap. */
  phoneSource: GetPhoneListener;
  type: AccountPageType;
}

/**
 * Asks the server to text a code to the page's phone, then counts down a minute before it can
 * be used again, whatever the request's outcome.
 */
export function SmsCodeWidget({ bloc, phoneSource, type }: SmsCodeWidgetProps) {
  const [label, setLabel] = useState(_IDLE_LABEL);
  const [enabled, setEnabled] = useState(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const cancelTimer = () => _cancel(timer);

  useEffect(() => () => _cancel(timer), []);

  const startCountdown = () => {
    Log.d("message:click");
    cancelTimer();
    let tick = 0;
    timer.current = setInterval(() => {
      tick++;
      const remaining = _COUNTDOWN_TICKS - tick;
      if (remaining !== 0) {
        setLabel(`已发送(${remaining}s)`);
        return;
      }
      cancelTimer();
      setEnabled(true);
      setLabel(_IDLE_LABEL);
    }, 1000);
  };

  const onTap = () => {
    if (!enabled) return;
    const phone = phoneSource.getPhone();
    if (phone === "") {
      Toast.show("请输入手机号码", { position: "center" });
      return;
    }
    bloc.add(new AccountSendSmsCodeEvent(phone, type));
    setEnabled(false);
    startCountdown();
  };

  return (
    <button type="button" className={styles.button} disabled={!enabled} onClick={onTap}>
      {label}
    </button>
  );
}
