import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyReply, LogController } from "fastify";
import { type Clock, systemClock } from "./clock";
import { openStore, type Store } from "./db/database";
import { migrateToLatest } from "./db/migrations";
import { SubscriptionWriter } from "./db/subscriptions";
import { registerErrorReplies } from "./errors";
import { maskedPath } from "./log";
import { MailQueue } from "./mail/queue";
import { appFileRoutes } from "./routes/app-files";
import { chatLinkRoutes } from "./routes/chat-link";
import { healthRoutes } from "./routes/health";
import { mailLinkRoutes } from "./routes/mail-links";
import { pageRoutes } from "./routes/pages";
import { subscribeRoutes } from "./routes/subscribe";
import { registerSecurityHeaders, securityHeaders } from "./security";
import type { Settings } from "./settings";

/** What a test may set besides the settings. */
export interface ServerOptions {
  clock?: Clock;
  /** Where log lines go; pino's default, standard output, when not given. */
  logStream?: NodeJS.WritableStream;
  /** Whether the mail worker starts with the server (a test may run it by hand). */
  startMailWorker?: boolean;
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
    // A number of hops is taken at run time as well; the types know only the other forms.
    trustProxy: settings.trustProxy as boolean | string[],
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    return503OnClosing: true,
    // Refusals made before routing (an address that cannot be decoded) take the same shape as the others.
    frameworkErrors: (error, _request, reply) => {
      // The handler's reply type is generic over every route's schema; this one answers for none of them.
      (reply as FastifyReply)
        .code(400)
        .send({ error: "bad_request", message: `The request cannot be read: ${error.message}` });
    },
  });

  const store = openStore(settings);
  app.decorate("store", { getter: () => store });
  app.addHook("onClose", async () => {
    await writer.drain();
    await mail.stop();
    await store.db.destroy();
  });
  await migrateToLatest(store.db, store.dialect);

  const mail = new MailQueue({ store, settings, clock, log: app.log });
  app.decorate("mail", mail);
  const writer = new SubscriptionWriter(store, clock, settings.confirmationWindowMs, () => mail.wake());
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
  registerSecurityHeaders(
    app,
    securityHeaders({ appDir: settings.appDir, https: settings.publicUrl.startsWith("https:") }),
  );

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
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      error: "too_many_requests",
      message: `Too many requests; try again in ${Math.ceil(context.ttl / 1000)} s.`,
    }),
  });

  await app.register(subscribeRoutes, { writer, rateLimit: settings.subscribeRateLimit });
  await app.register(chatLinkRoutes, { products: settings.products });
  await app.register(mailLinkRoutes, { store, clock });
  await app.register(healthRoutes, { store });
  await app.register(pageRoutes);
  await app.register(appFileRoutes, { appDir: settings.appDir });
  return app;
}
