import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Clock } from "../clock";
import { forgetLimitCounts } from "../db/limit-counts";
import { forgetNetworks } from "../db/outbox";
import { purgeUnconfirmed } from "../db/subscribers";
import { forgetExpiredLinks } from "../db/tokens";

const HOUR = 3_600_000;

/**
 * The hourly clean-up, first run as the server is ready: the addresses never confirmed within
 * `pendingTtlMs` of their first posting go, with their record, mails and links; expired links, which say
 * so for that long, are forgotten after it; sent mails forget the network they were posted from; the
 * limits' counts forget the windows that have ended.
 */
export const purgePlugin = fp(
  async (app: FastifyInstance, options: { pendingTtlMs: number; clock: Clock; start: boolean }) => {
    const log = app.log.child({ component: "purge" });
    let running: Promise<void> = Promise.resolve();
    const purge = async () => {
      const now = options.clock.now();
      const before = now - options.pendingTtlMs;
      const removed = await purgeUnconfirmed(app.store.db, before);
      if (removed > 0) log.info({ removed }, "removed addresses never confirmed");
      await forgetExpiredLinks(app.store.db, before);
      await forgetNetworks(app.store.db, now);
      await forgetLimitCounts(app.store.db, now);
    };
    const run = () => {
      running = purge().catch((error) => log.error({ err: error }, "purge failed"));
    };
    let timer: NodeJS.Timeout | undefined;
    if (options.start) {
      app.addHook("onReady", async () => {
        run();
        timer = setInterval(run, HOUR);
        timer.unref();
      });
    }
    app.addHook("onClose", async () => {
      clearInterval(timer);
      await running;
    });
  },
  { name: "purge", dependencies: ["store"], fastify: "5.x" },
);
