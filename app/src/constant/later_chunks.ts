/**
 * Every chunk fetched after start is fetched from here. Its importers are in the start-up code,
 * so the bundler knows that the start-up modules are already there when any later chunk comes,
 * and keeps what they share with it in the start-up file instead of in small files of their own.
 */
export const LaterChunks = {
  /** The pages of the route table other than the splash and the launchpad. */
  pages: () => import("./later_pages"),
  consentDialog: () => import("../page/splash/service_protocol_dialog"),
  answerOutbox: () => import("../page/exam/outbox/app_outbox"),
  errorPage: () => import("../page/error/error_page").then((m) => m.ErrorPage),
};
