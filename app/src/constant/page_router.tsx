import type { ComponentType, ReactNode } from "react";
import { type LazyPage, lazyPage, pinLazyPages } from "../framework/lazy_page";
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
import { ACCOUNT_PAGE_TYPES, AccountPageType } from "../page/account/bean/account_page_type";
import { LaunchpadPage } from "../page/launchpad/launchpad_page";
import { SplashPage } from "../page/splash/splash_page";
import { LaterChunks } from "./later_chunks";

export type PageBuilder = () => ReactNode;

/** The argument map of each route that is only reached with arguments. */
export interface RouteArguments {
  "/deckDetail": { deckId: string };
  "/exam": { deckId: string; title: string };
  "/examComplete": { deckId: string; title: string; masteredCount: number; questionCount: number };
  "/passwordInput": { phone: string; type: AccountPageType };
  /** Both reach the page unconverted and may be absent. */
  "/privacyPolicy": { title?: unknown; type?: unknown };
  "/webView": { url: string; title: string };
}

export type ArgumentRouteName = keyof RouteArguments;

// The splash and the launchpad, which every start draws, are in the start-up chunk; every later
// page comes in its own chunk (see later_chunks.ts), fetched when first opened or warmed up from
// the launchpad.
type _LaterPages = typeof import("./later_pages").LaterPages;
type _PropsOf<K extends keyof _LaterPages> =
  Awaited<ReturnType<_LaterPages[K]>> extends ComponentType<infer P> ? P & object : never;

function _later<K extends keyof _LaterPages>(key: K): LazyPage<_PropsOf<K>> {
  return lazyPage(() =>
    LaterChunks.pages().then(
      ({ LaterPages }) => LaterPages[key]() as Promise<ComponentType<_PropsOf<K>>>,
    ),
  );
}

const _questionBank = _later("questionBank");
const _mine = _later("mine");
const _about = _later("about");
const _closeAccount = _later("closeAccount");
const _deckDetail = _later("deckDetail");
const _exam = _later("exam");
const _examComplete = _later("examComplete");
const _feedback = _later("feedback");
const _forgetPassword = _later("forgetPassword");
const _login = _later("login");
const _passwordInput = _later("passwordInput");
const _privacyPolicy = _later("privacyPolicy");
const _publishDeck = _later("publishDeck");
const _setting = _later("setting");
const _verifySmsCode = _later("verifySmsCode");
const _webView = _later("webView");
const _unknown = _later("unknown");

// The page of every route, one line each.
const _plainPages: readonly (readonly [string, PageBuilder])[] = [
  ["/splash", () => <SplashPage />],
  ["/login", () => _login.element({})],
  ["/mine", () => _mine.element({})],
  ["/launchpad", () => <LaunchpadPage />],
  ["/about", () => _about.element({})],
  ["/feedback", () => _feedback.element({})],
  ["/setting", () => _setting.element({})],
  ["/publishDeck", () => _publishDeck.element({})],
  ["/verifySmsCode", () => _verifySmsCode.element({})],
  ["/closeAccount", () => _closeAccount.element({})],
  ["/myDecks", () => _questionBank.element({ isMine: true })],
  ["/forgetPassword", () => _forgetPassword.element({ type: AccountPageType.FORGET_PASSWORD })],
  ["/register", () => _forgetPassword.element({ type: AccountPageType.REGISTER })],
  ["/questionBankSearch", () => _questionBank.element({ isSearch: true })],
  ["/questionBankSearchMine", () => _questionBank.element({ isSearch: true, isMine: true })],
];

// The arguments are read before the page is built, so bad ones fail even while its chunk comes.
const _argumentPages: { [N in ArgumentRouteName]: (args: RouteArguments[N]) => ReactNode } = {
  "/deckDetail": (args) => _deckDetail.element({ deckId: args.deckId }),
  "/exam": (args) => _exam.element({ deckId: args.deckId, title: args.title }),
  "/examComplete": (args) => _examComplete.element(args),
  "/passwordInput": (args) => _passwordInput.element({ phone: args.phone, type: args.type }),
  "/privacyPolicy": (args) => _privacyPolicy.element({ title: args.title, type: args.type }),
  "/webView": (args) => _webView.element({ url: args.url, title: args.title }),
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
    type: memberArgument(map, "type", ACCOUNT_PAGE_TYPES),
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

const _unknownPage: PageBuilder = () => _unknown.element({});

/**
 * The empty page under the splash at every start ("/"): the splash covers it and nothing leads
 * back to it, so it is drawn without the empty page's app bar, whose code then waits for later.
 */
const _startPage: PageBuilder = () => null;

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
    if (name === "/") return _startPage;
    const builder = name !== undefined && PageRouter.routes.get(name);
    return pinLazyPages(builder || _unknownPage);
  }
  if (!_isArgumentRoute(name)) return pinLazyPages(_unknownPage);
  return pinLazyPages(() => _buildArgumentPage(name, settings.arguments));
}
