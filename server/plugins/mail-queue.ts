import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Clock } from "../clock";
import { MailQueue } from "../mail/queue";
import type { Settings } from "../settings";

declare module "fastify" {
  interface FastifyInstance {
    mail: MailQueue;
  }
}

/** The confirmation mails' sender: started once the server is ready, when `start` says so; stopped on close. */
export const mailQueuePlugin = fp(
  async (app: FastifyInstance, options: { settings: Settings; clock: Clock; start: boolean }) => {
    const mail = new MailQueue({ store: app.store, settings: options.settings, clock: options.clock, log: app.log });
    app.decorate("mail", mail);
    if (options.start) app.addHook("onReady", async () => mail.start());
    app.addHook("onClose", () => mail.stop());
  },
  { name: "mail-queue", dependencies: ["store"], fastify: "5.x" },
);
