import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyBaseLogger } from "fastify";
import type { Clock } from "../clock";
import type { Store } from "../db/database";
import { type Claim, claimNext, hasRival, markFailed, markSent, postpone, removeMail } from "../db/outbox";
import { findRecipient, markBounced } from "../db/subscribers";
import { issueLinks, revokeLinks } from "../db/tokens";
import { maskEmail } from "../log";
import type { Settings } from "../settings";
import { type ConfirmationMail, confirmationMessage } from "./message";
import { hashToken, newToken } from "./tokens";
import { createMailTransport, type MailTransport } from "./transport";

const HOUR = 3_600_000;
/** How often the worker looks for mails that came due: retries, the next hour's share, other processes' rows. */
const POLL_MS = 15_000;
/** A burst of subscriptions committed one after another is sent by one run. */
const WAKE_MS = 50;
const FIRST_RETRY_MS = 60_000;
/** The first wait before a sent mail's record is tried again, doubled each time up to the longest. */
const RECORD_RETRY_MS = 250;
const LONGEST_RECORD_RETRY_MS = 5_000;
/** A server that comes back is used within the hour, however long it was away. */
const LAST_RETRY_MS = HOUR;
type Delivery = "sent" | "dropped" | "bounced" | "refused" | "unreachable";

/**
 * Whether the receiving server refused the mail for good (a 5xx answer to the recipient or the message),
 * so that trying again cannot help. A 5xx answer to the connection, the sign-in or the sender is about
 * this server's own set-up, not the address: such mails wait and are tried again like any failure.
 */
function refusedForGood(error: unknown): boolean {
  const { responseCode, command } = error as { responseCode?: unknown; command?: unknown };
  return (
    typeof responseCode === "number" &&
    responseCode >= 500 &&
    responseCode < 600 &&
    (command === "RCPT TO" || command === "DATA")
  );
}

/**
 * Sends the mails of the `outbox` table. Each mail is claimed before it is sent, so that several server
 * processes on one database never send the same one; a failed send is tried again later, less and less
 * often, and one refused for good marks its address bounced. In a clock hour at most
 * `confirmationMailsPerHour` go out, and at most `confirmationMailsPerDomainPerHour` to one domain, counted
 * in the table itself so that the limits hold across processes and restarts. The queue goes oldest first,
 * taking each client network's first mail before any network's second, so that one network's flood does
 * not hold up everyone else.
 */
export class MailQueue {
  private readonly store: Store;
  private readonly settings: Settings;
  private readonly clock: Clock;
  private readonly log: FastifyBaseLogger;
  private readonly transport: MailTransport;
  /** Every run, one after another; stopping waits for the last. */
  private tail: Promise<unknown> = Promise.resolve();
  /** A run queued behind the one in progress, which further wakes join rather than queue another. */
  private queuedRun: Promise<number> | null = null;
  private timer: NodeJS.Timeout | undefined;
  private timerAt = 0;
  private started = false;
  private stopping: Promise<void> | null = null;
  /** The hour whose limit was last reported as reached, so that it is logged once. */
  private limitedHour = -1;
  /** Until then the hour's limit is known to be reached, and no claim is tried. */
  private limitedUntil = 0;
  /**
   * The domains found at their hourly limit, and the hour: a wake for mails to these domains only waits
   * for the next poll, so that a flood to one domain does not have the queue read on every commit.
   */
  private fullDomains = { hourStart: -1, domains: new Set<string>() };

  constructor(options: { store: Store; settings: Settings; clock: Clock; log: FastifyBaseLogger }) {
    this.store = options.store;
    this.settings = options.settings;
    this.clock = options.clock;
    this.log = options.log.child({ component: "mail" });
    this.transport = createMailTransport(options.settings, options.clock);
  }

  /** Runs the mails due now and then on a timer. */
  start(): void {
    if (this.started || this.stopping) return;
    this.started = true;
    this.log.info({ to: this.transport.description }, "mail worker started");
    this.arm(0);
  }

