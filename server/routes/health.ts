import type { FastifyInstance } from "fastify";
import type { Refusal } from "../../shared/api-schemas";
import type { Clock } from "../clock";
import type { Store } from "../db/database";
import { probeWrite } from "../db/probes";
import type { SubscriptionWriter } from "../db/subscriptions";

/**
 * How long a successful write probe stands for the database, unless a real write fails meanwhile; and how
 * long a failed write does. A probe is small, and may pass where a batch of subscriptions does not.
 */
const PROBE_VALID_MS = 10_000;
const FAILURE_HOLDS_MS = 10_000;

/** What the log says of a failed write, so that a full disk reads as one. */
function storageProblem(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  if (code === "SQLITE_FULL" || code === "ENOSPC" || code === "53100") return "the disk is full";
  if (typeof code === "string" && code.startsWith("SQLITE_CORRUPT")) return "the database file is corrupt";
  if (code === "SQLITE_READONLY" || code === "25006") return "the database takes no writes";
  return "the database cannot store a write";
}

/**
 * `/healthz`: the process answers. `/readyz`: and a write can be stored now, as a load balancer needs to
 * know: no write of subscriptions has failed in the last seconds, and a write probe passes (probed again
 * every few seconds at most, one probe at a time, and at once after a failed write).
 */
export async function healthRoutes(
  app: FastifyInstance,
  options: { store: Store; writer: SubscriptionWriter; clock: Clock },
): Promise<void> {
  let provenAt = Number.NEGATIVE_INFINITY;
  let probing: Promise<void> | null = null;
  const probe = () => {
    probing ??= probeWrite(options.store)
      .then(() => {
        provenAt = options.clock.now();
      })
      .finally(() => {
        probing = null;
      });
    return probing;
  };

  app.get("/healthz", async (_request, reply) => reply.header("cache-control", "no-store").send({ status: "ok" }));
  app.get("/readyz", async (request, reply) => {
    reply.header("cache-control", "no-store");
    const now = options.clock.now();
    const failure = options.writer.lastFailure;
    try {
      if (failure && now - failure.at < FAILURE_HOLDS_MS) throw failure.error;
      if ((failure && failure.at >= provenAt) || now - provenAt > PROBE_VALID_MS) await probe();
      return { status: "ready" };
    } catch (error) {
      const problem = storageProblem(error);
      request.log.warn({ err: error }, `not ready: ${problem}`);
      const refusal: Refusal = { error: "not_ready", message: `Not ready: ${problem}.` };
      return reply.code(503).send(refusal);
    }
  });
}
