import type { TransportResponse } from "./fetch_transport";

/** How long an answer asked for ahead waits for its caller; an older one is asked for afresh. */
export const AHEAD_KEPT_MS = 10_000;

/** A GET sent ahead: the headers it went with, and its answer to come. */
export interface SentAhead {
  readonly headers: Readonly<Record<string, string>>;
  readonly response: Promise<TransportResponse>;
}

interface _Entry {
  readonly at: number;
  /** Null when the request could not even be sent. */
  readonly sent: Promise<SentAhead | null>;
}

function _sameHeaders(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>) {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/**
 * GET answers asked for before their caller wanted them, by URL. Each is taken once, within
 * `AHEAD_KEPT_MS`, and only by a request with the same headers: an answer asked for under one
 * sign-in never reaches a request made under another.
 */
export class AnswersAhead {
  private readonly _entries = new Map<string, _Entry>();

  constructor(private readonly _now: () => number = Date.now) {}

  put(url: string, sent: Promise<SentAhead | null>): void {
    // Nobody may come for it: its failure must not go unhandled.
    const handled = sent.catch(() => null);
    void handled.then((ahead) => ahead?.response.catch(() => {}));
    this._entries.set(url, { at: this._now(), sent: handled });
  }

  /**
   * The answer asked for ahead for `url` with `headers`, or null: the caller sends its own.
   * Rejects as the transport did when the request sent ahead failed.
   */
  async take(
    url: string,
    headers: Readonly<Record<string, string>>,
  ): Promise<TransportResponse | null> {
    const entry = this._entries.get(url);
    if (entry === undefined) return null;
    this._entries.delete(url);
    if (this._now() - entry.at > AHEAD_KEPT_MS) return null;
    const ahead = await entry.sent;
    return ahead !== null && _sameHeaders(ahead.headers, headers) ? ahead.response : null;
  }
}
