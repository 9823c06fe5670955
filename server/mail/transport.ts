import { randomBytes } from "node:crypto";
import { mkdir, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import nodemailer, { type SendMailOptions } from "nodemailer";
import type { Clock } from "../clock";
import type { Settings } from "../settings";

/** Where mails go: an SMTP server, or files to open by hand when none is set. */
export interface MailTransport {
  /** Resolves once the message is accepted; rejects with the transport's error otherwise. */
  send(message: SendMailOptions): Promise<void>;
  close(): void;
  /** What the log says mails go to, without any password of the SMTP address. */
  readonly description: string;
}

/**
 * A send must end well before the worker's claim on the mail runs out, or another worker could take it and
 * send it again; a server that does not answer is given up on after these (the SMTP address's own query
 * may set others).
 */
const SMTP_TIMEOUTS = { connectionTimeout: 30_000, greetingTimeout: 30_000, socketTimeout: 60_000 };

export function createMailTransport(settings: Pick<Settings, "smtpUrl" | "dataDir">, clock: Clock): MailTransport {
  if (settings.smtpUrl) {
    const transporter = nodemailer.createTransport({ url: settings.smtpUrl, ...SMTP_TIMEOUTS });
    const url = new URL(settings.smtpUrl);
    return {
      description: `${url.protocol}//${url.host}`,
      send: async (message) => void (await transporter.sendMail(message)),
      close: () => transporter.close(),
    };
  }
  const folder = join(settings.dataDir, "outbox");
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "windows" });
  return {
    description: folder,
    async send(message) {
      const { message: raw } = await composer.sendMail(message);
      await mkdir(folder, { recursive: true });
      // Named by the time so that the folder lists in order; written under another name first so that a
      // file with the .eml ending is always whole.
      const name = `${new Date(clock.now()).toISOString().replace(/:/g, "-")}-${randomBytes(4).toString("hex")}.eml`;
      const partial = join(folder, `.${name}.partial`);
      await writeFile(partial, raw as Buffer);
      await rename(partial, join(folder, name));
    },
    close: () => composer.close(),
  };
}
