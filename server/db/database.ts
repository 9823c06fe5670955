import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { type CompiledQuery, type Generated, Kysely, PostgresDialect, type QueryResult } from "kysely";
import pg from "pg";
import { preparingPool, runPipelined } from "./postgres-pool";
import { SqliteThreadDialect } from "./sqlite-thread";

/** A subscriber's state: waiting for the confirmation link, confirmed, or gone by the unsubscribe link. */
export type SubscriberState = "pending" | "confirmed" | "unsubscribed";

export interface SubscribersTable {
  id: Generated<number>;
  /** The address exactly as it was posted. */
  email: string;
  /** The address in lower case: one row per address, whatever its letter case. */
  email_key: string;
  /** The inbox the address delivers to (see `mailboxKey`): the limits on mails count by it. */
  mailbox_key: string;
  source: string;
  state: SubscriberState;
  /** When the address was first posted; an address never confirmed is removed a while after. */
  created_at: number;
  confirmed_at: number | null;
  unsubscribed_at: number | null;
  /** When a mail to it was refused for good; no mail goes to it after. */
  bounced_at: number | null;
  /** When the last confirmation mail was queued, for the one-mail-per-window rule. */
  last_confirmation_at: number | null;
  /** Confirmation mails queued since the owner last confirmed or unsubscribed, for the cap on them. */
  confirmation_mails: Generated<number>;
  /** How the owner confirmed: the confirmation page did it as it was shown, or by its button. */
  confirmed_how: ConfirmedHow | null;
  /** How the owner unsubscribed: a mail program's one-click, or the page's button. */
  unsubscribed_how: UnsubscribedHow | null;
}

export type ConfirmedHow = "page" | "button";
export type UnsubscribedHow = "one-click" | "page";

/**
 * Each posting that stored an address or earned it a confirmation mail, the ones a person is asked to
 * confirm: when, from which form, with which wording shown, and where from.
 */
export interface ConsentsTable {
  id: Generated<number>;
  subscriber_id: number;
  asked_at: number;
  source: string;
  /** The version of the form's wording that the person was shown (see `CONSENT_WORDINGS`). */
  wording: string;
  /** The page the request said it came from (`Origin`, or the origin of its `Referer`), when it said one. */
  origin: string | null;
  /** The client's address, only where the operator's settings ask for it. */
  client: string | null;
}

/** That an address was erased at its owner's request: when, and by whom; nothing of the address. */
export interface ErasuresTable {
  id: Generated<number>;
  erased_at: number;
  erased_by: string;
}

/** Refusals the server answered, counted by day (UTC, `YYYY-MM-DD`) and by their `error` code. */
export interface RefusalsTable {
  day: string;
  reason: string;
  count: number;
}

/**
 * The steps of the promotion's funnel, as the server sees them: the subscribe popup shown (its head
 * picture fetched), a new address subscribed, an address confirmed, the buy sheet shown (its marketplace
 * icon fetched), a chat link given, the purchase page opened.
 */
export type FunnelEvent =
  "popup_shown" | "subscribed" | "confirmed" | "buy_sheet_shown" | "chat_link" | "purchase_opened";

/** The funnel's steps counted by day (UTC, `YYYY-MM-DD`); nothing of who took them. */
export interface FunnelTable {
  day: string;
  event: FunnelEvent;
  count: number;
}

/** Mails waiting to go out, written in the same transaction as the subscriber they are for. */
export interface OutboxTable {
  id: Generated<number>;
  subscriber_id: number;
  kind: "confirmation";
  created_at: number;
  /** The recipient's domain, for the limit of mails a domain receives in an hour. */
  domain: string;
  /** The network of the client that posted the address, for sending fairly; cleared an hour after it is sent. */
  network: string | null;
  attempts: Generated<number>;
  next_attempt_at: number;
  /** A worker that took the mail holds it until then; another may take it after. */
  claimed_until: number | null;
  sent_at: number | null;
  /** When the receiving server refused the mail for good; it is not tried again. */
  failed_at: number | null;
  last_error: string | null;
}

/** The links in mails: only a hash of each token is kept. */
export interface TokensTable {
  token_hash: string;
  subscriber_id: number;
  purpose: "confirm" | "unsubscribe";
  /** When the link was made (null for links older than this column): a confirm link from before an unsubscribe is void. */
  created_at: number | null;
  expires_at: number | null;
}

