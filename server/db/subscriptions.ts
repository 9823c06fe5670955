import { CompiledQuery, type RawBuilder, sql } from "kysely";
import { domainOf, mailboxKey } from "../addresses";
import type { Clock } from "../clock";
import { type Answer, Batches } from "./batches";
import type { Store } from "./database";
import { reused } from "./postgres-pool";
import { suppressionHash } from "./suppressions";

/** Whether a posted address was new, or already there in some letter case. */
export type SubscribeOutcome = "created" | "existing";

/** When a posting earns its address a confirmation mail. */
export interface MailPolicy {
  /** At most one confirmation mail to a mailbox within this time. */
  confirmationWindowMs: number;
  /** At most this many confirmation mails to a mailbox until its owner confirms or unsubscribes. */
  maxConfirmationMails: number;
}

/** What the record of a posting keeps besides its time and source (see `ConsentsTable`). */
export interface Asked {
  wording: string;
  origin: string | null;
  client: string | null;
}

interface Waiting {
  email: string;
  /** The address in lower case, and its mailbox (see `mailboxKey`), worked out once for each posting. */
  key: string;
  mailbox: string;
  source: string;
  /** The client's network (see `networkOf`), kept with the mail it earns so that the queue is sent fairly. */
  network: string;
  asked: Asked;
  resolve(outcome: SubscribeOutcome): void;
  reject(error: unknown): void;
}

/** A batch as its statements bind it: its addresses in key order, the first of each mailbox, and its time. */
interface Bound {
  rows: [string, Waiting][];
  candidates: [string, Waiting][];
  now: number;
}

/**
 * A value that a batch's statements bind, read from the batch at hand: the statements' text depends only
 * on how many rows and candidates a batch has, so it is compiled once for each such shape.
 */
class Slot {
  constructor(readonly read: (bound: Bound) => unknown) {}
}

const slot = (read: (bound: Bound) => unknown): RawBuilder<unknown> => sql`${new Slot(read)}`;

/** Shapes of batch whose statements are kept compiled; beyond it they are compiled afresh. */
const MAX_SHAPES = 1000;

/** Subscriptions written in one transaction at most; the databases' limits on bound values stay far off. */
const MAX_BATCH = 400;

/** Batches in flight at once on PostgreSQL, well below the pool's ten connections. */
const POSTGRES_BATCHES_AT_ONCE = 4;

/** Tries of one batch that another transaction (of this process or another) made fail. */
const MAX_ATTEMPTS = 3;

/**
 * Writes subscriptions with group commit: the addresses posted while one commit runs (or in one turn of
 * the event loop) share the next one, and each caller's promise settles only once that commit is durable.
 *
 * Each address is stored as posted, one row per address in any letter case. Whether a posting earns a
 * confirmation mail is decided by its mailbox (see `mailboxKey`), so that the spellings of one inbox share
 * one allowance: no mail while one to the mailbox waits or went out within the window, none once the cap
 * is reached, never to a confirmed or bounced address. An unsubscribed address posted again gets a mail
 * too, and stays unsubscribed until its owner confirms.
 */
