import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { type CompiledQuery, type Generated, Kysely, PostgresDialect, type QueryResult } from "kysely";
import pg from "pg";
import { SqliteThreadDialect } from "./sqlite-thread";

/** A subscriber's state: waiting for the confirmation link, confirmed, or gone by the unsubscribe link. */
export type SubscriberState = "pending" | "confirmed" | "unsubscribed";

export interface SubscribersTable {
  id: Generated<number>;
  /** The address exactly as it was posted. */
  email: string;
  /** The address in lower case: one row per address, whatever its letter case. */
  email_key: string;
  source: string;
  state: SubscriberState;
  created_at: number;
  confirmed_at: number | null;
  /** When the last confirmation mail was queued, for the one-mail-per-window rule. */
  last_confirmation_at: number | null;
}

/** Mails waiting to go out, written in the same transaction as the subscriber they are for. */
export interface OutboxTable {
  id: Generated<number>;
  subscriber_id: number;
  kind: "confirmation";
  created_at: number;
  attempts: Generated<number>;
  next_attempt_at: number;
  /** A worker that took the mail holds it until then; another may take it after. */
  claimed_until: number | null;
  sent_at: number | null;
  last_error: string | null;
}

/** The links in mails: only a hash of each token is kept. */
export interface TokensTable {
  token_hash: string;
  subscriber_id: number;
  purpose: "confirm" | "unsubscribe";
  expires_at: number | null;
}

export interface Database {
  subscribers: SubscribersTable;
  outbox: OutboxTable;
  tokens: TokensTable;
}

export type Dialect = "sqlite" | "postgres";

/** The database, with what is particular to its kind. */
export type Store =
  | { db: Kysely<Database>; dialect: "postgres" }
  | {
      db: Kysely<Database>;
      dialect: "sqlite";
      /** Runs the queries in order as one transaction, in a single trip to the database's thread. */
      script(queries: CompiledQuery[]): Promise<QueryResult<unknown>[]>;
    };

/** PostgreSQL's 64-bit integers (the millisecond times, counts) read as numbers, not texts. */
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * Opens PostgreSQL when `databaseUrl` is given, else the embedded SQLite file in `dataDir`, in WAL mode
 * with every commit synced to disk before it returns (on the database's own thread).
 */
export function openStore(options: { databaseUrl?: string; dataDir: string }): Store {
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10, types });
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: "postgres" };
  }
  mkdirSync(options.dataDir, { recursive: true });
  const dialect = new SqliteThreadDialect(join(options.dataDir, "subscribers.sqlite"));
  return { db: new Kysely<Database>({ dialect }), dialect: "sqlite", script: (queries) => dialect.script(queries) };
}
