/**
 * Every chunk fetched after start is fetched from here, inside the launchpad's chunk, which every
 * start loads first. The bundler then knows that the launchpad's modules are already there when
 * any later chunk comes, and keeps what they share with the launchpad in its file instead of in
 * small files of their own, each one more fetch and a worse compression at start.
 */
export const LaterChunks = {
  /** The pages of the route table other than the splash and the launchpad. */
  pages: () => import("../../constant/later_pages"),
  consentDialog: () => import("../splash/service_protocol_dialog"),
  answerOutbox: () => import("../exam/outbox/app_outbox"),
  errorPage: () => import("../error/error_page").then((m) => m.ErrorPage),
  unknownPage: () => import("../unknown/unknown_widget").then((m) => m.UnknownWidget),
};

export type LaterChunks = typeof LaterChunks;