export class SubscriptionWriter {
  private readonly batches: Batches<Waiting>;
  private failure: { at: number; error: unknown } | undefined;
  /** The statements of each shape of batch (its rows, its candidates), their values still to be bound. */
  private readonly compiled = new Map<string, CompiledQuery[]>();

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly policy: MailPolicy,
    /** Told after each commit that queued mails, with the domains they go to. */
    private readonly onMailQueued: (domains: string[]) => void = () => {},
  ) {
    // Batches written at once: SQLite has one writer, and a batch waits for the one before it; PostgreSQL
    // writes several on connections of their own, each in one round trip.
    const atOnce = store.dialect === "postgres" ? POSTGRES_BATCHES_AT_ONCE : 1;
    this.batches = new Batches((batch) => this.flush(batch), MAX_BATCH, atOnce);
  }

  /** Stores `email` as posted (compared in lower case); resolves once the row is durable. */
  subscribe(email: string, source: string, network: string, asked: Asked): Promise<SubscribeOutcome> {
    return new Promise((resolve, reject) => {
      const [key, mailbox] = [email.toLowerCase(), mailboxKey(email)];
      this.batches.add({ email, key, mailbox, source, network, asked, resolve, reject });
    });
  }

  /** When and why the last batch failed to be stored, if no batch has been stored since. */
  get lastFailure(): { at: number; error: unknown } | undefined {
    return this.failure;
  }

  /** Waits until every subscription handed in so far is written. */
  drain(): Promise<void> {
    return this.batches.drain();
  }

  private async flush(batch: Waiting[]): Promise<Answer> {
    try {
      const { outcomes, domains } = await this.writeRetrying(batch);
      this.failure = undefined;
      if (domains.length > 0) this.onMailQueued(domains);
      return () => {
        for (const [index, waiting] of batch.entries()) waiting.resolve(outcomes[index]);
      };
    } catch (error) {
      this.failure = { at: this.clock.now(), error };
      return () => {
        for (const waiting of batch) waiting.reject(error);
      };
    }
  }

  /**
   * Writes the batch, again when PostgreSQL broke a deadlock or a serialization conflict with another
   * batch, of this process or another, by failing this transaction: nothing of it was written, and a second try usually passes.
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

  private async write(batch: Waiting[]): Promise<{ outcomes: SubscribeOutcome[]; domains: string[] }> {
    const now = this.clock.now();
    // The first posting of each address in the batch is the one that may insert it, and the first of each
    // mailbox the one that may earn it a mail.
    const first = new Map<string, Waiting>();
    for (const waiting of batch) if (!first.has(waiting.key)) first.set(waiting.key, waiting);
    // Rows in the order of their key: two batches inserting some of the same new addresses then wait
    // for each other in one order, never in a cycle that PostgreSQL would break by failing a batch.
    const rows = [...first].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const mailboxes = new Map<string, [string, Waiting]>();
    for (const [key, waiting] of rows)
      if (!mailboxes.has(waiting.mailbox)) mailboxes.set(waiting.mailbox, [key, waiting]);
    const [inserted, , queued] = await this.store.script(this.bind({ rows, candidates: [...mailboxes.values()], now }));
    const created = new Set((inserted.rows as { email_key: string }[]).map((row) => row.email_key));
    const outcomes = batch.map(
      (waiting): SubscribeOutcome =>
        first.get(waiting.key) === waiting && created.has(waiting.key) ? "created" : "existing",
    );
    const domains = new Set((queued.rows as { domain: string }[]).map((row) => row.domain));
    return { outcomes, domains: [...domains] };
  }

  /** The batch's statements, compiled for its shape once, with its values bound. */
  private bind(bound: Bound): CompiledQuery[] {
    const shape = `${bound.rows.length} ${bound.candidates.length}`;
    let queries = this.compiled.get(shape);
    if (!queries) {
      if (this.compiled.size >= MAX_SHAPES) this.compiled.clear();
      queries = this.statements(bound.rows.length, bound.candidates.length);
      this.compiled.set(shape, queries);
    }
    return queries.map(({ sql, parameters }) =>
      CompiledQuery.raw(
        sql,
        parameters.map((value) => (value instanceof Slot ? value.read(bound) : value)),
      ),
    );
  }

  /**
   * The statements of a batch of `rows` addresses and `candidates` mailboxes, as four statements of one
   * transaction, the same on both databases: the new addresses inserted (as unsubscribed where the mailbox
   * was suppressed), the addresses due a mail marked, their mails queued, and the record of each posting
   * that asks a person to confirm.
   */
  private statements(rows: number, candidates: number): CompiledQuery[] {
    const { db } = this.store;
    /** A value of the `i`th row, or of the `i`th candidate. */
    const row = (i: number, read: (waiting: Waiting, key: string) => unknown) =>
      slot(({ rows }) => read(rows[i][1], rows[i][0]));
    const candidate = (i: number, read: (waiting: Waiting, key: string) => unknown) =>
      slot(({ candidates }) => read(candidates[i][1], candidates[i][0]));
    const each = (count: number, value: (i: number) => RawBuilder<unknown>) =>
      sql.join(Array.from({ length: count }, (_, i) => value(i)));
    const now = slot(({ now }) => now);
    const at = sql`cast(${now} as bigint)`;
    const posted = each(
      rows,
      (i) =>
        sql`(${row(i, ({ email }) => email)}, ${row(i, (_, key) => key)}, ${row(i, ({ mailbox }) => mailbox)}, ${row(i, ({ source }) => source)}, ${row(i, ({ mailbox }) => suppressionHash(mailbox))})`,
    );
    // `where true` keeps SQLite from reading the conflict clause as the join's condition.
    const insert = sql`
      insert into subscribers (email, email_key, mailbox_key, source, state, created_at, unsubscribed_at)
      select posted.column1, posted.column2, posted.column3, posted.column4,
        case when suppressions.mailbox_hash is null then 'pending' else 'unsubscribed' end,
        ${at},
        case when suppressions.mailbox_hash is null then null else ${at} end
      from (values ${posted}) as posted
      left join suppressions on suppressions.mailbox_hash = posted.column5
      where true
      on conflict (email_key) do nothing
      returning email_key`;

    const sameMailbox = sql`mine.mailbox_key = subscribers.mailbox_key`;
    const windowStart = slot((bound) => bound.now - this.policy.confirmationWindowMs);
    const renew = sql`
      update subscribers
      set last_confirmation_at = ${at}, confirmation_mails = confirmation_mails + 1
      where email_key in (${each(candidates, (i) => candidate(i, (_, key) => key))})
        and state <> 'confirmed' and bounced_at is null
        and not exists (
          select 1 from subscribers as mine
          where ${sameMailbox} and mine.last_confirmation_at >= cast(${windowStart} as bigint))
        and not exists (
          select 1 from outbox join subscribers as mine on mine.id = outbox.subscriber_id
          where ${sameMailbox} and outbox.sent_at is null and outbox.failed_at is null)
        and (select coalesce(sum(mine.confirmation_mails), 0) from subscribers as mine where ${sameMailbox})
          < ${this.policy.maxConfirmationMails}`;

    // Looking again for a waiting mail keeps an address marked twice within one millisecond from two mails.
    const due = each(
      candidates,
      (i) =>
        sql`(${candidate(i, (_, key) => key)}, ${candidate(i, ({ email }) => domainOf(email))}, ${candidate(i, ({ network }) => network)})`,
    );
    const queue = sql`
      insert into outbox (subscriber_id, kind, created_at, next_attempt_at, domain, network)
      select subscribers.id, 'confirmation', ${at}, ${at}, due.column2, due.column3
      from subscribers join (values ${due}) as due on due.column1 = subscribers.email_key
      where subscribers.last_confirmation_at = ${at}
        and not exists (
          select 1 from outbox
          where outbox.subscriber_id = subscribers.id and outbox.sent_at is null and outbox.failed_at is null)
      returning domain`;
    const text = (value: RawBuilder<unknown>) => sql`cast(${value} as text)`;
    const postings = each(
      rows,
      (i) =>
        sql`(${row(i, (_, key) => key)}, ${row(i, ({ source }) => source)}, ${row(i, ({ asked }) => asked.wording)}, ${text(row(i, ({ asked }) => asked.origin))}, ${text(row(i, ({ asked }) => asked.client))})`,
    );
    // A posting is recorded when it stored the address or earned it a mail: one that a person is asked to
    // confirm. Posting a known address again and again adds nothing.
    const record = sql`
      insert into consents (subscriber_id, asked_at, source, wording, origin, client)
      select subscribers.id, ${at}, asked.column2, asked.column3, asked.column4, asked.column5
      from subscribers join (values ${postings}) as asked on asked.column1 = subscribers.email_key
      where subscribers.created_at = ${at} or subscribers.last_confirmation_at = ${at}`;
    return [insert, renew, queue, record].map((statement) => reused(statement.compile(db)));
  }
}
