import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Clock } from "../clock";
import { addRefusals } from "../db/refusals";

declare module "fastify" {
  interface FastifyInstance {
    /** Counts a refusal the server answered, by its `error` code. */
    countRefusal(reason: string): void;
  }
}

/** How often the counts go to the database: a flood of bad requests makes one write per period, not one each. */
const FLUSH_MS = 10_000;

/**
 * Refusals counted by day and reason, kept in memory and added to the database's counts every few seconds
 * and on close, so that the operator sees what was refused and how often, over all processes.
 */
export const refusalsPlugin = fp(
  async (app: FastifyInstance, options: { clock: Clock }) => {
    let counts = new Map<string, number>();
    let flushing: Promise<void> = Promise.resolve();
    const flush = () => {
      if (counts.size === 0) return flushing;
      const taken = counts;
      counts = new Map();
      const rows = [...taken].map(([key, count]) => {
        const [day, reason] = key.split(" ");
        return { day, reason, count };
      });
      flushing = flushing
        .then(() => addRefusals(app.store.db, rows))
        .catch((error) => {
          // Counted again at the next flush: a count is not lost to a database that is away for a while.
          for (const [key, count] of taken) counts.set(key, (counts.get(key) ?? 0) + count);
          app.log.warn({ err: error }, "the refusal counts could not be stored; trying again later");
        });
      return flushing;
    };
    app.decorate("countRefusal", (reason: string) => {
      const key = `${new Date(options.clock.now()).toISOString().slice(0, 10)} ${reason}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    });
    const timer = setInterval(flush, FLUSH_MS);
    timer.unref();
    app.addHook("onClose", async () => {
      clearInterval(timer);
      await flush();
    });
  },
  { name: "refusals", dependencies: ["store"], fastify: "5.x" },
);
