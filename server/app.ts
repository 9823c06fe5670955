import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyReply, LogController } from "fastify";
import { networkOf } from "./addresses";
import { type Clock, systemClock } from "./clock";
import { openStore, type Store } from "./db/database";
import { migrateToLatest } from "./db/migrations";
import { SubscriptionWriter } from "./db/subscriptions";
import { answerClientError, registerErrorReplies, sendRefusal } from "./errors";
import { maskedPath } from "./log";
import { MailQueue } from "./mail/queue";
import { appFileRoutes } from "./routes/app-files";
import { chatLinkRoutes } from "./routes/chat-link";
import { healthRoutes } from "./routes/health";
import { mailLinkRoutes } from "./routes/mail-links";
import { pageRoutes } from "./routes/pages";
import { subscribeRoutes } from "./routes/subscribe";
import { registerSecurityHeaders, securityHeaders, warnIfNotHttps } from "./security";
import type { Settings } from "./settings";

/** What a test may set besides the settings. */
export interface ServerOptions {
  clock?: Clock;
  /** Where log lines go; pino's default, standard output, when not given. */
  logStream?: NodeJS.WritableStream;
  /** Whether the mail worker starts with the server (a test may run it by hand). */
  startMailWorker?: boolean;
  /** Shorter limits on slow clients than the server's own, in milliseconds, for a test to wait less. */
  timeouts?: { request?: number; headers?: number; keepAlive?: number; idle?: number; checkEvery?: number };
}

declare module "fastify" {
  interface FastifyInstance {
    /** The database, for the operator's command and the tests. */
    store: Store;
    mail: MailQueue;
  }
}

/**
 * The maker's server: the subscribe and chat-link endpoints, the links in mails, the promotion's pictures
 * and pages, and the app's own files. It holds no state outside the instance, so each test builds its own.
 */
export async function buildServer(settings: Settings, options: ServerOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // Requests are logged once, when answered, by the hook below: without the query, which may hold a token.
    logController: new LogController({ disableRequestLogging: true }),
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

  const store = openStore({
    ...settings,
    onConnectionLost: (error) =>
      app.log.warn({ err: error }, "a database connection was lost; the next query opens a new one"),
  });
  app.decorate("store", { getter: () => store });
  app.addHook("onClose", async () => {
    await writer.drain();
    await mail.stop();
    await store.db.destroy();
  });
  await migrateToLatest(store.db, store.dialect);

  const mail = new MailQueue({ store, settings, clock, log: app.log });
  app.decorate("mail", mail);
  const writer = new SubscriptionWriter(store, clock, settings, (domains) => mail.wake(domains));
  if (options.startMailWorker ?? true) app.addHook("onReady", async () => mail.start());

  // One line a request, when it is answered; hooks in callback form, since every request runs them.
  if (["info", "debug", "trace"].includes(settings.logLevel)) {
    app.addHook("onResponse", (request, reply, done) => {
      request.log.info(
        {
          method: request.method,
          path: maskedPath(request.url),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
          client: request.ip,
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
    // A client's allowance is its network's, so that the next address in its block gains it nothing.
    keyGenerator: (request) => networkOf(request.ip),
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      error: "too_many_requests",
      message: `Too many requests; try again in ${Math.ceil(context.ttl / 1000)} s.`,
    }),
  });

  await app.register(subscribeRoutes, {
    writer,
    clock,
    rateLimit: settings.subscribeRateLimit,
    newAddressesPerHour: settings.newAddressesPerNetworkPerHour,
  });
  await app.register(chatLinkRoutes, { products: settings.products, publicUrl: settings.publicUrl });
  await app.register(mailLinkRoutes, { store, clock, rateLimit: settings.subscribeRateLimit });
  await app.register(healthRoutes, { store, writer, clock });
  await app.register(pageRoutes);
  await app.register(appFileRoutes, { appDir: settings.appDir });
  return app;
}
