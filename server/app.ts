import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyReply, LogController } from "fastify";
import pino from "pino";
import { networkOf } from "./addresses";
import { type Clock, systemClock } from "./clock";
import { answerClientError, registerErrorReplies, sendRefusal } from "./errors";
import { linesByTurn, maskedPath, requestLogger } from "./log";
import { countsPlugin } from "./plugins/counts";
import { limitsPlugin } from "./plugins/limits";
import { mailQueuePlugin } from "./plugins/mail-queue";
import { purgePlugin } from "./plugins/purge";
import { storePlugin } from "./plugins/store";
import { subscriptionsPlugin } from "./plugins/subscriptions";
import { appFileRoutes } from "./routes/app-files";
import { chatLinkRoutes } from "./routes/chat-link";
import { healthRoutes } from "./routes/health";
import { mailLinkRoutes } from "./routes/mail-links";
import { operatorRoutes } from "./routes/operator";
import { pageRoutes } from "./routes/pages";
import { subscribeRoutes } from "./routes/subscribe";
import { registerSecurityHeaders, securityHeaders, warnIfNotHttps } from "./security";
import type { Settings } from "./settings";

declare module "fastify" {
  interface FastifyRequest {
    /** What a route adds to the request's line in the log (see the `onResponse` hook below). */
    logged: Record<string, unknown> | null;
  }
}

/** What a test may set besides the settings. */
export interface ServerOptions {
  clock?: Clock;
  /** Where log lines go; standard output, a turn of the event loop at a time, when not given. */
  logStream?: NodeJS.WritableStream;
  /** Whether the mail worker and the hourly purge start with the server (a test may run the queue by hand). */
  startWorkers?: boolean;
  /** Shorter limits on slow clients than the server's own, in milliseconds, for a test to wait less. */
  timeouts?: { request?: number; headers?: number; keepAlive?: number; idle?: number; checkEvery?: number };
}

/**
 * The maker's server: the subscribe and chat-link endpoints, the links in mails, the promotion's pictures
 * and pages, and the app's own files. It holds no state outside the instance, so each test builds its own.
 * Its parts come first as plugins, each closing what it opened, the last registered first (the limits' counts,
 * the daily counts, the purge, the subscriptions' writer, the mail queue, the store); then the routes.
 */
export async function buildServer(settings: Settings, options: ServerOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      stream: options.logStream ?? linesByTurn(pino.destination({ dest: 1, sync: true })),
    },
    // Requests are logged once, when answered, by the hook below: without the query, which may hold a token.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLogger,
    trustProxy: settings.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    return503OnClosing: true,
    // Phones reach the server directly, so no slow or silent client may hold a connection: a request must
    // arrive whole within 15 s, its headers within 10 s; a kept-alive connection waits 5 s for the next one,
    // and any that goes quiet for 30 s is dropped. Node looks for late requests only every
    // `connectionsCheckingInterval`, 30 s unless told, so it looks every second.
    requestTimeout: options.timeouts?.request ?? 15_000,
    keepAliveTimeout: options.timeouts?.keepAlive ?? 5_000,
    connectionTimeout: options.timeouts?.idle ?? 30_000,
    http: {
      headersTimeout: options.timeouts?.headers ?? 10_000,
      connectionsCheckingInterval: options.timeouts?.checkEvery ?? 1_000,
    },
    // Refusals made by Node's parser, and those made before routing (an address that cannot be decoded),
    // take the same shape as the others.
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, _request, reply) =>
      // The handler's reply type is generic over every route's schema; this one answers for none of them.
      sendRefusal(reply as FastifyReply, 400, "bad_request", `The request cannot be read: ${error.message}`),
  });

  const start = options.startWorkers ?? true;
  await app.register(storePlugin, { databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  await app.register(mailQueuePlugin, { settings, clock, start });
  await app.register(subscriptionsPlugin, { policy: settings, clock });
  await app.register(purgePlugin, { pendingTtlMs: settings.pendingTtlMs, clock, start });
  await app.register(countsPlugin, { clock });
  await app.register(limitsPlugin, { clock });

  // One line a request, when it is answered, with what its route added; hooks in callback form, since
  // every request runs them. The line is the server's logger's, with the request's id as a request's own
  // logger would write it, so that a request that logs nothing else needs no logger of its own.
  app.decorateRequest("logged", null);
  if (["info", "debug", "trace"].includes(settings.logLevel)) {
    app.addHook("onResponse", (request, reply, done) => {
      app.log.info(
        {
          reqId: request.id,
          method: request.method,
          path: maskedPath(request.url),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
          client: request.ip,
          ...request.logged,
        },
        "request",
      );
      done();
    });
  }

  registerErrorReplies(app);
  registerSecurityHeaders(app, securityHeaders({ appDir: settings.appDir }));
  warnIfNotHttps(app.log, settings.publicUrl);

  // A stopping server still answers what it has taken, and tells each client to close its connection, so
  // that no kept-alive connection holds the stop back.
  let stopping = false;
  app.addHook("preClose", async () => {
    stopping = true;
  });
  app.addHook("onSend", (_request, reply, payload, done) => {
    if (stopping) reply.header("connection", "close");
    done(null, payload);
  });
  // Without origins listed the API is for the app's own origin only, and no CORS header is ever sent.
  if (settings.allowedOrigins.length > 0) await app.register(cors, { origin: settings.allowedOrigins });
  await app.register(rateLimit, {
    global: false,
    enableDraftSpec: true,
    store: app.limits.rateLimitStore,
    // A client's allowance is its network's, so that the next address in its block gains it nothing.
    keyGenerator: (request) => networkOf(request.ip),
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      error: "too_many_requests",
      message: `Too many requests; try again in ${Math.ceil(context.ttl / 1000)} s.`,
    }),
  });

  await app.register(subscribeRoutes, {
    writer: app.subscriptions,
    counts: app.limits.counts,
    clock,
    rateLimit: settings.subscribeRateLimit,
    newAddressesPerHour: settings.newAddressesPerNetworkPerHour,
    refusedDomains: settings.refusedDomains,
    recordClientAddress: settings.recordClientAddress,
  });
  await app.register(chatLinkRoutes, { products: settings.products, publicUrl: settings.publicUrl });
  await app.register(mailLinkRoutes, { store: app.store, clock, rateLimit: settings.subscribeRateLimit });
  await app.register(healthRoutes, { store: app.store, writer: app.subscriptions, clock });
  await app.register(operatorRoutes, { store: app.store, clock });
  await app.register(pageRoutes);
  await app.register(appFileRoutes, { appDir: settings.appDir });
  return app;
}