  /**
   * Mails to `domains` were queued: sends them shortly, together with any others queued meanwhile, unless
   * every one of those domains has reached its limit for the hour.
   */
  wake(domains: readonly string[]): void {
    const now = this.clock.now();
    const { hourStart, domains: full } = this.fullDomains;
    if (now - (now % HOUR) === hourStart && domains.every((domain) => full.has(domain))) return;
    this.arm(WAKE_MS);
  }

  /** Stops the timers and waits for the run in progress, which sends no further mail. */
  stop(): Promise<void> {
    this.stopping ??= (async () => {
      clearTimeout(this.timer);
      await this.tail;
      this.transport.close();
    })();
    return this.stopping;
  }

  /** Sends every mail due now within the hour's limit; resolves to how many were sent. */
  runDue(): Promise<number> {
    if (this.stopping) return Promise.resolve(0);
    if (!this.queuedRun) {
      const run = this.serially(() => {
        this.queuedRun = null;
        return this.sendDue();
      });
      this.queuedRun = run;
    }
    return this.queuedRun;
  }

  private serially<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Sets the timer to run in `delayMs` at the latest. */
  private arm(delayMs: number): void {
    if (!this.started || this.stopping) return;
    const at = Date.now() + delayMs;
    if (this.timer && this.timerAt <= at) return;
    clearTimeout(this.timer);
    this.timerAt = at;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.runDue()
        .catch((error) => this.log.error({ err: error }, "mail run failed"))
        .finally(() => this.arm(POLL_MS));
    }, delayMs);
    // The server's own handles keep the process alive; a forgotten worker must not.
    this.timer.unref();
  }

  private async sendDue(): Promise<number> {
    let sent = 0;
    while (!this.stopping) {
      const claim = await this.claimNext();
      if (claim === "none") break;
      if (claim === "taken") continue;
      const delivery = await this.deliver(claim);
      if (delivery === "sent") sent++;
      // With no server to talk to, the next mail would only wait for the same timeout.
      if (delivery === "unreachable") break;
    }
    return sent;
  }

  /**
   * Takes the next due mail if the hour's limits leave room. "taken" when another process got it first;
   * "none" when nothing is due or the limit is reached.
   */
  private async claimNext(): Promise<Claim | "none" | "taken"> {
    const now = this.clock.now();
    const hourStart = now - (now % HOUR);
    // Once the limit is reached, a flood of subscriptions wakes the worker often: it looks again only at
    // the next poll, not on every wake.
    if (now < this.limitedUntil) return "none";
    const found = await claimNext(this.store, now, {
      perHour: this.settings.confirmationMailsPerHour,
      perDomainPerHour: this.settings.confirmationMailsPerDomainPerHour,
      claimMs: this.settings.mailClaimMs,
    });
    if (found.outcome === "limit") {
      this.noteLimit(hourStart);
      this.limitedUntil = Math.min(hourStart + HOUR, now + POLL_MS);
      return "none";
    }
    this.fullDomains = { hourStart, domains: new Set(found.fullDomains) };
    return found.outcome === "claimed" ? found.claim : found.outcome;
  }

  private noteLimit(hourStart: number): void {
    if (this.limitedHour === hourStart) return;
    this.limitedHour = hourStart;
    this.log.info(
      { perHour: this.settings.confirmationMailsPerHour },
      "hourly mail limit reached; the rest wait for the next hour",
    );
  }

  private async deliver(claim: Claim): Promise<Delivery> {
    const mail = await this.prepare(claim);
    if (!mail) return "dropped";
    try {
      await this.transport.send(confirmationMessage(this.settings, mail));
    } catch (error) {
      if (refusedForGood(error)) {
        await this.bounce(claim, mail, error);
        return "bounced";
      }
      await this.retryLater(claim, mail, error);
      return typeof (error as { responseCode?: unknown }).responseCode === "number" ? "refused" : "unreachable";
    }
    await this.recordSent(claim);
    this.log.info({ mail: claim.id, to: maskEmail(mail.to) }, "confirmation mail sent");
    return "sent";
  }

  /**
   * Marks a mail that has left as sent. The database may be away just then (a restart, a fail-over): the
   * mark is tried again until it is stored or the claim runs out, for a mail left unmarked is sent again
   * once its claim has run out, and its owner would get it twice. A stop gives up at once.
   */
  private async recordSent(claim: Claim): Promise<void> {
    let deadline = Number.POSITIVE_INFINITY;
    for (let wait = RECORD_RETRY_MS; ; wait = Math.min(wait * 2, LONGEST_RECORD_RETRY_MS)) {
      try {
        await markSent(this.store.db, claim.id, this.clock.now());
        return;
      } catch (error) {
        // Timed on the machine's clock, which moves whatever the queue's clock does.
        if (deadline === Number.POSITIVE_INFINITY) deadline = Date.now() + claim.claimedUntil - this.clock.now();
        if (this.stopping || Date.now() + wait >= deadline) throw error;
        this.log.warn({ err: error, mail: claim.id }, "a sent mail could not be marked sent yet; trying again");
        await sleep(wait);
      }
    }
  }

  /**
   * The mail's address and fresh links, stored as hashes only; nothing when the mail is no longer wanted,
   * which is then removed from the queue unsent: the address was confirmed, bounced, unsubscribed or
   * removed meanwhile, a newer mail to its mailbox waits, or another process sent one to it within the
   * window.
   */
  private prepare(claim: Claim): Promise<ConfirmationMail | undefined> {
    const now = this.clock.now();
    return this.store.db.transaction().execute(async (trx) => {
      const subscriber = await findRecipient(trx, claim.subscriberId);
      const rival =
        subscriber && (await hasRival(trx, claim.id, subscriber.mailbox_key, now - this.settings.confirmationWindowMs));
      // An unsubscribed address is mailed only for a posting made after its owner said no.
      const refused =
        subscriber?.state === "unsubscribed" &&
        claim.queuedAt <= (subscriber.unsubscribed_at ?? Number.POSITIVE_INFINITY);
      if (!subscriber || subscriber.state === "confirmed" || subscriber.bounced_at !== null || refused || rival) {
        await removeMail(trx, claim.id);
        this.log.debug({ mail: claim.id }, "mail no longer wanted; removed unsent");
        return undefined;
      }
      const mail = { to: subscriber.email, confirmToken: newToken(), unsubscribeToken: newToken() };
      const hashes = { confirm: hashToken(mail.confirmToken), unsubscribe: hashToken(mail.unsubscribeToken) };
      await issueLinks(trx, claim.subscriberId, hashes, now, this.settings.confirmLinkTtlMs);
      return mail;
    });
  }

  /** Ends a mail that the receiving server refused for good, and sends its address nothing more. */
  private async bounce(claim: Claim, mail: ConfirmationMail, error: unknown): Promise<void> {
    const now = this.clock.now();
    const reason = describeFailure(error);
    await this.store.db.transaction().execute(async (trx) => {
      await revokeLinks(trx, linkHashes(mail));
      await markFailed(trx, claim, reason, now);
      await markBounced(trx, claim.subscriberId, now);
    });
    this.log.warn(
      { mail: claim.id, to: maskEmail(mail.to), reason },
      "mail refused for good; the address is marked bounced and gets no more mail",
    );
  }

  private async retryLater(claim: Claim, mail: ConfirmationMail, error: unknown): Promise<void> {
    const attempts = claim.attempts + 1;
    const delay = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** (attempts - 1));
    const reason = describeFailure(error);
    await this.store.db.transaction().execute(async (trx) => {
      // The links of a mail that never left lead nowhere.
      await revokeLinks(trx, linkHashes(mail));
      await postpone(trx, claim.id, attempts, reason, this.clock.now() + delay);
    });
    this.log.warn(
      { mail: claim.id, to: maskEmail(mail.to), attempts, retryInSeconds: delay / 1000, reason },
      "mail not sent; will try again",
    );
  }
}

/** What the store keeps of a mail's two links. */
function linkHashes(mail: ConfirmationMail): string[] {
  return [hashToken(mail.confirmToken), hashToken(mail.unsubscribeToken)];
}

/** A send's failure for the table and the log: its code and message, with any address in it masked. */
function describeFailure(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : String(error);
  const text = typeof code === "string" && !message.includes(code) ? `${code}: ${message}` : message;
  return text.replace(/[^\s<>()[\]"',;:]+@[^\s<>()[\]"',;:]+/g, (address) => maskEmail(address)).slice(0, 500);
}
