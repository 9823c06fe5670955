import { type CompiledQuery, Kysely, PostgresDialect, sql } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { preparingPool, reused, runPipelined } from "../db/postgres-pool";
import { databases, freshPostgres } from "./harness";

describe.runIf(databases.includes("PostgreSQL"))("how statements go to PostgreSQL", () => {
  let drop: () => Promise<void>;
  // One connection, pipelined as the server's are: the session whose prepared statements are read is the
  // one that ran them, and a script that fails must leave it fit for the next.
  let pool: pg.Pool;
  let db: Kysely<unknown>;

  beforeAll(async () => {
    const place = await freshPostgres();
    drop = place.drop;
    pool = new pg.Pool({ connectionString: place.url, max: 1, pipeline: true });
    db = new Kysely({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
    await sql`create table notes (id int primary key, body text not null check (body <> 'refused'))`.execute(db);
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

  const note = (id: number, body: string): CompiledQuery =>
    sql`insert into notes (id, body) values (${id}, ${body}) returning id`.compile(db);
  const stored = async () => (await sql<{ id: number }>`select id from notes order by id`.execute(db)).rows;

  test("a script runs in order as one transaction, each statement seeing the ones before", async () => {
    const results = await runPipelined(pool, [
      note(1, "first"),
      sql`update notes set body = 'seen' where id = 1 returning body`.compile(db),
      note(2, "second"),
    ]);
    expect(results.map(({ rows }) => rows)).toEqual([[{ id: 1 }], [{ body: "seen" }], [{ id: 2 }]]);
    await sql`delete from notes`.execute(db);
  });

  test.each([
    ["its first", 0],
    ["a middle", 1],
    ["its last", 2],
  ])(
    "when %s statement fails, none of the script is stored, its own error is thrown, and the connection serves the next",
    async (_, failing) => {
      const script = [note(10, "a"), note(11, "b"), note(12, "c")];
      script[failing] = note(10 + failing, "refused");
      await expect(runPipelined(pool, script)).rejects.toThrow(/violates check constraint/);
      expect(await stored()).toEqual([]);
      await runPipelined(pool, [note(20, "after")]);
      expect(await stored()).toEqual([{ id: 20 }]);
      await sql`delete from notes`.execute(db);
    },
  );
});
