/** One exchange as the client sends it: an absolute URL, headers, and a text or form body. */
export interface TransportRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
  /** The whole exchange, answer body included, must end within this. */
  timeoutMs: number;
  signal?: AbortSignal;
}

export interface TransportResponse {
  status: number;
  /** The body as text, whatever its type: the client decodes JSON itself. */
  text: string;
}

/** The exchange did not complete: no connection, a time-out, an abort, a cut body. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = "TransportError";
  }
}

/**
 * Aborts when any of `signals` does. Written out rather than `AbortSignal.any`, which older
 * phone WebViews lack.
 */
function _either(signals: (AbortSignal | undefined)[]): AbortSignal {
  const controller = new AbortController();
  for (const signal of signals) {
    if (signal === undefined) continue;
    if (signal.aborted) {
      controller.abort(signal.reason);
      break;
    }
    signal.addEventListener("abort", () => controller.abort(signal.reason), { once: true });
  }
  return controller.signal;
}

/** Sends one request with the platform's fetch; rejects only with a `TransportError`. */
export async function sendWithFetch(request: TransportRequest): Promise<TransportResponse> {
  const timer = new AbortController();
  const timeout = setTimeout(() => timer.abort(), request.timeoutMs);
  const signal = _either([timer.signal, request.signal]);
  try {
    const response = await fetch(request.url, {
      method: request.method.toUpperCase(),
      headers: request.headers,
      body: request.body,
      signal,
      // Cookies are never the sign-in here: the token travels in its own header.
      credentials: "omit",
    });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    const timedOut = timer.signal.aborted;
    throw new TransportError(
      timedOut ? `timeout of ${request.timeoutMs}ms exceeded` : String(error),
      timedOut,
      { cause: error },
    );
  } finally {
    clearTimeout(timeout);
  }
}
