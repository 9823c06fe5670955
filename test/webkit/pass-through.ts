import { createServer, request as forward, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import type { WebDriver } from "selenium-webdriver";
import { run } from "../harness/webdriver";

/**
 * What the page goes through, recorded on its way: a pass-through in front of the server, whose answers
 * are noted, and a recorder script that it puts first in the page to collect what goes wrong in it.
 */

/** One answer of the server, as it passed through on its way to the page. */
interface Passed {
  method: string;
  path: string;
  status: number;
}

/** Where the recorder below is served; the app's own server has nothing there. */
const RECORDER_PATH = "/__webkit-suite/recorder.js";

/**
 * Runs before any script of the page (the first thing in its head): collects what goes wrong in the page
 * from its very start, which a script run over WebDriver after the load would miss. Failed loads are
 * counted on the way through instead: an error event of a picture inside a shadow root never reaches the
 * window.
 */
const RECORDER = `(() => {
  const faults = [];
  Object.defineProperty(window, "__pageFaults", { value: faults });
  // WebKit's stack of an error leaves out its message.
  const text = (value) => (value instanceof Error ? value + "\\n" + value.stack : String(value));
  addEventListener("error", (event) => {
    if (event.target === window || !(event.target instanceof Element)) {
      faults.push("error: " + event.message + " (" + event.filename + ":" + event.lineno + ")");
    }
  }, true);
  addEventListener("unhandledrejection", (event) => faults.push("unhandled rejection: " + text(event.reason)));
  addEventListener("securitypolicyviolation", (event) =>
    faults.push("content policy: " + event.violatedDirective + " refused " + event.blockedURI));
  for (const level of ["error", "warn"]) {
    const original = console[level];
    console[level] = (...args) => {
      faults.push("console." + level + ": " + args.map(text).join(" "));
      original.apply(console, args);
    };
  }
})();`;

export interface PassThrough {
  /** Its port on 127.0.0.1: the app's origin as the browser sees it. */
  readonly port: number;
  /**
   * What went wrong since the last call: the page's errors, rejections, content-policy refusals and
   * console errors or warnings since it loaded, and every failed answer to it.
   */
  faults(driver: WebDriver): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * A pass-through in front of the server on `upstream`: the page loads the recorder first, and every
 * answer is noted, so that a failed load of the app's own is seen whatever the browser reports of it
 * (WebKit's resource timing has no status). Nothing else changes: the same paths, headers and bodies, the
 * page's own scripts kept whole (the content policy allows them by their hashes, and a script of the origin).
 */
export async function startPassThrough(upstream: number): Promise<PassThrough> {
  const passed: Passed[] = [];
  const server = createServer((incoming, outgoing) => {
    const path = incoming.url ?? "/";
    if (path === RECORDER_PATH) {
      outgoing.writeHead(200, { "content-type": "text/javascript; charset=utf-8", "cache-control": "no-store" });
      outgoing.end(RECORDER);
      return;
    }
    const page = /^\/([\w-]+\.html)?(\?.*)?$/.test(path);
    const headers = { ...incoming.headers };
    // The page is changed on its way, so it comes uncompressed.
    if (page) headers["accept-encoding"] = "identity";
    const upstreamRequest = forward(
      { host: "127.0.0.1", port: upstream, method: incoming.method, path, headers },
      (answer: IncomingMessage) => {
        const status = answer.statusCode ?? 0;
        passed.push({ method: incoming.method ?? "GET", path, status });
        const isHtml = /^text\/html/.test(String(answer.headers["content-type"]));
        if (!page || !isHtml || status !== 200) {
          outgoing.writeHead(status, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () => {
          const html = Buffer.concat(chunks).toString("utf8");
          const body = html.replace(/<head>/i, `<head><script src="${RECORDER_PATH}"></script>`);
          if (body === html) throw new Error(`${path} has no <head> to put the recorder in`);
          const { "content-length": _length, etag: _etag, ...rest } = answer.headers;
          outgoing.writeHead(status, { ...rest, "content-length": Buffer.byteLength(body) });
          outgoing.end(body);
        });
      },
    );
    upstreamRequest.on("error", (error) => {
      passed.push({ method: incoming.method ?? "GET", path, status: 502 });
      outgoing.writeHead(502);
      outgoing.end(String(error));
    });
    incoming.pipe(upstreamRequest);
  });
  const port = await new Promise<number>((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)),
  );
  let seen = 0;
  return {
    port,
    async faults(driver) {
      // The browser asks for /favicon.ico by itself for a page that names no icon (the server's own
      // pages); the app names its icon.
      const failed = passed.slice(seen).filter((answer) => answer.status >= 400 && answer.path !== "/favicon.ico");
      seen = passed.length;
      const inPage = await run(driver, () => (window as unknown as { __pageFaults?: string[] }).__pageFaults ?? []);
      const found = [...inPage, ...failed.map(({ method, path, status }) => `${status} for ${method} ${path}`)];
      await run(driver, () => (window as unknown as { __pageFaults?: string[] }).__pageFaults?.splice(0));
      return found;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
