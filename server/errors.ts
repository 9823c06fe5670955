import type { FastifyError, FastifyInstance } from "fastify";

/** A refusal the server answers with: a status of 4xx, a short machine-readable code and a sentence. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

/** What Fastify's own refusals become, by their code. */
const FASTIFY_REFUSALS: Record<string, { status: number; code: string; message: string }> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    code: "unsupported_media_type",
    message: "Send the body as application/json.",
  },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, code: "invalid_body", message: "The body's length is wrong." },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, code: "body_too_large", message: "The body is too large." },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, code: "invalid_json", message: "The body is empty." },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, code: "invalid_json", message: "The body is not valid JSON." },
};

/**
 * Every refusal as `{error, message}` with its 4xx status; anything else is logged and answered with a
 * 500 that tells nothing of the inside.
 */
export function registerErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ error: error.code, message: error.message });
    }
    const known = error.code ? FASTIFY_REFUSALS[error.code] : undefined;
    if (known) return reply.code(known.status).send({ error: known.code, message: known.message });
    if (error.validation) {
      return reply.code(400).send({ error: "invalid_request", message: `The request ${error.message}.` });
    }
    const status = error.statusCode ?? 500;
    if (status === 429) return reply.code(429).send({ error: "too_many_requests", message: error.message });
    if (status >= 400 && status < 500) {
      // JSON that the parser refuses (a syntax error, a forbidden key) comes without one of the codes above.
      const code = error instanceof SyntaxError || /JSON/i.test(error.message) ? "invalid_json" : "bad_request";
      return reply.code(status).send({ error: code, message: error.message });
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(503).send({ error: "unavailable", message: "The server could not do this now; try again." });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: "not_found", message: "There is nothing at this address." }),
  );
}

/** The JSON schema of a refusal's body, for the routes' answers. */
export const refusalSchema = {
  type: "object",
  properties: { error: { type: "string" }, message: { type: "string" } },
  required: ["error", "message"],
} as const;
