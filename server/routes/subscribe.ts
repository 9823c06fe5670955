import type { FastifyInstance } from "fastify";
import { brokenEmailRules, SUBSCRIBE_SOURCE } from "../../shared/promotion";
import type { SubscriptionWriter } from "../db/subscriptions";
import { ApiError, refusalSchema } from "../errors";

interface SubscribeBody {
  email: string;
  source: string;
}

const bodySchema = {
  type: "object",
  properties: { email: { type: "string" }, source: { type: "string" } },
  required: ["email", "source"],
} as const;

const answerSchema = {
  type: "object",
  properties: { status: { type: "string" }, message: { type: "string" } },
  required: ["status", "message"],
} as const;

/** The largest body a subscription may have. */
const BODY_LIMIT = 1024;

/**
 * `POST /api/subscribe`: the subscribe popup's `{email, source}`. The address is checked with the popup's
 * own rule, exactly as sent, and stored as sent; 201 once a new address is durable, 200 for one already
 * there in any letter case.
 */
export async function subscribeRoutes(
  app: FastifyInstance,
  options: { writer: SubscriptionWriter; rateLimit: number },
): Promise<void> {
  app.post<{ Body: SubscribeBody }>(
    "/api/subscribe",
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        body: bodySchema,
        response: { 200: answerSchema, 201: answerSchema, "4xx": refusalSchema },
      },
      config: { rateLimit: { max: options.rateLimit, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const { email, source } = request.body;
      if (source !== SUBSCRIBE_SOURCE) throw new ApiError(400, "unknown_source", "The source tag is not known.");
      const broken = brokenEmailRules(email);
      if (broken.length > 0) {
        throw new ApiError(400, "invalid_email", `The e-mail address breaks the rule: ${broken.join(", ")}.`);
      }
      const outcome = await options.writer.subscribe(email, source);
      reply.header("cache-control", "no-store");
      return outcome === "created"
        ? reply.code(201).send({ status: "pending", message: "Check your inbox to confirm the subscription." })
        : reply.code(200).send({ status: "subscribed", message: "This address is already subscribed." });
    },
  );
}
