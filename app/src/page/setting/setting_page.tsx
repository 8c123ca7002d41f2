/*
 * Draws the settings rows from the state of a `SettingBloc` and turns taps into events for it. An
 * edit first runs through a picker or dialog, then through `change`, which shows the overlay, adds
 * the event and waits for the bloc to settle; new values reach the rows through the bloc's state,
 * not through the callbacks. Closing the account has a route of its own. Signing out goes past the
 * bloc: confirm, end the token on the server, clear the stored user, replace all routes by the
 * launchpad.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { KwzColors } from "../../common/style/kwz_style";
import { KWZText } from "../../common/style/kwz_text";
import { useBloc, useBlocState } from "../../framework/bloc";
import { reportUncaughtError } from "../../framework/crash_guard";
import { removeAllRoutes, useNavigator } from "../../framework/navigator";
import { Loading, type LoadingTicket } from "../../framework/overlay/loading";
import { Toast } from "../../framework/overlay/toast";
import type { ImageSource } from "../../platform";
import { SPUtil } from "../../util/sp_util";
import { KwizoraAppBar } from "../../widget/kwz_app_bar";
import { showKWZEditDialog } from "../../widget/kwz_edit_dialog";
import { KWZRoundButton } from "../../widget/kwz_round_button";
import { KWZRoundNetworkImage } from "../../widget/kwz_round_network_image";
import { CommonSinglePickerModel, showSinglePicker } from "../../widget/kwz_single_picker";
import { pickSquareImage } from "./avatar/pick_square_image";
import { SettingBloc } from "./bloc/setting_bloc";
import {
  type SettingEvent,
  SettingInitEvent,
  SettingUpdateAvatarEvent,
  SettingUpdateNicknameEvent,
  SettingUpdateProfileEvent,
} from "./bloc/setting_event";
import styles from "./setting_page.module.css";
import { confirmSignOut, endSignInOnServer } from "./sign_out";

/**
 * Label and source stay paired because the picker reports only an index, which is looked up in
 * this same list.
 */
const _AVATAR_SOURCES: readonly (readonly [string, ImageSource])[] = [
  ["拍照", "camera"],
  ["从相册中选择", "album"],
];

/** One row of the page: bold title on the left, the value (or a control) and an arrow on the right. */
function getItem(
  title: string,
  value: string,
  onTap: () => void,
  contentItem: ReactNode = null,
  isAvatar = false,
  showArrow = true,
  imageAlt = "",
) {
  // The first match wins: a `contentItem` hides both the avatar and the text, so the closing row
  // can pass "" as its value and still show its own label.
  let right: ReactNode;
  if (contentItem !== null) {
    right = contentItem;
  } else if (isAvatar) {
    right = (
      <span className={styles.avatar}>
        <KWZRoundNetworkImage
          url={value}
          height={38}
          width={38}
          radius={19}
          isAvatar
          alt={imageAlt}
        />
      </span>
    );
  } else {
    right = (
      <KWZText
        className={styles.value}
        text={value}
        color={KwzColors.slate}
        fontSize={14}
        fontWeight={700}
        maxLines={1}
      />
    );
  }
  // The rows are rendered as an array, so the title serves as React key and must be unique among
  // the rows shown. The two account-closing variants share a title but never appear together.
  return (
    <button key={title} type="button" className={styles.row} onClick={onTap}>
      <KWZText
        className={styles.title}
        text={title}
        color={KwzColors.slate}
        fontSize={15}
        fontWeight={700}
      />
      {right}
      {showArrow ? <span className={styles.arrow} aria-hidden="true" /> : null}
    </button>
  );
}

