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

/** Tries of one batch that another process's transaction made fail. */
const MAX_ATTEMPTS = 3;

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
      const { outcomes, mailQueued } = await this.writeRetrying(batch);
      for (const [index, waiting] of batch.entries()) waiting.resolve(outcomes[index]);
      if (mailQueued) this.onMailQueued();
    } catch (error) {
      for (const waiting of batch) waiting.reject(error);
    }
  }

  /**
   * Writes the batch, again when PostgreSQL broke a deadlock or a serialization conflict with another
   * process by failing this transaction: nothing of it was written, and a second try usually passes.
   */
  private async writeRetrying(batch: Waiting[]): ReturnType<SubscriptionWriter["write"]> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.write(batch);
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (attempt >= MAX_ATTEMPTS || (code !== "40P01" && code !== "40001")) throw error;
      }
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
    const { db } = this.store;
    const keys = [...first.keys()];
    // Rows in the order of their key: two processes inserting some of the same new addresses then wait
    // for each other in one order, never in a cycle that PostgreSQL would break by failing a batch.
    const insert = db
      .insertInto("subscribers")
      .values(
        [...first]
          .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
          .map(([key, { email, source }]) => ({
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
      .returning("email_key");
    // An address already there is due a new confirmation mail only while it is pending and once its window
    // has passed: never once it is confirmed, and never after its owner unsubscribed (a stranger could
    // otherwise post it again to mail them). The rows just inserted are not touched: their time is now.
    const renew = db
      .updateTable("subscribers")
      .set({ last_confirmation_at: now })
      .where("email_key", "in", keys)
      .where("state", "=", "pending")
      .where((eb) =>
        eb.or([
          eb("last_confirmation_at", "is", null),
          eb("last_confirmation_at", "<", now - this.confirmationWindowMs),
        ]),
      );
    // One mail for each address inserted or renewed now, unless one is still waiting to go out (it will,
    // with fresh links).
    const queue = db
      .insertInto("outbox")
      .columns(["subscriber_id", "kind", "created_at", "next_attempt_at"])
      .expression((eb) =>
        eb
          .selectFrom("subscribers")
          .select((s) => ["subscribers.id", s.val("confirmation").as("kind"), s.val(now).as("c"), s.val(now).as("n")])
          .where("subscribers.email_key", "in", keys)
          .where("subscribers.state", "=", "pending")
          .where("subscribers.last_confirmation_at", "=", now)
          .where((s) =>
            s.not(
              s.exists(
                s
                  .selectFrom("outbox")
                  .select("outbox.id")
                  .whereRef("outbox.subscriber_id", "=", "subscribers.id")
                  .where("outbox.sent_at", "is", null),
              ),
            ),
          ),
      );
    // The three run as one transaction; on the embedded database in a single trip to its thread.
    const [inserted, , queued] = await this.store.script([insert.compile(), renew.compile(), queue.compile()]);
    const created = new Set((inserted.rows as { email_key: string }[]).map((row) => row.email_key));
    const mailQueued = Number(queued.numAffectedRows ?? 0) > 0;
    const outcomes = batch.map((waiting): SubscribeOutcome => {
      const key = waiting.email.toLowerCase();
      return first.get(key) === waiting && created.has(key) ? "created" : "existing";
    });
    return { outcomes, mailQueued };
  }
}