/**
 * Mailboxes whose owner unsubscribed and whose record the operator then deleted, by a hash of their
 * mailbox key only: posted again, such an address needs its owner's confirmation like any unsubscribed one.
 */
export interface SuppressionsTable {
  mailbox_hash: string;
  created_at: number;
}

/** Rows that the readiness check writes and removes again, to learn that a write can be stored. */
export interface ProbesTable {
  id: Generated<number>;
  filler: string;
}

/** The operator's accounts: a name, and a slow salted hash of the password (see `hashPassword`). */
export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  password_hash: string;
  created_at: number;
}

/** Signed-in sessions, by a hash of the cookie's id; gone when signed out, expired or the account goes. */
export interface OperatorSessionsTable {
  id_hash: string;
  operator_id: number;
  created_at: number;
  seen_at: number;
}

/** Failed sign-ins in a row, by `account:<name>` and `network:<network>`. */
export interface SignInFailuresTable {
  key: string;
  failures: number;
  last_at: number;
}

/** Who did what on the operator's side, and when: sign-ins, their failures, every change. Never a secret. */
export interface AuditTable {
  id: Generated<number>;
  at: number;
  actor: string | null;
  action: string;
  detail: string | null;
}

/**
 * The counts behind the limits per client network, shared by every process on one database: by what is
 * counted (`kind`), the network (`key`) and the window of time, which is forgotten once it has ended.
 */
export interface LimitCountsTable {
  kind: string;
  key: string;
  window_start: number;
  window_end: number;
  count: number;
}

export interface Database {
  subscribers: SubscribersTable;
  outbox: OutboxTable;
  tokens: TokensTable;
  suppressions: SuppressionsTable;
  probes: ProbesTable;
  consents: ConsentsTable;
  erasures: ErasuresTable;
  refusals: RefusalsTable;
  funnel: FunnelTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  sign_in_failures: SignInFailuresTable;
  audit: AuditTable;
  limit_counts: LimitCountsTable;
}

export type Dialect = "sqlite" | "postgres";

/** The database or a transaction on it: a repository's function runs on either. */
export type Db = Kysely<Database>;

/** The database, and how to run a batch of statements as one transaction on it. */
export interface Store {
  db: Kysely<Database>;
  dialect: Dialect;
  /**
   * Runs the queries in order as one transaction, each seeing what the ones before it wrote, in a single
   * trip: to the database's thread on SQLite, and on PostgreSQL one round trip (see `runPipelined`).
   */
  script(queries: CompiledQuery[]): Promise<QueryResult<unknown>[]>;
}

/** PostgreSQL's 64-bit integers (the millisecond times, counts) read as numbers, not texts. */
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** How long a request waits for a PostgreSQL connection, and for one statement, before it fails (503). */
const CONNECT_TIMEOUT_MS = 5_000;
const QUERY_TIMEOUT_MS = 15_000;

/**
 * Opens PostgreSQL when `databaseUrl` is given, else the embedded SQLite file in `dataDir`, in WAL mode
 * with every commit synced to disk before it returns (on the database's own thread).
 *
 * A PostgreSQL connection that breaks (a restart, a fail-over, a proxy dropping idle connections) is
 * reported to `onConnectionLost` and dropped from the pool, which opens a new one for the next query;
 * the queries it was running fail, and with them only the requests they served.
 */
export function openStore(options: {
  databaseUrl?: string;
  dataDir: string;
  onConnectionLost?: (error: Error) => void;
}): Store {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      types,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      query_timeout: QUERY_TIMEOUT_MS,
      keepAlive: true,
      // Queries sent on a connection without waiting for the one before, for a batch's transaction in one
      // round trip (`runPipelined`); Kysely still waits for each of its own.
      pipeline: true,
    });
    const lost = (error: Error) => options.onConnectionLost?.(error);
    // An idle connection's error comes through the pool; one in use is emitted by its client, and an
    // error event with no listener would end the process.
    pool.on("error", lost);
    pool.on("connect", (client) => client.on("error", lost));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
    return {
      db,
      dialect: "postgres",
      script: (queries) => runPipelined(pool, queries),
    };
  }
  mkdirSync(options.dataDir, { recursive: true });
  const dialect = new SqliteThreadDialect(join(options.dataDir, "subscribers.sqlite"));
  return { db: new Kysely<Database>({ dialect }), dialect: "sqlite", script: (queries) => dialect.script(queries) };
}
