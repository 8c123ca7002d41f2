import { KwizoraHttpRequest, type RequestParameters } from "../../../../network/http_request";

/** Banks come 50 to a page. */
export const DECK_PAGE_SIZE = 50;

export function deckListUrl(): string {
  return `${KwizoraHttpRequest.getMainUrl()}deck/list`;
}

/** The query of one page of banks, its keys always in the same order. */
export function deckListParameters(
  keyword: string,
  pageIndex: number,
  creatorId: string | null,
): RequestParameters {
  const params: RequestParameters = {};
  // Blanks count as a keyword and go unchanged: the server decides what they match.
  if (keyword !== "") params.keyword = keyword;
  params.pageIndex = pageIndex;
  params.pageSize = DECK_PAGE_SIZE;
  if (creatorId !== null) params.creatorId = creatorId;
  return params;
}

/**
 * Asks for the bank tab's first page as the splash gives way, so that it is on its way while
 * the launchpad is drawn; the tab's first load takes the answer (see `getAhead`).
 */
export function askFirstDeckPageAhead(): void {
  KwizoraHttpRequest.getAhead(deckListUrl(), deckListParameters("", 0, null));
}
