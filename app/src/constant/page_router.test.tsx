/*
 * Checks which page and props the router gives for a route's name and arguments, without
 * rendering: the tests call the route's builder and inspect the element it returns. The order of
 * the two groups matters, because loading the lazy pages changes module state for the rest of the
 * file. The first group sees holders standing in for pages still to come; the second loads
 * everything beforehand and can compare element types with the page components. Importing the
 * pages here does not by itself make the lazy pages ready.
 */
import { isValidElement, type ReactElement } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { loadLazyPages } from "../framework/lazy_page";
import type { RouteSettings } from "../framework/navigator";
import { AboutPage } from "../page/about/about_page";
import { AccountPageType } from "../page/account/bean/account_page_type";
import { ForgetPasswordPage } from "../page/account/forget_password_page";
import { LoginPage } from "../page/account/login_page";
import { PasswordInputPage } from "../page/account/password_input_page";
import { DeckDetailPage } from "../page/deck_detail/deck_detail_page";
import { ExamCompletePage } from "../page/exam/exam_complete_page";
import { ExamPage } from "../page/exam/exam_page";
import { QuestionBankPage } from "../page/launchpad/question_bank/question_bank_page";
import { PrivacyPolicyPage } from "../page/privacyPolicy/privacy_policy_page";
import { UnknownWidget } from "../page/unknown/unknown_widget";
import { WebViewPage } from "../page/webView/web_view_page";
import { PageRouter } from "./page_router";

/**
 * Builds the page as well as the route, so argument errors surface from this call. A builder that
 * returns null, as the start page's does, fails here and has to be called directly.
 */
function build(settings: RouteSettings): ReactElement<Record<string, unknown>> {
  const page = PageRouter.routerBuilder(settings).builder();
  if (!isValidElement<Record<string, unknown>>(page)) throw new Error("not an element");
  return page;
}

/**
 * Serves as both the arguments and the expected props, since this route hands its four checked
 * values on under the same names.
 */
const examComplete = { deckId: "7", title: "数学", masteredCount: 3, questionCount: 5 };

// Runs first, while no page chunk has been fetched yet.
describe("PageRouter.routerBuilder before the later pages' chunks have come", () => {
  it("reads and checks the arguments at build, then holds the page with them", () => {
    const bad = { ...examComplete, masteredCount: "3" };
    // Making the route must succeed even with bad arguments; they are read only when the builder
    // runs on the next line.
    const failing = PageRouter.routerBuilder({ name: "/examComplete", arguments: bad });
    expect(() => failing.builder()).toThrow(/"masteredCount" must be an integer, got string/);

    // The reader copies just the four keys it knows, so "extra" is gone from the props compared
    // below.
    const page = build({ name: "/examComplete", arguments: { ...examComplete, extra: 1 } });
    expect(page.type).not.toBe(ExamCompletePage);
    // Until the chunk comes the element is a holder, which carries the page's own props in its
    // "props" prop.
    expect(page.props.props).toEqual(examComplete);
  });

  it("draws the page under the splash from the start-up code alone: it is empty and never seen", () => {
    expect(PageRouter.routerBuilder({ name: "/" }).builder()).toBeNull();
  });

  // React mounts a subtree afresh, losing its state, when an element's type changes. A route must
  // therefore keep returning the type it first gave, even once the real page is available.
  it("keeps the holder of a route built before its chunk came, so the page is not mounted again", async () => {
    const early = PageRouter.routerBuilder({ name: "/about" });
    const holder = early.builder() as ReactElement;
    expect(holder.type).not.toBe(AboutPage);

    // From here on the later pages are loaded for every test that follows, which is why this one
    // comes last in its group.
    await loadLazyPages();
    expect((early.builder() as ReactElement).type).toBe(holder.type);
    // A route made after loading has no holder to keep and gets the page component directly.
    expect(build({ name: "/about" }).type).toBe(AboutPage);
  });
});

