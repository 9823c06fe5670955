import { type CreateTableBuilder, type Kysely, type Migration, Migrator, sql } from "kysely";
import { domainOf, mailboxKey } from "../addresses";
import type { Database, Dialect } from "./database";

/**
 * The schema's steps, numbered, for both databases. A step once released is never edited: a change is
 * a new step.
 */
function migrations(dialect: Dialect): Record<string, Migration> {
  const withId = <T extends string>(table: CreateTableBuilder<T, never>) =>
    dialect === "postgres"
      ? table.addColumn("id", "bigserial", (c) => c.primaryKey())
      : table.addColumn("id", "integer", (c) => c.primaryKey().autoIncrement());
  return {
    "001_subscribers": {
      async up(db: Kysely<unknown>) {
        await withId(db.schema.createTable("subscribers"))
          .addColumn("email", "text", (c) => c.notNull())
          .addColumn("email_key", "text", (c) => c.notNull())
          .addColumn("source", "text", (c) => c.notNull())
          .addColumn("state", "text", (c) => c.notNull())
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .addColumn("confirmed_at", "bigint")
          .addColumn("last_confirmation_at", "bigint")
          .execute();
        // One row per address in any letter case, under any concurrency. No index on the state: a batch
        // finds its rows by their addresses, and an index on the state would tempt the planner to read
        // every pending row instead (the hourly purge and the operator's count can read the table).
        await db.schema.createIndex("subscribers_email_key").unique().on("subscribers").column("email_key").execute();

        await withId(db.schema.createTable("outbox"))
          .addColumn("subscriber_id", "bigint", (c) => c.notNull().references("subscribers.id").onDelete("cascade"))
          .addColumn("kind", "text", (c) => c.notNull())
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
          .addColumn("next_attempt_at", "bigint", (c) => c.notNull())
          .addColumn("claimed_until", "bigint")
          .addColumn("sent_at", "bigint")
          .addColumn("last_error", "text")
          .execute();
        // The queue in its order, the mails sent (counted against the hour's limit) and those being sent now
        // (counted too), each found without reading the rest: the queue may hold many waiting mails.
        await db.schema
          .createIndex("outbox_waiting")
          .on("outbox")
          .column("id")
          .where(sql.ref("sent_at"), "is", null)
          .execute();
        await db.schema
          .createIndex("outbox_sent")
          .on("outbox")
          .column("sent_at")
          .where(sql.ref("sent_at"), "is not", null)
          .execute();
        await db.schema.createIndex("outbox_claimed").on("outbox").column("claimed_until").execute();
        await db.schema.createIndex("outbox_subscriber").on("outbox").column("subscriber_id").execute();

        await db.schema
          .createTable("tokens")
          .addColumn("token_hash", "text", (c) => c.primaryKey())
          .addColumn("subscriber_id", "bigint", (c) => c.notNull().references("subscribers.id").onDelete("cascade"))
          .addColumn("purpose", "text", (c) => c.notNull())
          .addColumn("expires_at", "bigint")
          .execute();
        await db.schema.createIndex("tokens_subscriber").on("tokens").column("subscriber_id").execute();
      },
    },
    "002_mailboxes_bounces_suppressions": {
      async up(db: Kysely<unknown>) {
        const addColumns = async (table: string, columns: [string, "text" | "bigint" | "integer", string?][]) => {
          for (const [name, type, fallback] of columns) {
            await db.schema
              .alterTable(table)
              .addColumn(name, type, (c) => (fallback === undefined ? c : c.notNull().defaultTo(sql.raw(fallback))))
              .execute();
          }
        };
        await addColumns("subscribers", [
          ["mailbox_key", "text", "''"],
          ["unsubscribed_at", "bigint"],
          ["bounced_at", "bigint"],
          ["confirmation_mails", "integer", "0"],
        ]);
        await addColumns("outbox", [
          ["domain", "text", "''"],
          ["network", "text"],
          ["failed_at", "bigint"],
        ]);
        await addColumns("tokens", [["created_at", "bigint"]]);

        // The mailbox of each address stored so far, and the domain of each mail still to send.
        const typed = db as unknown as Kysely<Database>;
        const rows = await typed.selectFrom("subscribers").select(["id", "email"]).execute();
        for (const { id, email } of rows) {
          await typed
            .updateTable("subscribers")
            .set({ mailbox_key: mailboxKey(email) })
            .where("id", "=", id)
            .execute();
          await typed
            .updateTable("outbox")
            .set({ domain: domainOf(email) })
            .where("subscriber_id", "=", id)
            .execute();
        }
        await db.schema.createIndex("subscribers_mailbox_key").on("subscribers").column("mailbox_key").execute();
        // The hour's mails of one domain and of one network, counted before each claim.
        await db.schema.createIndex("outbox_domain_sent").on("outbox").columns(["domain", "sent_at"]).execute();
        await db.schema.createIndex("outbox_network_sent").on("outbox").columns(["network", "sent_at"]).execute();

        await db.schema
          .createTable("suppressions")
          .addColumn("mailbox_hash", "text", (c) => c.primaryKey())
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .execute();
        await withId(db.schema.createTable("probes"))
          .addColumn("filler", "text", (c) => c.notNull())
          .execute();
      },
    },
    "003_consent": {
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable("subscribers").addColumn("confirmed_how", "text").execute();
        await db.schema.alterTable("subscribers").addColumn("unsubscribed_how", "text").execute();
        // The postings that a person was asked to confirm, with what the poster was shown; gone with the address.
        await withId(db.schema.createTable("consents"))
          .addColumn("subscriber_id", "bigint", (c) => c.notNull().references("subscribers.id").onDelete("cascade"))
          .addColumn("asked_at", "bigint", (c) => c.notNull())
          .addColumn("source", "text", (c) => c.notNull())
          .addColumn("wording", "text", (c) => c.notNull())
          .addColumn("origin", "text")
          .addColumn("client", "text")
          .execute();
        await db.schema.createIndex("consents_subscriber").on("consents").column("subscriber_id").execute();
        await withId(db.schema.createTable("erasures"))
          .addColumn("erased_at", "bigint", (c) => c.notNull())
          .addColumn("erased_by", "text", (c) => c.notNull())
          .execute();
        await db.schema
          .createTable("refusals")
          .addColumn("day", "text", (c) => c.notNull())
          .addColumn("reason", "text", (c) => c.notNull())
          .addColumn("count", "bigint", (c) => c.notNull())
          .addPrimaryKeyConstraint("refusals_day_reason", ["day", "reason"])
          .execute();
      },
    },
    "004_funnel": {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable("funnel")
          .addColumn("day", "text", (c) => c.notNull())
          .addColumn("event", "text", (c) => c.notNull())
          .addColumn("count", "bigint", (c) => c.notNull())
          .addPrimaryKeyConstraint("funnel_day_event", ["day", "event"])
          .execute();
      },
    },
    "005_operator_indexes": {
      async up(db: Kysely<unknown>) {
        // The operator's figures and list read a range of days, or one state, out of many subscribers.
        // The new by day, and a cohort's confirmations with their delays, from the index alone.
        await db.schema
          .createIndex("subscribers_created")
          .on("subscribers")
          .columns(["created_at", "confirmed_at"])
          .execute();
        // The confirmed by day: only the rows that were ever confirmed.
        await db.schema
          .createIndex("subscribers_confirmed")
          .on("subscribers")
          .column("confirmed_at")
          .where(sql.ref("confirmed_at"), "is not", null)
          .execute();
        // The count of each state, a state's list within dates, and the purge of old pending addresses.
        await db.schema
          .createIndex("subscribers_state_created")
          .on("subscribers")
          .columns(["state", "created_at"])
          .execute();
        // The few bounced addresses, counted without reading the others.
        await db.schema
          .createIndex("subscribers_bounced")
          .on("subscribers")
          .column("bounced_at")
          .where(sql.ref("bounced_at"), "is not", null)
          .execute();
      },
    },
    "006_operators": {
      async up(db: Kysely<unknown>) {
        await withId(db.schema.createTable("operators"))
          .addColumn("name", "text", (c) => c.notNull().unique())
          .addColumn("password_hash", "text", (c) => c.notNull())
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .execute();
        // A session is found by a hash of its id, so that the table's contents sign no one in.
        await db.schema
          .createTable("operator_sessions")
          .addColumn("id_hash", "text", (c) => c.primaryKey())
          .addColumn("operator_id", "bigint", (c) => c.notNull().references("operators.id").onDelete("cascade"))
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .addColumn("seen_at", "bigint", (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex("operator_sessions_operator")
          .on("operator_sessions")
          .column("operator_id")
          .execute();
        // Failed sign-ins by account and by client network, for the growing wait after the fifth.
        await db.schema
          .createTable("sign_in_failures")
          .addColumn("key", "text", (c) => c.primaryKey())
          .addColumn("failures", "integer", (c) => c.notNull())
          .addColumn("last_at", "bigint", (c) => c.notNull())
          .execute();
        await withId(db.schema.createTable("audit"))
          .addColumn("at", "bigint", (c) => c.notNull())
          .addColumn("actor", "text")
          .addColumn("action", "text", (c) => c.notNull())
          .addColumn("detail", "text")
          .execute();
      },
    },
    "007_limit_counts": {
      async up(db: Kysely<unknown>) {
        // The limits' counts live for a minute or an hour and are added to at every request: on PostgreSQL
        // the table is unlogged, so that a count's commit waits for no disk sync (it would otherwise add
        // three synced commits to each posting). A crash of the database empties it, which only restarts
        // the windows then running; a clean restart keeps it.
        const table = db.schema.createTable("limit_counts");
        await (dialect === "postgres" ? table.modifyFront(sql`unlogged`) : table)
          .addColumn("kind", "text", (c) => c.notNull())
          .addColumn("key", "text", (c) => c.notNull())
          .addColumn("window_start", "bigint", (c) => c.notNull())
          .addColumn("window_end", "bigint", (c) => c.notNull())
          .addColumn("count", "integer", (c) => c.notNull())
          .addPrimaryKeyConstraint("limit_counts_kind_key_window", ["kind", "key", "window_start"])
          .execute();
      },
    },
  };
}

/** Brings the schema up to the newest step; several processes may start at once on one PostgreSQL. */
export async function migrateToLatest(db: Kysely<Database>, dialect: Dialect): Promise<void> {
  const migrate = async (on: Kysely<Database>) => {
    const migrator = new Migrator({ db: on, provider: { getMigrations: async () => migrations(dialect) } });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error;
  };
  if (dialect === "sqlite") return migrate(db);
  // A second process starting at the same moment waits here until the first has created the tables.
  await db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(4173)`.execute(connection);
    try {
      await migrate(connection);
    } finally {
      await sql`select pg_advisory_unlock(4173)`.execute(connection);
    }
  });
}
