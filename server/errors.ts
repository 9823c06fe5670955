import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply } from "fastify";
import type { ErrorCode } from "../shared/api";
import type { Refusal } from "../shared/api-schemas";
import { routeMethods } from "./methods";

/** A refusal the server answers with: a status of 4xx, a short machine-readable code and a sentence. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

/** A refusal made for a request that did not get as far as a route's handler. */
interface KnownRefusal {
  status: number;
  code: ErrorCode;
  message: string;
}

/** What Fastify's own refusals become, by their code. */
const FASTIFY_REFUSALS: Record<string, KnownRefusal> = {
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
 * Answers a refusal as `{error, message}`, which no cache may keep: it holds for this request alone; and
 * counts it by its code.
 */
export function sendRefusal(reply: FastifyReply, status: number, code: ErrorCode, message: string): FastifyReply {
  reply.server.countRefusal(code);
  const body: Refusal = { error: code, message };
  return reply.code(status).header("cache-control", "no-store").send(body);
}

/**
 * Every refusal as `{error, message}` with its 4xx status; anything else is logged and answered with a
 * 503 that tells nothing of the inside. An address that a route takes with other methods is answered
 * 405 with its `Allow`. It must be called before the routes are added.
 */
export function registerErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return sendRefusal(reply, error.statusCode, error.code, error.message);
    const known = error.code ? FASTIFY_REFUSALS[error.code] : undefined;
    if (known) return sendRefusal(reply, known.status, known.code, known.message);
    if (error.validation) return sendRefusal(reply, 400, "invalid_request", `The request ${error.message}.`);
    const status = error.statusCode ?? 500;
    if (status === 429) return sendRefusal(reply, 429, "too_many_requests", error.message);
    if (status >= 400 && status < 500) {
      // JSON that the parser refuses (a syntax error, a forbidden key) comes without one of the codes above.
      const code = error instanceof SyntaxError || /JSON/i.test(error.message) ? "invalid_json" : "bad_request";
      return sendRefusal(reply, status, code, error.message);
    }
    request.log.error({ err: error }, "request failed");
    return sendRefusal(reply, 503, "unavailable", "The server could not do this now; try again.");
  });

  const allowedMethods = routeMethods(app);
  app.setNotFoundHandler((request, reply) => {
    const allowed = allowedMethods(request.url);
    // A route's own handler may find nothing at an address it takes: that is a 404 too.
    if (allowed.length > 0 && !allowed.includes(request.method)) {
      reply.header("allow", allowed.join(", "));
      return sendRefusal(reply, 405, "method_not_allowed", `This address takes ${allowed.join(", ")} only.`);
    }
    return sendRefusal(reply, 404, "not_found", "There is nothing at this address.");
  });
}

/** What Node's HTTP parser refuses before Fastify sees a request, by the parser's code. */
const PARSER_REFUSALS: Record<string, KnownRefusal> = {
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    code: "request_timeout",
    message: "The request did not arrive in time.",
  },
  HPE_HEADER_OVERFLOW: { status: 431, code: "headers_too_large", message: "The request's headers are too large." },
};

/**
 * Fastify's `clientErrorHandler`: a request that Node's parser refuses (it cannot be read, its headers are
 * too large, it came too slowly) gets a refusal of the usual shape, and its connection is closed.
 */
export function answerClientError(this: FastifyInstance, error: ConnectionError, socket: Socket): void {
  // A reset connection is gone already: there is no one to answer.
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const refusal: KnownRefusal = PARSER_REFUSALS[error.code] ?? {
    status: 400,
    code: "bad_request",
    message: "The request cannot be read.",
  };
  this.log.debug({ err: error }, "request refused by the HTTP parser");
  this.countRefusal(refusal.code);
  // As Node does: bytes written after an answer's head has gone out would corrupt that answer.
  const answering = (socket as Socket & { _httpMessage?: { headersSent: boolean } })._httpMessage?.headersSent;
  if (socket.writable && !answering) {
    const body = JSON.stringify({ error: refusal.code, message: refusal.message } satisfies Refusal);
    socket.write(
      `HTTP/1.1 ${refusal.status} ${STATUS_CODES[refusal.status]}\r\n` +
        "Content-Type: application/json; charset=utf-8\r\n" +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        "Cache-Control: no-store\r\n" +
        "Connection: close\r\n\r\n" +
        body,
    );
  }
  socket.destroy(error);
}
