import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Clock } from "../clock";
import { forgetOldMails } from "../db/outbox";
import { purgeUnconfirmed } from "../db/subscribers";
import { forgetExpiredLinks } from "../db/tokens";

const HOUR = 3_600_000;

/**
 * The hourly clean-up, first run as the server is ready: the addresses never confirmed within
 * `pendingTtlMs` of their first posting go, with their mails and links; expired links, which say so for
 * that long, are forgotten after it, and so are the mails sent or refused long ago.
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
      await forgetOldMails(app.store.db, before, now);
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
