/**
 * The code of every page of the route table other than the splash and the launchpad, each in a
 * chunk of its own. This table is itself a chunk, opened from the launchpad's (see
 * later_chunks.ts): a start needs none of it.
 */
export const LaterPages = {
  questionBank: () =>
    import("../page/launchpad/question_bank/question_bank_page").then((m) => m.QuestionBankPage),
  mine: () => import("../page/mine/mine_page").then((m) => m.MinePage),
  about: () => import("../page/about/about_page").then((m) => m.AboutPage),
  closeAccount: () =>
    import("../page/closeAccount/close_account_page").then((m) => m.CloseAccountPage),
  deckDetail: () => import("../page/deck_detail/deck_detail_page").then((m) => m.DeckDetailPage),
  exam: () => import("../page/exam/exam_page").then((m) => m.ExamPage),
  examComplete: () => import("../page/exam/exam_complete_page").then((m) => m.ExamCompletePage),
  feedback: () => import("../page/feedback/feedback_page").then((m) => m.FeedbackPage),
  forgetPassword: () =>
    import("../page/account/forget_password_page").then((m) => m.ForgetPasswordPage),
  login: () => import("../page/account/login_page").then((m) => m.LoginPage),
  passwordInput: () =>
    import("../page/account/password_input_page").then((m) => m.PasswordInputPage),
  privacyPolicy: () =>
    import("../page/privacyPolicy/privacy_policy_page").then((m) => m.PrivacyPolicyPage),
  publishDeck: () =>
    import("../page/publish_deck/publish_deck_page").then((m) => m.PublishDeckPage),
  setting: () => import("../page/setting/setting_page").then((m) => m.SettingPage),
  verifySmsCode: () =>
    import("../page/closeAccount/verify_sms_code_page").then((m) => m.VerifySmsCodePage),
  webView: () => import("../page/webView/web_view_page").then((m) => m.WebViewPage),
  unknown: () => import("../page/unknown/unknown_widget").then((m) => m.UnknownWidget),
};