describe("PageRouter.routerBuilder", () => {
  // Without this the elements below would be holders and their types would not match the page
  // components. It also lets this group run on its own.
  beforeAll(loadLazyPages);

  it("wraps every page in a full-screen page route carrying the settings it was asked for", () => {
    const settings = { name: "/deckDetail", arguments: { deckId: "12" } };
    const route = PageRouter.routerBuilder(settings);
    expect(route.opaque).toBe(true);
    // Compares identity: the route keeps the very settings object it was given, not a copy.
    expect(route.settings).toBe(settings);
  });

  // Covers both lookups: argument-free names, where null counts as no arguments, and argument
  // routes, whose readers decide which keys reach the page.
  it.each<{ case: string; settings: RouteSettings; page: unknown; props: object }>([
    { case: "a plain route", settings: { name: "/login" }, page: LoginPage, props: {} },
    {
      case: "null arguments as none",
      settings: { name: "/about", arguments: null },
      page: AboutPage,
      props: {},
    },
    {
      case: "the user's own banks",
      settings: { name: "/myDecks" },
      page: QuestionBankPage,
      props: { isMine: true },
    },
    {
      case: "the search among own banks",
      settings: { name: "/questionBankSearchMine" },
      page: QuestionBankPage,
      props: { isSearch: true, isMine: true },
    },
    {
      case: "sign-up",
      settings: { name: "/register" },
      page: ForgetPasswordPage,
      props: { type: AccountPageType.REGISTER },
    },
    {
      case: "a forgotten password",
      settings: { name: "/forgetPassword" },
      page: ForgetPasswordPage,
      props: { type: AccountPageType.FORGET_PASSWORD },
    },
    {
      case: "deck detail",
      settings: { name: "/deckDetail", arguments: { deckId: "12" } },
      page: DeckDetailPage,
      props: { deckId: "12" },
    },
    {
      case: "extra keys ignored",
      settings: { name: "/exam", arguments: { deckId: "12", title: "数学", from: 1 } },
      page: ExamPage,
      props: { deckId: "12", title: "数学" },
    },
    {
      case: "all four keys",
      settings: { name: "/examComplete", arguments: examComplete },
      page: ExamCompletePage,
      props: examComplete,
    },
    {
      case: "an account page type",
      settings: { name: "/passwordInput", arguments: { phone: "13800000000", type: "REGISTER" } },
      page: PasswordInputPage,
      props: { phone: "13800000000", type: AccountPageType.REGISTER },
    },
    {
      case: "the policy keys unconverted",
      settings: { name: "/privacyPolicy", arguments: { title: "隐私政策", type: 1 } },
      page: PrivacyPolicyPage,
      props: { title: "隐私政策", type: 1 },
    },
    {
      case: "absent policy keys",
      settings: { name: "/privacyPolicy", arguments: {} },
      page: PrivacyPolicyPage,
      props: { title: undefined, type: undefined },
    },
    {
      case: "the web view",
      settings: {
        name: "/webView",
        arguments: { url: "https://x/CloseAccountProtocol.html", title: "注销须知" },
      },
      page: WebViewPage,
      props: { url: "https://x/CloseAccountProtocol.html", title: "注销须知" },
    },
  ])("opens the page for $case", ({ settings, page: pageType, props }) => {
    const page = build(settings);
    expect(page.type).toBe(pageType);
    // Several routes share a component, so its type alone cannot tell them apart: "/register" and
    // "/forgetPassword" differ only in the type prop, and "/myDecks" and "/questionBankSearchMine"
    // only in isSearch.
    expect(page.props).toEqual(props);
  });

  // A name counts only together with the right presence of arguments, and an empty map already
  // counts as arguments. So "/login" with {} is looked up among the argument routes and not found,
  // and "/" with {} never reaches the start page. "constructor" exists on every plain object
  // through its prototype, so only an own-key check keeps it from being taken for a route.
  it.each<{ case: string; settings: RouteSettings }>([
    { case: "an argument route without arguments", settings: { name: "/deckDetail" } },
    { case: "an argument-free route with arguments", settings: { name: "/login", arguments: {} } },
    { case: "an unknown name", settings: { name: "/nowhere" } },
    { case: "an unknown name with arguments", settings: { name: "/nowhere", arguments: { a: 1 } } },
    { case: "a name from the object prototype", settings: { name: "constructor", arguments: {} } },
    { case: "no name", settings: {} },
    { case: "the start page's name with arguments", settings: { name: "/", arguments: {} } },
  ])("shows the empty page for $case", ({ settings }) => {
    expect(build(settings).type).toBe(UnknownWidget);
  });

  // Each row breaks one rule of the argument readers. For "/exam" with only deckId "12", the first
  // key passes and reading "title" fails, so the message names the missing key. Lists and Map
  // objects are objects too, yet neither is accepted as an argument map.
  it.each<{ case: string; name: string; args: unknown; error: RegExp }>([
    {
      case: "a text count",
      name: "/examComplete",
      args: { ...examComplete, masteredCount: "3" },
      error: /"masteredCount" must be an integer, got string/,
    },
    {
      case: "a fractional count",
      name: "/examComplete",
      args: { ...examComplete, questionCount: 2.5 },
      error: /"questionCount" must be an integer/,
    },
    {
      case: "a number id",
      name: "/deckDetail",
      args: { deckId: 12 },
      error: /"deckId" must be text, got number/,
    },
    { case: "a missing key", name: "/exam", args: { deckId: "12" }, error: /"title" is missing/ },
    {
      case: "an unknown page type",
      name: "/passwordInput",
      args: { phone: "1", type: "ADMIN" },
      error: /"type" must be one of/,
    },
    {
      case: "text arguments",
      name: "/deckDetail",
      args: "12",
      error: /map with text keys, got string/,
    },
    { case: "a list", name: "/webView", args: ["u", "t"], error: /map with text keys, got array/ },
    {
      case: "a Map",
      name: "/deckDetail",
      args: new Map([["deckId", "12"]]),
      error: /map with text keys/,
    },
  ])("fails the build with a TypeError naming the key for $case", ({ name, args, error }) => {
    // Stands outside the expectations, so a route that already failed when made would fail the
    // test.
    const route = PageRouter.routerBuilder({ name, arguments: args });
    expect(() => route.builder()).toThrow(TypeError);
    // The builder reads the arguments again on each call, so the second call fails like the first;
    // one checks the error's class, the other its message.
    expect(() => route.builder()).toThrow(error);
  });
});
