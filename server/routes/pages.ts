import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import type { FastifyInstance, FastifyReply } from "fastify";
import { MARKETPLACE_PICTURE, PICTURES, POPUP_HEAD_PICTURE } from "../../shared/api";
import { PRODUCT_NAME } from "../../shared/promotion";
import { CONTACT_PAGE_PATH, MAKER_PAGE_PATH, PICTURE_PATH, PURCHASE_PAGE_PATH } from "../../shared/site";
import type { FunnelEvent } from "../db/database";
import { ApiError } from "../errors";
import { html, page } from "../pages/page";
import { etagMatches } from "./app-files";

/** Where `npm run art` renders the promotion's pictures (`PICTURES`). */
const PICTURE_DIR = new URL("../images/", import.meta.url);

interface Picture {
  bytes: Buffer;
  etag: string;
  /** The funnel's step that fetching the picture marks, if any. */
  marks?: FunnelEvent;
}

/**
 * The pictures whose fetch tells that a part of the promotion is shown: the popup's head, and the buy
 * sheet's marketplace icon (its first; the chat icon beside it would count the same showing again).
 */
const SHOWN_BY: Partial<Record<string, FunnelEvent>> = {
  [POPUP_HEAD_PICTURE]: "popup_shown",
  [MARKETPLACE_PICTURE]: "buy_sheet_shown",
};

const maker = page({
  title: "The maker",
  heading: `About ${PRODUCT_NAME}`,
  content: html`<p>${PRODUCT_NAME} is a trip planner for the phone, made by Quillon as a template that others build
their own travel apps on. What you are using is a presentation build: the places, trips and people in it are
examples.</p>
<p>You can buy the app's screens alone, or the complete app together with the server behind it.</p>
<p><a class="button" href=".${PURCHASE_PAGE_PATH}">See the offers</a></p>
<p><a href=".${CONTACT_PAGE_PATH}">Contact the maker</a></p>`,
});

const purchase = page({
  title: "Buy the app",
  heading: `Buy ${PRODUCT_NAME}`,
  content: html`<p><strong>The app's screens.</strong> Every screen of the app as source code, ready to connect to a
back end of your own. No server comes with it.</p>
<p><strong>The complete app.</strong> The screens together with the server they talk to: subscriptions with
confirmation mails, the contact link and the promotion's pictures, on SQLite or PostgreSQL.</p>
<p>Tell the maker which one you would like, and for what, and you will get the details.</p>
<p><a class="button" href=".${CONTACT_PAGE_PATH}">Contact the maker</a></p>`,
});

const contact = page({
  title: "Contact",
  heading: "Contact the maker",
  content: html`<p>This deployment has no chat link set up yet, so there is no one to message from here.</p>
<p>To reach the maker, write to the address that the people running this server have published alongside it. If
you run it yourself, give each product its chat link in the server's settings and the app's message button will
open that instead of this page.</p>
<p><a class="button" href=".${MAKER_PAGE_PATH}">About the maker</a></p>`,
});

/**
 * The maker's picture host and web pages: `/images/<name>` for the promotion's pictures, which other
 * deployments of the app load from here too, and the maker, purchase and contact pages. A picture that marks
 * a step of the funnel, and the purchase page, are counted at each `GET`: such a picture must be asked for at
 * every showing, so it is `no-cache` with its ETag, and a 304 counts as a showing too. The chat icon counts
 * nothing and is kept for a day.
 */
export async function pageRoutes(app: FastifyInstance): Promise<void> {
  const pictures = new Map<string, Picture>(
    PICTURES.map((name) => {
      const bytes = readFileSync(new URL(name, PICTURE_DIR));
      const etag = `"${createHash("sha256").update(bytes).digest("base64url").slice(0, 27)}"`;
      return [name, { bytes, etag, marks: SHOWN_BY[name] }];
    }),
  );

  app.get<{ Params: { name: string } }>(`${PICTURE_PATH}:name`, async (request, reply) => {
    const picture = pictures.get(request.params.name);
    if (!picture) throw new ApiError(404, "not_found", "There is no picture with this name.");
    if (picture.marks && request.method === "GET") app.countEvent(picture.marks);
    reply
      .header("etag", picture.etag)
      .header("cache-control", picture.marks ? "no-cache" : "public, max-age=86400")
      // Helmet keeps resources to this origin; these are meant for the app wherever it is served from.
      .header("cross-origin-resource-policy", "cross-origin");
    if (etagMatches(request.headers["if-none-match"], picture.etag)) return reply.code(304).send();
    return reply.type("image/png").send(picture.bytes);
  });

  const serve = (body: string) => (_request: unknown, reply: FastifyReply) =>
    reply.type("text/html; charset=utf-8").header("cache-control", "no-cache").send(body);
  app.get(MAKER_PAGE_PATH, serve(maker));
  const servePurchase = serve(purchase);
  app.get(PURCHASE_PAGE_PATH, (request, reply) => {
    if (request.method === "GET") app.countEvent("purchase_opened");
    return servePurchase(request, reply);
  });
  app.get(CONTACT_PAGE_PATH, serve(contact));
}
