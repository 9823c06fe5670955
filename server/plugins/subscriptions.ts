import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Clock } from "../clock";
import { type MailPolicy, SubscriptionWriter } from "../db/subscriptions";

declare module "fastify" {
  interface FastifyInstance {
    subscriptions: SubscriptionWriter;
  }
}

/**
 * The writer of subscriptions, which wakes the mail queue for the mails it queues. On close it finishes
 * every write handed in, before the queue and the database close.
 */
export const subscriptionsPlugin = fp(
  async (app: FastifyInstance, options: { policy: MailPolicy; clock: Clock }) => {
    const writer = new SubscriptionWriter(app.store, options.clock, options.policy, (domains) =>
      app.mail.wake(domains),
    );
    app.decorate("subscriptions", writer);
    app.addHook("onClose", () => writer.drain());
  },
  { name: "subscriptions", dependencies: ["store", "mail-queue"], fastify: "5.x" },
);
