import type { ReactNode } from "react";
import {
  type ArgumentMap,
  argumentMap,
  createPageRoute,
  hasArguments,
  integerArgument,
  memberArgument,
  type PageRoute,
  type RouteSettings,
  textArgument,
} from "../framework/navigator";
import { LaunchpadPage } from "../page/launchpad/launchpad_page";
import { PlaceholderPage } from "../page/placeholder/placeholder_page";
import { SplashPage } from "../page/splash/splash_page";
import { UnknownWidget } from "../page/unknown/unknown_widget";

export type PageBuilder = () => ReactNode;

/** The members of the account page kind, as "/passwordInput" carries them under "type". */
export const ACCOUNT_PAGE_TYPE_MEMBERS = [
  "LOGIN",
  "REGISTER",
  "FORGET_PASSWORD",
  "MODIFY_PASSWORD",
  "UNREGISTER",
] as const;

export type AccountPageTypeMember = (typeof ACCOUNT_PAGE_TYPE_MEMBERS)[number];

/** The argument map of each route that is only reached with arguments. */
export interface RouteArguments {
  "/deckDetail": { deckId: string };
  "/exam": { deckId: string; title: string };
  "/examComplete": { deckId: string; title: string; masteredCount: number; questionCount: number };
  "/passwordInput": { phone: string; type: AccountPageTypeMember };
  /** Both reach the page unconverted and may be absent. */
  "/privacyPolicy": { title?: unknown; type?: unknown };
  "/webView": { url: string; title: string };
}

export type ArgumentRouteName = keyof RouteArguments;

// The page of every route, one line each.
const _plainPages: readonly (readonly [string, PageBuilder])[] = [
  ["/splash", () => <SplashPage />],
  ["/login", () => <PlaceholderPage title="登录" />],
  ["/mine", () => <PlaceholderPage title="我的" />],
  ["/launchpad", () => <LaunchpadPage />],
  ["/about", () => <PlaceholderPage title="关于我们" />],
  ["/feedback", () => <PlaceholderPage title="意见反馈" />],
  ["/setting", () => <PlaceholderPage title="设置" />],
  ["/publishDeck", () => <PlaceholderPage title="发布题库" />],
  ["/verifySmsCode", () => <PlaceholderPage title="验证手机号" />],
  ["/closeAccount", () => <PlaceholderPage title="注销账号" />],
  ["/myDecks", () => <PlaceholderPage title="我的题库" />],
  ["/forgetPassword", () => <PlaceholderPage title="忘记密码" />],
  ["/register", () => <PlaceholderPage title="注册" />],
  ["/questionBankSearch", () => <PlaceholderPage title="搜索题库" />],
  ["/questionBankSearchMine", () => <PlaceholderPage title="搜索题库" />],
];

const _argumentPages: { [N in ArgumentRouteName]: (args: RouteArguments[N]) => ReactNode } = {
  "/deckDetail": () => <PlaceholderPage title="题库详情" />,
  "/exam": () => <PlaceholderPage title="刷题" />,
  "/examComplete": () => <PlaceholderPage title="刷题完成" />,
  "/passwordInput": () => <PlaceholderPage title="设置密码" />,
  "/privacyPolicy": (args) => <PlaceholderPage title={String(args.title ?? "")} />,
  "/webView": (args) => <PlaceholderPage title={args.title} />,
};

// In the order names are compared; each reads its keys as its page will.
const _argumentReaders: { [N in ArgumentRouteName]: (map: ArgumentMap) => RouteArguments[N] } = {
  "/deckDetail": (map) => ({ deckId: textArgument(map, "deckId") }),
  "/exam": (map) => ({ deckId: textArgument(map, "deckId"), title: textArgument(map, "title") }),
  "/examComplete": (map) => ({
    deckId: textArgument(map, "deckId"),
    title: textArgument(map, "title"),
    masteredCount: integerArgument(map, "masteredCount"),
    questionCount: integerArgument(map, "questionCount"),
  }),
  "/passwordInput": (map) => ({
    phone: textArgument(map, "phone"),
    type: memberArgument(map, "type", ACCOUNT_PAGE_TYPE_MEMBERS),
  }),
  "/privacyPolicy": (map) => ({ title: map.title, type: map.type }),
  "/webView": (map) => ({ url: textArgument(map, "url"), title: textArgument(map, "title") }),
};

function _isArgumentRoute(name: string | undefined): name is ArgumentRouteName {
  return name !== undefined && Object.hasOwn(_argumentReaders, name);
}

function _buildArgumentPage<N extends ArgumentRouteName>(name: N, args: unknown): ReactNode {
  return _argumentPages[name](_argumentReaders[name](argumentMap(name, args)));
}

const _unknownPage: PageBuilder = () => <UnknownWidget />;

let _routes: ReadonlyMap<string, PageBuilder> | undefined;

export const PageRouter = {
  /** The fifteen routes that take no arguments, by name. */
  get routes(): ReadonlyMap<string, PageBuilder> {
    _routes ??= new Map(_plainPages);
    return _routes;
  },

  /**
   * The route generator of the application. Argument-free names are looked up only when no
   * arguments came, argument routes only when some did; anything else is the empty page.
   * Arguments are read when the page builds, so bad ones show the error page in its place.
   */
  routerBuilder(settings: RouteSettings): PageRoute {
    return createPageRoute(settings, _pageBuilder(settings));
  },
};

function _pageBuilder(settings: RouteSettings): PageBuilder {
  const { name } = settings;
  if (!hasArguments(settings)) {
    return (name !== undefined && PageRouter.routes.get(name)) || _unknownPage;
  }
  if (!_isArgumentRoute(name)) return _unknownPage;
  return () => _buildArgumentPage(name, settings.arguments);
}
