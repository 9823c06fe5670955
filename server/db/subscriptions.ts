import type { Clock } from "../clock";
import type { Store } from "./database";

/** Whether a posted address was new, or already there in some letter case. */
export type SubscribeOutcome = "created" | "existing";

interface Waiting {
  email: string;
  source: string;
  resolve(outcome: SubscribeOutcome): void;
  reject(error: unknown): void;
}

/** Subscriptions written in one transaction at most; SQLite's limit on bound values stays far off. */
const MAX_BATCH = 400;

/**
 * Writes subscriptions with group commit: the addresses posted while one commit runs (or in one turn of
 * the event loop) share the next one, and each caller's promise settles only once that commit is durable.
 * A new address, or a pending one whose confirmation window has passed, gets a confirmation mail queued
 * in the outbox in the same transaction.
 */
export class SubscriptionWriter {
  private queue: Waiting[] = [];
  private flushing: Promise<void> | null = null;
  private scheduled = false;

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly confirmationWindowMs: number,
    /** Told after each commit that queued a mail. */
    private readonly onMailQueued: () => void = () => {},
  ) {}

  /** Stores `email` as posted (compared in lower case); resolves once the row is durable. */
  subscribe(email: string, source: string): Promise<SubscribeOutcome> {
    return new Promise((resolve, reject) => {
      this.queue.push({ email, source, resolve, reject });
      this.schedule();
    });
  }

  /** Waits until every subscription handed in so far is written. */
  async drain(): Promise<void> {
    while (this.flushing || this.queue.length > 0 || this.scheduled) {
      if (this.flushing) await this.flushing;
      else await new Promise((resolve) => setImmediate(resolve));
    }
  }

  private schedule(): void {
    if (this.scheduled || this.flushing) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.flushing = this.flush().finally(() => {
        this.flushing = null;
        if (this.queue.length > 0) this.schedule();
      });
    });
  }

  private async flush(): Promise<void> {
    const batch = this.queue.splice(0, MAX_BATCH);
    try {
      const { outcomes, mailQueued } = await this.write(batch);
      for (const [index, waiting] of batch.entries()) waiting.resolve(outcomes[index]);
      if (mailQueued) this.onMailQueued();
    } catch (error) {
      for (const waiting of batch) waiting.reject(error);
    }
  }

  private async write(batch: Waiting[]): Promise<{ outcomes: SubscribeOutcome[]; mailQueued: boolean }> {
    const now = this.clock.now();
    // The first posting of each address in the batch is the one that may insert it.
    const first = new Map<string, Waiting>();
    for (const waiting of batch) {
      const key = waiting.email.toLowerCase();
      if (!first.has(key)) first.set(key, waiting);
    }
    return this.store.db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto("subscribers")
        .values(
          [...first].map(([key, { email, source }]) => ({
            email,
            email_key: key,
            source,
            state: "pending" as const,
            created_at: now,
            confirmed_at: null,
            last_confirmation_at: now,
          })),
        )
        .onConflict((conflict) => conflict.column("email_key").doNothing())
        .returning(["id", "email_key"])
        .execute();
      const created = new Set(inserted.map((row) => row.email_key));
      const existing = [...first.keys()].filter((key) => !created.has(key));

      // An address already there gets a new confirmation mail only while it is pending and once its window
      // has passed: never once it is confirmed, and never after its owner unsubscribed (a stranger could
      // otherwise post it again to mail them).
      const resent =
        existing.length === 0
          ? []
          : await trx
              .updateTable("subscribers")
              .set({ last_confirmation_at: now })
              .where("email_key", "in", existing)
              .where("state", "=", "pending")
              .where((eb) =>
                eb.or([
                  eb("last_confirmation_at", "is", null),
                  eb("last_confirmation_at", "<=", now - this.confirmationWindowMs),
                ]),
              )
              .returning("id")
              .execute();

      const mails = [...inserted.map((row) => row.id), ...resent.map((row) => row.id)];
      if (mails.length > 0) {
        await trx
          .insertInto("outbox")
          .values(
            mails.map((subscriber_id) => ({
              subscriber_id,
              kind: "confirmation" as const,
              created_at: now,
              next_attempt_at: now,
              claimed_until: null,
              sent_at: null,
              last_error: null,
            })),
          )
          .execute();
      }
      const outcomes = batch.map((waiting): SubscribeOutcome => {
        const key = waiting.email.toLowerCase();
        return first.get(key) === waiting && created.has(key) ? "created" : "existing";
      });
      return { outcomes, mailQueued: mails.length > 0 };
    });
  }
}
