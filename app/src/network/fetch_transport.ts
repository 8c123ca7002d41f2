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

/**
 * The body as text, read from its stream: a body already in ends within the task that received
 * it, where `text()` would hand it over in a task of its own, after a frame that is due (a frame
 * of a scroll, say) instead of before it.
 */
async function _text(response: Response): Promise<string> {
  // No body (as a 204 has none) reads as no text.
  const reader = response.body?.getReader();
  if (!reader) return "";
  const decoder = new TextDecoder();
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    text += decoder.decode(value, { stream: true });
  }
}

/**
 * Sends one request with the platform's fetch; rejects when the exchange did not complete (no
 * connection, a time-out, an abort, a cut body), saying which.
 */
export async function sendWithFetch(request: TransportRequest): Promise<TransportResponse> {
  // One signal for the fetch: the time-out's, which the caller's abort pulls too.
  const controller = new AbortController();
  let timedOut = false;
  const timeout = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  const { signal } = request;
  const abort = () => controller.abort(signal?.reason);
  if (signal?.aborted) abort();
  signal?.addEventListener("abort", abort);
  try {
    const response = await fetch(request.url, {
      method: request.method.toUpperCase(),
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
      // Cookies are never the sign-in here: the token travels in its own header.
      credentials: "omit",
    });
    return { status: response.status, text: await _text(response) };
  } catch (error) {
    throw new Error(timedOut ? `timeout of ${request.timeoutMs}ms exceeded` : String(error), {
      cause: error,
    });
  } finally {
    clearTimeout(timeout);
    signal?.removeEventListener("abort", abort);
  }
}
