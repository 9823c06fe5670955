import { Kysely, PostgresDialect, sql } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { preparingPool, reused } from "../db/prepared-pool";
import { databases, freshPostgres } from "./harness";

describe.runIf(databases.includes("PostgreSQL"))("statements sent again and again, on PostgreSQL", () => {
  let drop: () => Promise<void>;
  // One connection, so that the session whose prepared statements are read is the one that ran them.
  let db: Kysely<unknown>;

  beforeAll(async () => {
    const place = await freshPostgres();
    drop = place.drop;
    db = new Kysely({
      dialect: new PostgresDialect({ pool: preparingPool(new pg.Pool({ connectionString: place.url, max: 1 })) }),
    });
  });
  afterAll(async () => {
    await db?.destroy();
    await drop?.();
  });

  const prepared = async () =>
    (await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(db)).rows.map(
      (row) => row.statement,
    );

  test("a marked statement is prepared once and answers each run with its own values; others stay unnamed", async () => {
    const marked = reused(
      sql<{ n: number; word: string }>`select cast(${1} as int) + 1 as n, cast(${"a"} as text) as word`.compile(db),
    );
    const answers = [];
    for (const [n, word] of [
      [1, "a"],
      [41, "b"],
      [-3, "c"],
    ] as const) {
      const { rows } = await db.executeQuery<{ n: number; word: string }>({ ...marked, parameters: [n, word] });
      answers.push(rows[0]);
    }
    expect(answers).toEqual([
      { n: 2, word: "a" },
      { n: 42, word: "b" },
      { n: -2, word: "c" },
    ]);
    await sql`select 1 as unmarked`.execute(db);
    expect(await prepared()).toEqual([marked.sql]);
  });
});
