import type { Page, Route } from "@playwright/test";

/** The client's time-out in these journeys: a hung answer fails in seconds, not in 30. */
export const REQUEST_TIMEOUT_MS = 3000;

/** How a fault answers one request; `hang` never answers, so the client's time-out ends it. */
export type FaultAnswer = "hang" | { status: number; body: string };

export interface Fault {
  readonly name: string;
  /** What the endpoint answers while the fault is on; `record` is the endpoint's own bad record. */
  readonly answer: (record: unknown) => FaultAnswer;
  /** The text shown for it (4009 shows the server's message). */
  readonly message: string;
  /** A refused token signs the user out wherever the history hears of it. */
  readonly isTokenRefusal?: boolean;
}

const _envelope = (code: number, data: unknown, message: string | null) =>
  JSON.stringify({ code, data, message });

export const TOKEN_REFUSED_MESSAGE = "登录状态已失效";

export const FAULTS: readonly Fault[] = [
  {
    name: "HTTP 500",
    answer: () => ({ status: 500, body: _envelope(200, null, null) }),
    message: "网络不好，请查看网络",
  },
  {
    name: "a body that is not JSON",
    answer: () => ({ status: 200, body: "<html><body>502 Bad Gateway</body></html>" }),
    message: "数据解析失败",
  },
  { name: "no answer within the time-out", answer: () => "hang", message: "网络不好，请查看网络" },
  {
    name: "code 4009",
    answer: () => ({ status: 200, body: _envelope(4009, null, TOKEN_REFUSED_MESSAGE) }),
    message: TOKEN_REFUSED_MESSAGE,
    isTokenRefusal: true,
  },
  {
    name: "a wrongly typed record",
    answer: (record) => ({ status: 200, body: _envelope(200, record, null) }),
    message: "数据解析失败",
  },
];

/** A fault on one endpoint, switched on and off by the journey; off, requests pass. */
export interface FaultSwitch {
  on(): void;
  off(): Promise<void>;
  /** How many requests the fault answered. */
  readonly hits: number;
}

/** Sets the short time-out before the app starts; call before the first `goto`. */
export async function useShortTimeout(page: Page): Promise<void> {
  await page.addInitScript((timeout) => {
    (window as { kwizoraRuntimeSettings?: unknown }).kwizoraRuntimeSettings = {
      requestTimeoutMs: timeout,
    };
  }, REQUEST_TIMEOUT_MS);
}

export async function faultOn(
  page: Page,
  endpoint: string,
  answer: FaultAnswer,
): Promise<FaultSwitch> {
  let active = false;
  let hits = 0;
  const hung: Route[] = [];
  await page.route(
    (url) => url.pathname.endsWith(`/server/${endpoint}`),
    async (route) => {
      if (!active) return route.continue();
      hits++;
      if (answer === "hang") {
        hung.push(route);
        return;
      }
      return route.fulfill({
        status: answer.status,
        contentType: "application/json; charset=utf-8",
        body: answer.body,
      });
    },
  );
  return {
    on: () => {
      active = true;
    },
    off: async () => {
      active = false;
      // The client has given up on these long ago.
      for (const route of hung.splice(0)) await route.abort().catch(() => {});
    },
    get hits() {
      return hits;
    },
  };
}
