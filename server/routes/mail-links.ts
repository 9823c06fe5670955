import type { FastifyInstance, FastifyReply } from "fastify";
import { PRODUCT_NAME } from "../../shared/promotion";
import type { Clock } from "../clock";
import type { Store } from "../db/database";
import { confirm, unsubscribe } from "../db/subscribers";
import { findLink as findLinkByHash, type Link } from "../db/tokens";
import { maskEmail } from "../log";
import { hashToken, isTokenShaped } from "../mail/tokens";
import { html, type Markup, page } from "../pages/page";
import { CONFIRM_SCRIPT } from "../pages/scripts";

/**
 * These routes have no query schema, so a repeated `token` arrives as an array; `findLink` takes
 * it as unknown and leaves the verdict to `isTokenShaped`.
 */
interface TokenQuery {
  token?: string | string[];
}

/** The fields of the pages' forms that are read; a one-click unsubscribe sends none of them. */
interface FormBody {
  how?: string;
}

/** A one-click unsubscribe carries one short field; nothing longer is read. */
const FORM_LIMIT = 4096;

/**
 * The links in confirmation mails. `GET /api/confirm` changes nothing: it answers a page that asks to
 * confirm, which a person's browser confirms at once by its script as the page is shown (or by its
 * button, without scripts), with `POST /api/confirm`; a link scanner, a preview or a prefetch that fetches
 * the link confirms nothing. `GET /api/unsubscribe` asks before unsubscribing, and `POST /api/unsubscribe`
 * does it, as a mail program's one-click unsubscribe (RFC 8058) does too. Each answers a small page that no
 * cache keeps, and each is rate-limited per client network like the subscription.
 */
