/*
 * Draws the profile card, a settings button and four entries, all from the one user held in the
 * bloc's state. That user is read from the store on mount and again after each profile update
 * event, so the drawing can lag behind the store. The avatar and the card act on the drawn user,
 * whereas the settings button and 我的题库 read the store again at the tap before choosing a route.
 */
import { useEffect } from "react";
import { eventBus, UpdateProfileEvent } from "../../common/event";
import { getShadowDecoration } from "../../common/style/kwz_decoration";
import { KwzColors } from "../../common/style/kwz_style";
import { KWZText } from "../../common/style/kwz_text";
import { assetUrl } from "../../constant/images";
import { useBloc, useBlocState } from "../../framework/bloc";
import { reportUncaughtError } from "../../framework/crash_guard";
import { useNavigator } from "../../framework/navigator";
import { SPUtil } from "../../util/sp_util";
import { KWZRoundNetworkImage } from "../../widget/kwz_round_network_image";
import { MineBloc } from "./bloc/mine_bloc";
import { MineInitEvent } from "./bloc/mine_event";
import styles from "./mine_page.module.css";

/**
 * `title` doubles as the React key of the entry, so it must be unique within the list.
 */
interface Entry {
  readonly title: string;
  readonly icon: string;
  readonly onTap: () => void;
}

/** One entry of the list: a shadow card with an icon, the title and a forward arrow. */
function _getShadowCard({ title, icon, onTap }: Entry) {
  return (
    <button
      key={title}
      type="button"
      className={styles.entry}
      style={getShadowDecoration()}
      onClick={onTap}
    >
      <img className={styles.entryIcon} src={assetUrl(icon)} alt="" draggable={false} />
      <KWZText
        className={styles.entryTitle}
        text={title}
        color={KwzColors.slate}
        fontSize={15}
        fontWeight={700}
      />
      <span className={styles.arrow} aria-hidden="true" />
    </button>
  );
}

/** The "我的" tab: who is signed in, and the way to the user's other pages. */
export function MinePage() {
  const navigator = useNavigator();
  const bloc = useBloc(() => new MineBloc());
  const { user } = useBlocState(bloc);

  // The bloc starts with no user, so the first event is what brings in a stored one; until it is
  // handled the page looks signed out. The function returned by `eventBus.on` becomes the effect's
  // cleanup, which ends the subscription when the page unmounts.
  useEffect(() => {
    bloc.add(new MineInitEvent());
    return eventBus.on((event) => {
      if (event instanceof UpdateProfileEvent) bloc.add(new MineInitEvent());
    });
  }, [bloc]);

  /** Decides on a fresh read of the store, not on what the page last drew. */
  const openSignedIn = (route: string) => {
    // Navigation waits for the read: with a stored user `/myDecks` opens as asked, with none
    // `/login` opens in its place. The promise is not awaited by the click handler, so the catch
    // is what passes on a failed read or push.
    SPUtil.instance
      .getUser()
      .then((stored) => navigator.pushNamed(stored ? route : "/login"))
      .catch(reportUncaughtError);
  };
  // Being signed in depends on the user alone, not on the nickname, so a user without a nickname
  // still counts.
  const signedIn = user !== null;
  const openLogin = () => navigator.pushNamed("/login");

  const entries: Entry[] = [
    {
      title: "我的题库",
      icon: "assets/images/ic_order.png",
      // The only entry that needs a user, hence the check of the store; the others push their
      // route directly.
      onTap: () => openSignedIn("/myDecks"),
    },
    {
      title: "创建题库",
      icon: "assets/images/ic_mine_publish.png",
      onTap: () => navigator.pushNamed("/publishDeck"),
    },
    {
      title: "我要吐槽",
      icon: "assets/images/ic_feedback.png",
      onTap: () => navigator.pushNamed("/feedback"),
    },
    {
      title: "关于我们",
      icon: "assets/images/ic_about_us.png",
      onTap: () => navigator.pushNamed("/about"),
    },
  ];

  // The invitation to sign in shows only without a user. A signed-in user with no nickname gets an
  // empty line, so that the card never invites someone who is already signed in.
  const nickname = signedIn ? (user.nickname ?? "") : "点击登录";
  // Shared by both forms of the card below: a plain div when signed in, a button to the login page
  // when not. The avatar button is a sibling of that body rather than a child, since buttons must
  // not be nested.
  const cardText = (
    <>
      <KWZText
        className={styles.nickname}
        text={nickname}
        color={KwzColors.slate}
        fontSize={18}
        fontWeight={700}
        maxLines={1}
        as="p"
      />
      <KWZText
        className={styles.profile}
        text={user?.profile ?? ""}
        color={KwzColors.lightGrey}
        fontSize={13}
        maxLines={2}
        as="p"
      />
    </>
  );

  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <img
          className={styles.header}
          src={assetUrl("assets/images/bg_top_header.png")}
          alt=""
          draggable={false}
        />
        <button
          type="button"
          className={styles.setting}
          aria-label="设置"
          onClick={() => openSignedIn("/setting")}
        >
          <img src={assetUrl("assets/images/ic_mine_setting.png")} alt="" draggable={false} />
        </button>
        <section className={styles.card} style={getShadowDecoration()} aria-label="个人资料">
          {signedIn ? (
            <div className={styles.cardBody}>{cardText}</div>
          ) : (
            <button type="button" className={styles.cardBody} onClick={openLogin}>
              {cardText}
            </button>
          )}
          <button
            type="button"
            className={styles.avatar}
            aria-label="头像"
            onClick={() => (signedIn ? navigator.pushNamed("/setting") : openLogin())}
          >
            <KWZRoundNetworkImage
              url={user?.avatar ?? ""}
              height={94}
              width={94}
              radius={47}
              isAvatar
              alt={user?.nickname ?? ""}
            />
          </button>
        </section>
        <nav className={styles.entries}>{entries.map(_getShadowCard)}</nav>
      </div>
    </div>
  );
}
