import type { Page, Request, Route } from "@playwright/test";
import { settings } from "../../src/settings";

/** A request to the maker's server as it arrived. */
export interface SeenRequest {
  method: string;
  url: string;
  body: string | null;
  headers: Record<string, string>;
}

/** How the maker's server stand-in answers one request: fulfil it, fail it, or leave it hanging. */
export type Answer = { status: number; body: string } | "offline" | "hang";

/**
 * Stands in for the maker's server, on the app's own origin: each request to it is answered with
 * `answer`, and with `pictures: false` the picture host answers 404 for each picture. Returns what the
 * server saw, and the routes left hanging so a test can answer them later. Without a stand-in the app
 * talks to the project's own server, which serves the browser tests.
 */
export async function standIn(
  page: Page,
  options: { pictures?: boolean; answer?: (request: Request) => Answer } = {},
): Promise<{ requests: SeenRequest[]; held: Route[] }> {
  const requests: SeenRequest[] = [];
  const held: Route[] = [];
  if (options.pictures === false) {
    await page.route(`${settings.pictureHost}*`, (route) => route.fulfill({ status: 404, body: "missing" }));
  }
  const makerServer = /\/(api\/subscribe|whatsapp\.php)(\?|$)/;
  await page.route(makerServer, async (route) => {
    const request = route.request();
    requests.push({
      method: request.method(),
      url: request.url(),
      body: request.postData(),
      headers: await request.allHeaders(),
    });
    const answer = options.answer?.(request) ?? { status: 200, body: "" };
    if (answer === "offline") return route.abort("internetdisconnected");
    if (answer === "hang") return void held.push(route);
    return route.fulfill({ status: answer.status, body: answer.body, contentType: "application/json" });
  });
  return { requests, held };
}

/** The absolute address of one of the maker's addresses, which the build keeps relative to the app's page. */
export function onOrigin(page: Page, address: string): string {
  return new URL(address, page.url()).href;
}

/**
 * Collects the lines the app writes to the console. The browser's own reports of a failed load (a
 * picture or request the stand-ins refuse) are not the app's and are left out.
 */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (!message.text().startsWith("Failed to load resource")) lines.push(message.text());
  });
  return lines;
}