export async function mailLinkRoutes(
  app: FastifyInstance,
  options: { store: Store; clock: Clock; rateLimit: number },
): Promise<void> {
  const { db } = options.store;
  const limits = { bodyLimit: FORM_LIMIT, config: { rateLimit: { max: options.rateLimit, timeWindow: 60_000 } } };

  // Only what the pages' forms and a one-click unsubscribe send is read here, a small form; the rest of
  // the server takes JSON alone.
  app.removeContentTypeParser(["application/json", "text/plain"]);
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: FORM_LIMIT },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  app.addContentTypeParser(
    "multipart/form-data",
    { parseAs: "buffer", bodyLimit: FORM_LIMIT },
    (_request, _body, done) => done(null, {}),
  );

  const findLink = (token: unknown, purpose: "confirm" | "unsubscribe") =>
    isTokenShaped(token) ? findLinkByHash(db, hashToken(token), purpose) : Promise.resolve(undefined);

  /** The page for a confirm link that cannot confirm (unknown, expired, void, or done), or nothing. */
  const confirmRefusal = (link: Link | undefined, reply: FastifyReply): FastifyReply | undefined => {
    if (!link) return unknownLink(reply);
    if (link.state === "confirmed") return subscribed(reply, true);
    if (link.expiresAt !== null && link.expiresAt <= options.clock.now()) {
      reply.server.countRefusal("link_expired");
      return answer(reply, 410, {
        title: "Link expired",
        heading: "This link has expired",
        content: html`<p>A confirmation link works for a limited time. Subscribe again in the app to get a new one.</p>`,
      });
    }
    // A mail sent after its owner unsubscribed (they subscribed again) confirms; one from before does not.
    const sentBefore = link.createdAt === null || link.unsubscribedAt === null || link.createdAt <= link.unsubscribedAt;
    if (link.state === "unsubscribed" && sentBefore) {
      reply.server.countRefusal("link_unsubscribed");
      return answer(reply, 409, {
        title: "Unsubscribed",
        heading: "This address is unsubscribed",
        content: html`<p>It was unsubscribed after this mail was sent. To get news again, subscribe again in the app.</p>`,
      });
    }
    return undefined;
  };

  // A HEAD, as link checkers send, gets the page's headers only.
  app.head("/api/confirm", limits, async (_request, reply) => pageHeaders(reply.code(200)).send());

  app.get<{ Querystring: TokenQuery }>(
    "/api/confirm",
    { ...limits, exposeHeadRoute: false },
    async (request, reply) => {
      const { token } = request.query;
      const link = await findLink(token, "confirm");
      const refused = confirmRefusal(link, reply);
      if (refused || !link) return refused;
      return answer(
        reply,
        200,
        {
          title: "Confirm",
          heading: "Confirm your subscription",
          content: html`<p>Tap Confirm, and news about ${PRODUCT_NAME} will come to ${maskEmail(link.email)}.</p>
<form id="confirm" method="post" action="?token=${String(token)}"><input type="hidden" name="how" value="button"><button class="button" type="submit">Confirm</button></form>`,
        },
        CONFIRM_SCRIPT,
      );
    },
  );

  app.post<{ Querystring: TokenQuery; Body: FormBody | undefined }>("/api/confirm", limits, async (request, reply) => {
    const link = await findLink(request.query.token, "confirm");
    const refused = confirmRefusal(link, reply);
    if (refused || !link) return refused;
    const how = request.body?.how === "page" ? "page" : "button";
    // Of two posts at once, only the one that confirmed counts.
    if (await confirm(db, link.subscriberId, options.clock.now(), how)) app.countEvent("confirmed");
    return subscribed(reply, false);
  });

  app.get<{ Querystring: TokenQuery }>("/api/unsubscribe", limits, async (request, reply) => {
    const { token } = request.query;
    const link = await findLink(token, "unsubscribe");
    if (!link) return unknownLink(reply);
    if (link.state === "unsubscribed") return unsubscribed(reply);
    return answer(reply, 200, {
      title: "Unsubscribe",
      heading: "Unsubscribe?",
      content: html`<p>No more mails about ${PRODUCT_NAME} will be sent to ${maskEmail(link.email)}.</p>
<form method="post" action="?token=${String(token)}"><input type="hidden" name="how" value="page"><button class="button" type="submit">Unsubscribe</button></form>`,
    });
  });

  // The page's button says so; a mail program's one-click sends `List-Unsubscribe=One-Click` alone.
  app.post<{ Querystring: TokenQuery; Body: FormBody | undefined }>(
    "/api/unsubscribe",
    limits,
    async (request, reply) => {
      const link = await findLink(request.query.token, "unsubscribe");
      if (!link) return unknownLink(reply);
      const how = request.body?.how === "page" ? "page" : "one-click";
      await unsubscribe(db, link.subscriberId, options.clock.now(), how);
      return unsubscribed(reply);
    },
  );
}

function pageHeaders(reply: FastifyReply): FastifyReply {
  return reply.header("cache-control", "no-store").type("text/html; charset=utf-8");
}

function answer(
  reply: FastifyReply,
  status: number,
  content: { title: string; heading: string; content: Markup },
  script?: string,
): FastifyReply {
  return pageHeaders(reply.code(status)).send(page({ ...content, script }));
}

function subscribed(reply: FastifyReply, already: boolean): FastifyReply {
  return answer(reply, 200, {
    title: "Subscribed",
    heading: already ? "Already confirmed" : "You’re subscribed",
    content: already
      ? html`<p>This address was confirmed already: news about ${PRODUCT_NAME} comes to it. Each mail has a link to unsubscribe.</p>`
      : html`<p>Thank you: news about ${PRODUCT_NAME} will come to this address. Each mail has a link to unsubscribe.</p>`,
  });
}

function unsubscribed(reply: FastifyReply): FastifyReply {
  return answer(reply, 200, {
    title: "Unsubscribed",
    heading: "You’re unsubscribed",
    content: html`<p>No more mails about ${PRODUCT_NAME} will come to this address. Changed your mind? Subscribe again in the app.</p>`,
  });
}

function unknownLink(reply: FastifyReply): FastifyReply {
  reply.server.countRefusal("unknown_link");
  return answer(reply, 404, {
    title: "Unknown link",
    heading: "This link is not known",
    content: html`<p>It may be cut short (copy the whole link from the mail), or the address may have been removed since. Subscribe again in the app to get a new mail.</p>`,
  });
}
