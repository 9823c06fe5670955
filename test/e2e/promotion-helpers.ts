import type { Locator, Page, Request, Route } from "@playwright/test";
import { Resvg } from "@resvg/resvg-js";
import { settings } from "../../src/app/settings";

const png = (svg: string) => new Resvg(svg).render().asPng();

/** Stand-ins for the maker's pictures: a head picture for the popup and the two offer icons. */
const pictures: Record<string, Buffer> = {
  "popup_img_head.png": png(`<svg xmlns="http://www.w3.org/2000/svg" width="550" height="550" viewBox="0 0 550 550">
    <circle cx="275" cy="300" r="210" fill="#dce8ff"/>
    <circle cx="275" cy="300" r="160" fill="#c4d8ff"/>
    <rect x="150" y="210" width="250" height="170" rx="18" fill="#1f5bc7"/>
    <path d="M150 228 L275 318 L400 228" fill="none" stroke="#fff" stroke-width="14" stroke-linejoin="round"/>
    <path d="M380 120 L470 90 L440 180 L420 150 Z" fill="#ffca28"/>
    <circle cx="120" cy="150" r="12" fill="#ffca28"/>
    <circle cx="450" cy="380" r="9" fill="#0fc874"/>
  </svg>`),
  "ic_codecanyon.png": png(`<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <circle cx="48" cy="48" r="44" fill="#82b440"/>
    <path d="M30 58 C30 36 48 24 66 22 C58 34 60 52 48 66 C42 72 32 70 30 58 Z" fill="#fff"/>
  </svg>`),
  "ic_whatsapp.png": png(`<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <circle cx="48" cy="46" r="40" fill="#fff"/>
    <path d="M22 84 L28 64 L40 76 Z" fill="#fff"/>
    <circle cx="48" cy="46" r="30" fill="none" stroke="#128c4a" stroke-width="6"/>
    <path d="M38 36 C38 50 46 58 58 58" fill="none" stroke="#128c4a" stroke-width="7" stroke-linecap="round"/>
  </svg>`),
};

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
 * Routes the picture host (its pictures, or a 404 for each when `pictures` is false) and the maker's
 * server, which answers each request with `answer`. Returns what the server saw, and the routes left
 * hanging so a test can answer them later.
 */
export async function standIn(
  page: Page,
  options: { pictures?: boolean; answer?: (request: Request) => Answer } = {},
): Promise<{ requests: SeenRequest[]; held: Route[] }> {
  const requests: SeenRequest[] = [];
  const held: Route[] = [];
  await page.route(`${settings.pictureHost}*`, (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop() ?? "";
    const body = options.pictures === false ? undefined : pictures[name];
    return body ? route.fulfill({ body, contentType: "image/png" }) : route.fulfill({ status: 404, body: "missing" });
  });
  await page.route(`${settings.makerServer}/**`, async (route) => {
    const request = route.request();
    // A preflight is the browser's, not the app's: let it through.
    if (request.method() === "OPTIONS") return route.fulfill({ status: 204, headers: corsHeaders });
    requests.push({
      method: request.method(),
      url: request.url(),
      body: request.postData(),
      headers: await request.allHeaders(),
    });
    const answer = options.answer?.(request) ?? { status: 200, body: "" };
    if (answer === "offline") return route.abort("internetdisconnected");
    if (answer === "hang") return void held.push(route);
    return route.fulfill({ status: answer.status, body: answer.body, headers: corsHeaders });
  });
  return { requests, held };
}

const corsHeaders = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Headers": "Content-Type, Accept",
  "Content-Type": "application/json",
};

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

/** Presents the buy sheet, as the home screen's buy button does. */
export async function presentBuySheet(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector("app-root")?.nav.presentModal("page-buyappalert"));
}

/** The text of each element, its line breaks written as "\n". */
export function textWithBreaks(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((all) =>
    all.map((element) =>
      [...element.childNodes]
        .map((node) => (node.nodeName === "BR" ? "\n" : node.nodeType === Node.TEXT_NODE ? node.textContent : ""))
        .join("")
        .trim(),
    ),
  );
}
