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

let _askedAhead = false;

/**
 * Asks for the bank tab's first page before the tab exists, so that it is on its way while the
 * launchpad comes and is drawn; the tab's first load takes the answer (see `getAhead`). Once a
 * run: the entry asks when the terms were agreed at an earlier start, the splash otherwise.
 */
export function askFirstDeckPageAhead(): void {
  if (_askedAhead) return;
  _askedAhead = true;
  KwizoraHttpRequest.getAhead(deckListUrl(), deckListParameters("", 0, null));
}