/** Avatar, nickname and profile text of the signed-in user, closing the account, signing out. */
export function SettingPage() {
  const navigator = useNavigator();
  const bloc = useBloc(() => new SettingBloc());
  const { user, closing } = useBlocState(bloc);

  useEffect(() => {
    bloc.add(new SettingInitEvent());
  }, [bloc]);

  // The overlay of a change still running when the page is left goes with the page; the change
  // itself runs on.
  const loading = useRef<LoadingTicket | null>(null);
  // The empty dependency list makes this cleanup run only when the page unmounts. The ref is read
  // at that moment, so it yields the ticket of the latest change; a value captured at mount would
  // still be null.
  useEffect(
    () => () => {
      if (loading.current !== null) Loading.dismiss(loading.current);
    },
    [],
  );

  /** A change talks to the server: the overlay covers the page until the bloc is done. */
  const change = (event: SettingEvent) => {
    // Kept in a local as well as in the ref: the `finally` below must dismiss the overlay of this
    // very change, even if a later change has put its own ticket in the ref.
    const ticket = Loading.show();
    loading.current = ticket;
    // Added before `settled()` is asked for, so that the wait covers this event. The overlay goes
    // on failure too, and only then is the error reported.
    bloc.add(event);
    bloc
      .settled()
      .finally(() => Loading.dismiss(ticket))
      .catch(reportUncaughtError);
  };

  // Two steps lead to an upload: the source picker, then the square image picker. The event is
  // added only when the second one yields a path.
  const pickAvatar = () =>
    showSinglePicker(
      navigator,
      _AVATAR_SOURCES.map(([label]) => new CommonSinglePickerModel(label)),
      (_, index) => {
        // Index 1, for example, gives "album". An index outside the list gives undefined, and
        // nothing happens.
        const source = _AVATAR_SOURCES[index]?.[1];
        if (source === undefined) return;
        pickSquareImage(navigator, source)
          .then((path) => {
            // A null path means there is no image to send, so neither overlay nor event is
            // started.
            if (path !== null) change(new SettingUpdateAvatarEvent(path));
          })
          .catch(reportUncaughtError);
      },
      "头像",
    );

  // Without a user the rows and the edit dialogs get empty strings rather than undefined.
  const nickname = user?.nickname ?? "";
  const profile = user?.profile ?? "";
  // The nickname also serves as the avatar's alternative text. While `closing` holds, the last row
  // has no arrow and a tap only shows a toast, so the closing page cannot be opened again from
  // here.
  const rows = [
    getItem("头像", user?.avatar ?? "", pickAvatar, null, true, true, nickname),
    getItem("修改昵称", nickname, () =>
      showKWZEditDialog(navigator, "修改姓名", nickname, (text) =>
        change(new SettingUpdateNicknameEvent(text)),
      ),
    ),
    getItem("修改简介", profile, () =>
      showKWZEditDialog(navigator, "修改简介", profile, (text) =>
        change(new SettingUpdateProfileEvent(text)),
      ),
    ),
    closing
      ? getItem(
          "注销账户",
          "",
          () => Toast.show("注销申请已提交，请等待审核通过", { position: "center" }),
          <KWZText text="注销中" color={KwzColors.lightGrey} fontSize={14} fontWeight={700} />,
          false,
          false,
        )
      : getItem("注销账户", "", () => navigator.pushNamed("/closeAccount")),
  ];

  // The server ends the token before the stored user (where the request reads it) is cleared;
  // a slow or failed answer never keeps the user signed in here.
  const signOut = () => {
    confirmSignOut(navigator)
      .then(async (confirmed) => {
        if (!confirmed) return;
        try {
          // A rejection still runs the `finally` block, so the user leaves first and the error
          // reaches the outer `catch` afterwards.
          await endSignInOnServer();
        } finally {
          void SPUtil.instance.saveUser(null);
          // Dropping every route keeps back from returning to this page once the user is signed
          // out.
          navigator.pushNamedAndRemoveUntil("/launchpad", removeAllRoutes);
        }
      })
      .catch(reportUncaughtError);
  };

  return (
    <div className={styles.page}>
      <KwizoraAppBar title="设置" />
      <main className={styles.body}>
        <div className={styles.rows}>{rows}</div>
        <div className={styles.signOut}>
          <KWZRoundButton text="退出登录" color={KwzColors.red} onPressed={signOut} />
        </div>
      </main>
    </div>
  );
}
