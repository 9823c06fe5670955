/*
 * Checks how the browser HTTP client turns each way a request can end into a result value instead
 * of a rejection. Every test passes in its own `fetch`, and the fake clock lets the 15 s time-out
 * be reached at once and leftover timers be counted.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { browserHttp } from "../../src/platform/http";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A fetch that never answers, and fails as the browser's does when its signal aborts. */
function silentFetch() {
  // Settles only through the abort signal, so a result in the time-out test proves that the client
  // aborted the exchange.
  return vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_, reject) => {
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      }),
  );
}

describe("browser HTTP client", () => {
  test("a request with no answer fails as a time-out after the set time, and aborts the exchange", async () => {
    const fetch = silentFetch();
    const http = browserHttp({ timeoutMs: 15000, fetch });
    let result: unknown;
    // Not awaited, since the promise cannot settle until the clock below is advanced; `result`
    // stays undefined until then.
    void http.get("https://x.example/a").then((value) => {
      result = value;
    });
    await vi.advanceTimersByTimeAsync(14999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false, failure: "timeout" });
    expect(fetch.mock.calls[0][1].signal?.aborted).toBe(true);
  });

  test.each([
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch")), "network"],
    ["a failure status", () => Promise.resolve(new Response("{}", { status: 503 })), "status"],
    ["an answer that is not JSON", () => Promise.resolve(new Response("<html></html>")), "format"],
  ])("%s fails once, is not retried, and leaves no timer behind", async (_, answer, failure) => {
    const fetch = vi.fn(answer);
    const http = browserHttp({ timeoutMs: 15000, fetch });
    expect(await http.post("https://x.example/a", { a: 1 })).toEqual({ ok: false, failure });
    // Four times the time-out, which leaves room for a delayed retry to show up as a second call.
    await vi.advanceTimersByTimeAsync(60000);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a success clears its time-out", async () => {
    const http = browserHttp({ timeoutMs: 15000, fetch: async () => new Response('{"a":1}') });
    expect(await http.get("https://x.example/a")).toEqual({ ok: true, body: { a: 1 } });
    // A pending time-out would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
