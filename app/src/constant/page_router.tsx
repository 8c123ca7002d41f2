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
import { AboutPage } from "../page/about/about_page";
import { ACCOUNT_PAGE_TYPES, AccountPageType } from "../page/account/bean/account_page_type";
import { ForgetPasswordPage } from "../page/account/forget_password_page";
import { LoginPage } from "../page/account/login_page";
import { PasswordInputPage } from "../page/account/password_input_page";
import { CloseAccountPage } from "../page/closeAccount/close_account_page";
import { VerifySmsCodePage } from "../page/closeAccount/verify_sms_code_page";
import { DeckDetailPage } from "../page/deck_detail/deck_detail_page";
import { ExamCompletePage } from "../page/exam/exam_complete_page";
import { ExamPage } from "../page/exam/exam_page";
import { FeedbackPage } from "../page/feedback/feedback_page";
import { LaunchpadPage } from "../page/launchpad/launchpad_page";
import { QuestionBankPage } from "../page/launchpad/question_bank/question_bank_page";
import { MinePage } from "../page/mine/mine_page";
import { PrivacyPolicyPage } from "../page/privacyPolicy/privacy_policy_page";
import { PublishDeckPage } from "../page/publish_deck/publish_deck_page";
import { SettingPage } from "../page/setting/setting_page";
import { SplashPage } from "../page/splash/splash_page";
import { UnknownWidget } from "../page/unknown/unknown_widget";
import { WebViewPage } from "../page/webView/web_view_page";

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

// The page of every route, one line each.
const _plainPages: readonly (readonly [string, PageBuilder])[] = [
  ["/splash", () => <SplashPage />],
  ["/login", () => <LoginPage />],
  ["/mine", () => <MinePage />],
  ["/launchpad", () => <LaunchpadPage />],
  ["/about", () => <AboutPage />],
  ["/feedback", () => <FeedbackPage />],
  ["/setting", () => <SettingPage />],
  ["/publishDeck", () => <PublishDeckPage />],
  ["/verifySmsCode", () => <VerifySmsCodePage />],
  ["/closeAccount", () => <CloseAccountPage />],
  ["/myDecks", () => <QuestionBankPage isMine />],
  ["/forgetPassword", () => <ForgetPasswordPage type={AccountPageType.FORGET_PASSWORD} />],
  ["/register", () => <ForgetPasswordPage type={AccountPageType.REGISTER} />],
  ["/questionBankSearch", () => <QuestionBankPage isSearch />],
  ["/questionBankSearchMine", () => <QuestionBankPage isSearch isMine />],
];

const _argumentPages: { [N in ArgumentRouteName]: (args: RouteArguments[N]) => ReactNode } = {
  "/deckDetail": (args) => <DeckDetailPage deckId={args.deckId} />,
  "/exam": (args) => <ExamPage deckId={args.deckId} title={args.title} />,
  "/examComplete": (args) => <ExamCompletePage {...args} />,
  "/passwordInput": (args) => <PasswordInputPage phone={args.phone} type={args.type} />,
  "/privacyPolicy": (args) => <PrivacyPolicyPage title={args.title} type={args.type} />,
  "/webView": (args) => <WebViewPage url={args.url} title={args.title} />,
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
