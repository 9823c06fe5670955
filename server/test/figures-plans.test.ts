import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { type CompiledQuery, Kysely, PostgresDialect, sql } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Database } from "../db/database";
import { confirmationStats, countsByState, dailyGrowth, lastDays } from "../db/figures";
import { migrateToLatest } from "../db/migrations";
import { searchSubscribers } from "../db/search";
import { SqliteThreadDialect } from "../db/sqlite-thread";
import { databases, TEST_START, type TestPlace, testPlace } from "./harness";

const DAY = 86_400_000;
const SUBSCRIBERS = 100_000;
/** Rows a statement: ten values each, well inside both databases' limit of bound values. */
const ROWS_PER_INSERT = 2_500;
/** The seeded list's span: about a hundred new addresses a day for close to three years. */
const SPAN_DAYS = 1_000;

/**
 * A list as a busy promotion leaves it: addresses posted over years, most confirmed, some unsubscribed,
 * pending ones only within the last two weeks (older ones are purged), a few bounced.
 */
function seedRows(first: number, count: number) {
  return Array.from({ length: count }, (_, offset) => {
    const index = first + offset;
    const created = TEST_START - Math.floor(((SUBSCRIBERS - index) * SPAN_DAYS * DAY) / SUBSCRIBERS);
    const recent = TEST_START - created < 14 * DAY;
    const state = recent && index % 5 < 2 ? "pending" : index % 10 === 0 ? "unsubscribed" : "confirmed";
    const confirmed = state === "pending" || index % 20 === 0 ? null : created + ((index * 7919) % (3 * DAY));
    const email = `user${index}@${["example.com", "mail.example", "post.example"][index % 3]}`;
    return {
      email,
      email_key: email,
      mailbox_key: email,
      source: index % 4 === 0 ? "banner" : "popup",
      state,
      created_at: created,
      confirmed_at: confirmed,
      unsubscribed_at: state === "unsubscribed" ? created + 30 * DAY : null,
      bounced_at: index % 100 === 0 ? created + DAY : null,
      last_confirmation_at: created,
    } as const;
  });
}

describe.each(databases)("the operator's queries on 100,000 subscribers, %s", (kind) => {
  let place: TestPlace;
  let db: Kysely<Database>;
  const sent: CompiledQuery[] = [];

  beforeAll(async () => {
    place = await testPlace(kind);
    // The statements the functions send are kept, to ask the database for their plans.
    const log = (event: { query: CompiledQuery }) => void sent.push(event.query);
    db = new Kysely<Database>({
      dialect:
        kind === "PostgreSQL"
          ? new PostgresDialect({ pool: new pg.Pool({ connectionString: place.settings.DATABASE_URL }) })
          : new SqliteThreadDialect(join(place.dataDir, "subscribers.sqlite")),
      log,
    });
    mkdirSync(place.dataDir, { recursive: true });
    await migrateToLatest(db, kind === "PostgreSQL" ? "postgres" : "sqlite");
    await db.transaction().execute(async (trx) => {
      for (let first = 0; first < SUBSCRIBERS; first += ROWS_PER_INSERT) {
        await trx.insertInto("subscribers").values(seedRows(first, ROWS_PER_INSERT)).execute();
      }
    });
    // PostgreSQL plans by the statistics that its autovacuum keeps; SQLite, which the server never asks
    // to analyze, by its own rules.
    if (kind === "PostgreSQL") await sql`vacuum analyze subscribers`.execute(db);
  }, 60_000);

  afterAll(async () => {
    await db?.destroy();
    await place?.remove();
  });

  /** The plans of the statements that `run` sends, as text. */
  async function plans(run: () => Promise<unknown>): Promise<string[]> {
    sent.length = 0;
    await run();
    const queries = [...sent];
    const explain = kind === "PostgreSQL" ? "explain " : "explain query plan ";
    const out: string[] = [];
    for (const query of queries) {
      const { rows } = await db.executeQuery<Record<string, unknown>>({
        ...query,
        sql: explain + query.sql,
      });
      out.push(rows.map((row) => (kind === "PostgreSQL" ? String(row["QUERY PLAN"]) : String(row.detail))).join("\n"));
    }
    return out;
  }

  /** A plan that reads the whole table rather than a range of an index. */
  const wholeTable = kind === "PostgreSQL" ? /Seq Scan on subscribers/ : /^SCAN subscribers$/m;
  const range = lastDays(TEST_START, 90);
  const since = TEST_START - 30 * DAY;

  test.each([
    [
      "the growth of 90 days",
      () => dailyGrowth(db, range.fromMs, range.toMs),
      ["subscribers_created", "subscribers_confirmed"],
    ],
    [
      "the confirmations of 30 days",
      () => confirmationStats(db, since),
      ["subscribers_created", "subscribers_state_created"],
    ],
    [
      "a state's list within dates",
      () => searchSubscribers(db, { state: "pending", from: since, to: TEST_START }),
      ["subscribers_state_created"],
    ],
    [
      "a part of the address within dates",
      () => searchSubscribers(db, { text: "user99", from: since, to: TEST_START }),
      ["subscribers_created"],
    ],
  ])("%s reads a range of an index, not the table", async (_name, run, indexes) => {
    const seen = await plans(run);
    for (const plan of seen) expect(plan).not.toMatch(wholeTable);
    for (const index of indexes) expect(seen.join("\n")).toContain(index);
  });

  test("the counts by state read the states from their index on SQLite, the bounced from their own on both", async () => {
    const [plan] = await plans(() => countsByState(db));
    // Counting every row reads every row's state: from the index on SQLite; PostgreSQL may read the
    // table for that part, which is as cheap.
    if (kind === "SQLite") expect(plan).toContain("SCAN subscribers USING COVERING INDEX subscribers_state_created");
    expect(plan).toMatch(
      /Index Only Scan using subscribers_bounced|SEARCH subscribers USING COVERING INDEX subscribers_bounced/,
    );
    const seeded = seedRows(0, SUBSCRIBERS);
    const count = (pass: (row: (typeof seeded)[number]) => boolean) => seeded.filter(pass).length;
    expect(await countsByState(db)).toEqual({
      pending: count((row) => row.state === "pending"),
      confirmed: count((row) => row.state === "confirmed"),
      unsubscribed: count((row) => row.state === "unsubscribed"),
      bounced: count((row) => row.bounced_at !== null),
      total: SUBSCRIBERS,
    });
  });
});
