/** Why a request failed. */
export type HttpFailure = "timeout" | "network" | "status" | "format";

/** How a request ended: with the answer read as JSON (`undefined` when empty), or with a failure. */
export type HttpResult =
  { readonly ok: true; readonly body: unknown } | { readonly ok: false; readonly failure: HttpFailure };

/** Asynchronous requests that each end in success or failure; nothing is retried. */
export interface HttpClient {
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpResult>;
  /** Posts `body` as JSON text, with the content type application/json. */
  post(url: string, body: unknown, headers?: Readonly<Record<string, string>>): Promise<HttpResult>;
}

/** What the browser version needs; tests hand in a fake fetch and fake timers. */
export interface HttpOptions {
  timeoutMs: number;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/**
 * Requests over `fetch`. The time-out covers the whole exchange, the answer's body included, and aborts
 * it. A failure status, no connection, or an answer that is neither empty nor JSON is a failure.
 */
export function browserHttp(options: HttpOptions): HttpClient {
  const {
    timeoutMs,
    fetch: send = (url, init) => fetch(url, init),
    setTimeout: startTimer = (callback, ms) => setTimeout(callback, ms),
    clearTimeout: stopTimer = (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  } = options;

  async function request(url: string, init: RequestInit): Promise<HttpResult> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = startTimer(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await send(url, { ...init, signal: controller.signal });
      if (!response.ok) return { ok: false, failure: "status" };
      const text = await response.text();
      if (text.trim() === "") return { ok: true, body: undefined };
      try {
        return { ok: true, body: JSON.parse(text) };
      } catch {
        return { ok: false, failure: "format" };
      }
    } catch {
      return { ok: false, failure: timedOut ? "timeout" : "network" };
    } finally {
      stopTimer(timer);
    }
  }

  return {
    get: (url, headers = {}) => request(url, { method: "GET", headers }),
    post: (url, body, headers = {}) =>
      request(url, {
        method: "POST",
        headers: { ...headers, "Content-Type": "application/json" },
        body: JSON.stringify(body),
      }),
  };
}
