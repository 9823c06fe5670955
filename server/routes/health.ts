/*
 * Two probes for whatever watches the server: one depends on the process alone, the other on a
 * query through the store.
 */
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import type { Store } from "../db/database";

/** `/healthz`: the process answers. `/readyz`: and its database does too. */
export async function healthRoutes(app: FastifyInstance, options: { store: Store }): Promise<void> {
  app.get("/healthz", async (_request, reply) => reply.header("cache-control", "no-store").send({ status: "ok" }));
  app.get("/readyz", async (request, reply) => {
    reply.header("cache-control", "no-store");
    try {
      // An unreachable database makes this await reject; the cause goes to the log, and the client
      // gets a fixed 503 message.
      await sql`select 1`.execute(options.store.db);
      return { status: "ready" };
    } catch (error) {
      request.log.warn({ err: error }, "database not reachable");
      return reply.code(503).send({ error: "database_unreachable", message: "The database does not answer." });
    }
  });
}
