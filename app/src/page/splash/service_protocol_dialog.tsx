/*
 * Asks for consent to the terms in a modal dialog that has two ways on: agreeing, which stores the
 * consent and then calls `onAgree`, or exiting the application. Nothing here closes the dialog
 * after agreement, so `onAgree` has to take it away; the splash does so by replacing all routes
 * with the launchpad.
 */
import { useState } from "react";
import { KwzColors } from "../../common/style/kwz_style";
import { KWZText } from "../../common/style/kwz_text";
import { type NavigatorState, useNavigator, useWillPop } from "../../framework/navigator";
import { showDialog } from "../../framework/navigator/popups";
import { getPlatform } from "../../platform";
import { SPUtil } from "../../util/sp_util";
import { KWZRoundButton } from "../../widget/kwz_round_button";
import styles from "./service_protocol_dialog.module.css";

/** Opens a policy above the dialog, which is shown again on return. */
function PolicyLink({ label, title, type }: { label: string; title: string; type: 1 | 2 }) {
  // The policy is pushed as a route on top, so the dialog and its state stay mounted underneath.
  // As used below, type 2 is the user agreement and type 1 the privacy policy.
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.link}
      onClick={() => navigator.pushNamed("/privacyPolicy", { title, type })}
    >
      {label}
    </button>
  );
}

function ServiceProtocolDialog({ onAgree }: { onAgree: () => void }) {
  const [agreeing, setAgreeing] = useState(false);
  // The consent cannot be dismissed: the user agrees or leaves the application.
  useWillPop(() => false);

  const agree = async () => {
    // Set before the write is awaited, the flag makes a further tap return early once the dialog
    // has rendered again, so `onAgree` is not run twice.
    if (agreeing) return;
    setAgreeing(true);
    // Awaited so that the consent is stored before the start goes on.
    await SPUtil.instance.setIsAgreePrivacyProtocol();
    onAgree();
  };

  return (
    <div
      className={styles.panel}
      role="dialog"
      aria-modal="true"
      aria-labelledby="service-protocol-title"
    >
      <h2 id="service-protocol-title" className={styles.title}>
        欢迎来到奎佐拉！
      </h2>
      <p className={styles.body}>
        {"欢迎使用奎佐拉！我们将通过"}
        <PolicyLink label="《用户协议》" title="用户协议" type={2} />
        {"与"}
        <PolicyLink label="《隐私政策》" title="隐私政策" type={1} />
        {"帮助您了解我们如何收集、处理个人信息。\n"}
        {"我们可能会申请相机（摄像头）、相册 （存储）权限，以实现设置、更换头像。\n "}
      </p>
      <div className={styles.agree}>
        <KWZRoundButton text="同 意" color={KwzColors.green} fontWeight={400} onPressed={agree} />
      </div>
      <button
        type="button"
        className={styles.exit}
        onClick={() => {
          void getPlatform().app.exitApp();
        }}
      >
        <KWZText text="退出应用" color={KwzColors.lightGrey} fontSize={14} />
      </button>
    </div>
  );
}

/** Shows the one-time consent dialog; `onAgree` runs after the consent was stored. */
export function showServiceProtocolDialog(navigator: NavigatorState, onAgree: () => void) {
  // This refuses a tap outside the panel; `useWillPop` in the dialog refuses back. Both are needed
  // to keep the consent from being passed by.
  return showDialog(navigator, {
    barrierDismissible: false,
    builder: () => <ServiceProtocolDialog onAgree={onAgree} />,
  });
}
