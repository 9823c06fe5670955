import { type ExpressionBuilder, sql } from "kysely";
import type { Clock } from "../clock";
import type { Database, Store } from "./database";

type SqliteStore = Extract<Store, { dialect: "sqlite" }>;

/** Whether a posted address was new, or already there in some letter case. */
export type SubscribeOutcome = "created" | "existing";

interface Waiting {
  email: string;
  source: string;
  resolve(outcome: SubscribeOutcome): void;
  reject(error: unknown): void;
}

interface Written {
  /** The addresses (lower case) inserted now. */
  created: Set<string>;
  mailQueued: boolean;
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
    // Rows in the order of their key: two processes inserting some of the same new addresses then wait
    // for each other in one order, never in a cycle that PostgreSQL would break by failing a batch.
    const rows = [...first].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const { created, mailQueued } =
      this.store.dialect === "postgres"
        ? await this.writePostgres(rows, now)
        : await this.writeSqlite(this.store.script, rows, now);
    const outcomes = batch.map((waiting): SubscribeOutcome => {
      const key = waiting.email.toLowerCase();
      return first.get(key) === waiting && created.has(key) ? "created" : "existing";
    });
    return { outcomes, mailQueued };
  }

  /**
   * The batch on SQLite: three statements, one transaction, one trip to the database's thread. An address
   * already there is due a new confirmation mail only while it is pending, once its window has passed and
   * when no mail to it still waits: never once it is confirmed, and never after its owner unsubscribed (a
   * stranger could otherwise post it again to mail them).
   */
  private async writeSqlite(script: SqliteStore["script"], rows: [string, Waiting][], now: number): Promise<Written> {
    const { db } = this.store;
    const keys = rows.map(([key]) => key);
    const noMailWaiting = (eb: ExpressionBuilder<Database, "subscribers">) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom("outbox")
            .select("outbox.id")
            .whereRef("outbox.subscriber_id", "=", "subscribers.id")
            .where("outbox.sent_at", "is", null),
        ),
      );
    const insert = db
      .insertInto("subscribers")
      .values(
        rows.map(([key, { email, source }]) => ({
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
    // The rows just inserted are not renewed: their time is now.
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
      )
      .where(noMailWaiting);
    // One mail for each address inserted or renewed now; looking again for a waiting mail keeps an address
    // posted twice within one millisecond from getting two.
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
          .where(noMailWaiting),
      );
    const [inserted, , queued] = await script([insert.compile(), renew.compile(), queue.compile()]);
    return {
      created: new Set((inserted.rows as { email_key: string }[]).map((row) => row.email_key)),
      mailQueued: Number(queued.numAffectedRows ?? 0) > 0,
    };
  }

  /**
   * The same batch on PostgreSQL as a single statement, so that it costs one round trip: the insert, the
   * renewal and the queued mails as data-modifying parts of one query, committed together. The renewal
   * does not see the rows inserted beside it, which are new anyway.
   */
  private async writePostgres(rows: [string, Waiting][], now: number): Promise<Written> {
    const values = rows.map(
      ([key, { email, source }]) => sql`(${email}, ${key}, ${source}, 'pending', ${now}::bigint, null, ${now}::bigint)`,
    );
    const keys = rows.map(([key]) => key);
    const { rows: answer } = await sql<{ created: string[] | null; queued: number }>`
      with inserted as (
        insert into subscribers (email, email_key, source, state, created_at, confirmed_at, last_confirmation_at)
        values ${sql.join(values)}
        on conflict (email_key) do nothing
        returning id, email_key
      ), renewed as (
        update subscribers set last_confirmation_at = ${now}::bigint
        where email_key in (${sql.join(keys)}) and state = 'pending'
          and (last_confirmation_at is null or last_confirmation_at < ${now - this.confirmationWindowMs}::bigint)
          and not exists (select 1 from outbox where outbox.subscriber_id = subscribers.id and outbox.sent_at is null)
        returning id
      ), queued as (
        insert into outbox (subscriber_id, kind, created_at, next_attempt_at)
        select id, 'confirmation', ${now}::bigint, ${now}::bigint
        from (select id from inserted union all select id from renewed) as due
        returning id
      )
      select (select json_agg(email_key) from inserted) as created, (select count(*) from queued)::int as queued
    `.execute(this.store.db);
    return { created: new Set(answer[0].created ?? []), mailQueued: answer[0].queued > 0 };
  }
}
