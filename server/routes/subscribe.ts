import type { FastifyInstance } from "fastify";
import { SUBSCRIBE_PATH } from "../../shared/api";
import {
  type Refusal,
  refusalSchema,
  type SubscribeAnswer,
  type SubscribeRequest,
  subscribeAnswerSchema,
  subscribeRequestSchema,
} from "../../shared/api-schemas";
import { CONSENT_WORDING } from "../../shared/consent";
import { brokenEmailRules, SUBSCRIBE_SOURCE } from "../../shared/promotion";
import { domainOf, networkOf } from "../addresses";
import type { Clock } from "../clock";
import { type WindowCounts, windowAt } from "../db/limit-counts";
import type { SubscriptionWriter } from "../db/subscriptions";
import { ApiError } from "../errors";
import { maskEmail } from "../log";

/**
 * The answer to every accepted subscription, whether the address is new, pending, confirmed or
 * unsubscribed: anything else would tell a stranger who is on the list.
 */
export const ACCEPTED = {
  status: "accepted",
  message: "Thank you. Unless this address is confirmed already, a mail to confirm it is on its way.",
} as const satisfies SubscribeAnswer;

/** The largest body a subscription may have. */
const BODY_LIMIT = 1024;

const HOUR = 3_600_000;

/** The kind of count, in `counts`, of the new addresses each network posted in a clock hour. */
const NEW_ADDRESSES = "new addresses";

/**
 * The page a request says it came from, as an origin: its `Origin`, or else the origin of its `Referer`
 * (never the rest of that address); null when it names none that can be read.
 */
export function originOf(headers: { origin?: string; referer?: string }): string | null {
  for (const named of [headers.origin, headers.referer]) {
    if (!named || named === "null") continue;
    try {
      const { origin } = new URL(named);
      if (origin !== "null") return origin.slice(0, 200);
    } catch {
      // Not an address: the next header may be.
    }
  }
  return null;
}

/**
 * `POST /api/subscribe`: the subscribe popup's `{email, source}`. The address is checked with the popup's
 * own rule, exactly as sent, and stored as sent; the answer, 202 and the same body for every accepted
 * address, comes once it is durable. A client network that has posted `newAddressesPerHour` new
 * addresses in this clock hour is refused until the next, for new and known addresses alike, and an
 * address at one of `refusedDomains` always. A posting that stores an address or earns it a mail is
 * recorded with the wording the popup shows, the page it came from, and the client's address only where
 * `recordClientAddress` says so. Only an address new to the list counts as subscribed in the funnel: a known
 * one posted again, whatever its state, adds nothing there (its confirmation, if it makes one, is counted).
 */
export async function subscribeRoutes(
  app: FastifyInstance,
  options: {
    writer: SubscriptionWriter;
    /** Where the new addresses of each network are counted (see `limitsPlugin`). */
    counts: WindowCounts;
    clock: Clock;
    rateLimit: number;
    newAddressesPerHour: number;
    refusedDomains: readonly string[];
    recordClientAddress: boolean;
  },
): Promise<void> {
  // Only JSON is read here; a text body is refused as the wrong kind rather than as a wrong shape.
  app.removeContentTypeParser("text/plain");
  app.post<{ Body: SubscribeRequest; Reply: { 202: SubscribeAnswer; "4xx": Refusal } }>(
    SUBSCRIBE_PATH,
    {
      bodyLimit: BODY_LIMIT,
      schema: { body: subscribeRequestSchema, response: { 202: subscribeAnswerSchema, "4xx": refusalSchema } },
      config: { rateLimit: { max: options.rateLimit, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const { email, source } = request.body;
      if (source !== SUBSCRIBE_SOURCE) throw new ApiError(400, "unknown_source", "The source tag is not known.");
      const broken = brokenEmailRules(email);
      if (broken.length > 0) {
        throw new ApiError(400, "invalid_email", `The e-mail address breaks the rule: ${broken.join(", ")}.`);
      }
      if (options.refusedDomains.includes(domainOf(email))) {
        throw new ApiError(400, "refused_domain", "Addresses at this domain are not taken.");
      }
      const network = networkOf(request.ip);
      const now = options.clock.now();
      const hour = windowAt(now, HOUR);
      // Read by adding nothing: the count is the one every process on the database adds to.
      if ((await options.counts.add(NEW_ADDRESSES, network, hour, 0)) >= options.newAddressesPerHour) {
        const retryAfter = Math.ceil((hour.end - now) / 1000);
        reply.header("retry-after", retryAfter);
        throw new ApiError(
          429,
          "too_many_addresses",
          `Too many new addresses from this network; try again in ${retryAfter} s.`,
        );
      }
      const outcome = await options.writer.subscribe(email, source, network, {
        wording: CONSENT_WORDING,
        origin: originOf(request.headers),
        client: options.recordClientAddress ? request.ip : null,
      });
      if (outcome === "created") {
        app.countEvent("subscribed");
        // Counted before the answer, so that the network's next posting, to any process, finds it; the
        // address is stored, and is accepted even if the count cannot be made.
        await options.counts.add(NEW_ADDRESSES, network, hour, 1).catch((error) => {
          request.log.warn({ err: error }, "a new address was not counted against its network's allowance");
        });
      }
      request.logged = { to: maskEmail(email), outcome };
      return reply.header("cache-control", "no-store").code(202).send(ACCEPTED);
    },
  );
}
