import { sql } from "kysely";
import { afterEach, describe, expect, test, vi } from "vitest";
import { SUBSCRIBE_SOURCE } from "../../shared/promotion";
import { addLimitCounts } from "../db/limit-counts";
import {
  clockAt,
  type DatabaseKind,
  databases,
  type Running,
  serveOn,
  TEST_START,
  type TestClock,
  type TestPlace,
  testPlace,
} from "./harness";

// The limits per client network hold over every process on one PostgreSQL, which these tests play with
// two servers on one database and one clock.

const withoutPostgres = !databases.includes("PostgreSQL");
const MINUTE = 60_000;
const HOUR = 3_600_000;

/** Run after each test, the last registered first: servers, then places. */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A data folder, app folder and database of the test's own, removed after it. */
async function place(kind: DatabaseKind = "PostgreSQL"): Promise<TestPlace> {
  const where = await testPlace(kind);
  cleanups.push(() => where.remove());
  return where;
}

/** A server on `where` behind a proxy at 127.0.0.1 that names the client, on `clock`, closed after the test. */
async function serve(
  where: TestPlace,
  env: Record<string, string>,
  clock: TestClock,
  startWorkers = false,
): Promise<Running> {
  const server = await serveOn(where, { TRUST_PROXY: "127.0.0.1", ...env }, { clock, startWorkers });
  cleanups.push(server.close);
  return server;
}

/** Two servers on one new PostgreSQL database, as two processes would be. */
async function twoServers(env: Record<string, string>, clock: TestClock): Promise<Running[]> {
  const where = await place();
  return [await serve(where, env, clock), await serve(where, env, clock)];
}

const post = (server: Running, client: string, email: string) =>
  server.app.inject({
    method: "POST",
    url: "/api/subscribe",
    headers: { "content-type": "application/json", "x-forwarded-for": client },
    payload: JSON.stringify({ email, source: SUBSCRIBE_SOURCE }),
  });

/** Each answer's status, and its `error` where it is a refusal. */
const outcomes = (answers: { statusCode: number; json(): { error?: string } }[]) =>
  answers.map((answer) => (answer.statusCode === 202 ? 202 : `${answer.statusCode} ${answer.json().error}`));

const stored = async (server: Running) =>
  (await server.app.store.db.selectFrom("subscribers").select("email").orderBy("email").execute()).map(
    (row) => row.email,
  );

describe.skipIf(withoutPostgres)("two servers on one PostgreSQL", () => {
  test("a network's request limit holds over both, at once and one by one, each route on its own, until the next minute", async () => {
    const clock = clockAt(TEST_START + 20_000);
    const [one, two] = await twoServers({ SUBSCRIBE_RATE_LIMIT: "3" }, clock);
    // Ten at once from one network, five to each server: three are taken over both together.
    const atOnce = await Promise.all(
      Array.from({ length: 10 }, (_, n) => post(n % 2 ? two : one, `203.0.113.${n + 1}`, `burst${n}@example.com`)),
    );
    expect(outcomes(atOnce).sort()).toEqual([202, 202, 202, ...Array(7).fill("429 too_many_requests")]);

    const refused = await post(one, "203.0.113.50", "late@example.com");
    expect(refused.json()).toEqual({ error: "too_many_requests", message: "Too many requests; try again in 40 s." });
    expect(refused.headers).toMatchObject({
      "retry-after": "40",
      "ratelimit-limit": "3",
      "ratelimit-remaining": "0",
      "ratelimit-reset": "40",
    });
    // Another network, and another route of the same network, have their own allowances.
    expect((await post(two, "198.51.100.1", "other@example.com")).statusCode).toBe(202);
    const unsubscribe = await two.app.inject({
      method: "POST",
      url: `/api/unsubscribe?token=${"t".repeat(43)}`,
      headers: { "content-type": "application/x-www-form-urlencoded", "x-forwarded-for": "203.0.113.9" },
      payload: "List-Unsubscribe=One-Click",
    });
    expect(unsubscribe.statusCode).toBe(404);

    clock.at += 40_000;
    const nextMinute = [];
    for (const [n, server] of [one, two, one, two].entries()) {
      nextMinute.push(await post(server, "203.0.113.7", `next${n}@example.com`));
    }
    expect(outcomes(nextMinute)).toEqual([202, 202, 202, "429 too_many_requests"]);
    expect((await stored(one)).filter((email) => email.startsWith("burst"))).toHaveLength(3);
  });

  test("a network's new addresses per hour hold over both, known addresses counting for none, until the next hour", async () => {
    const clock = clockAt(TEST_START + 15 * MINUTE);
    const [one, two] = await twoServers({ NEW_ADDRESSES_PER_NETWORK_PER_HOUR: "3" }, clock);
    const home = "2001:db8:7:7:aaaa::1";
    const sameHome = "2001:db8:7:7:bbbb::2";
    const postings: [Running, string, string][] = [
      [one, home, "known@example.com"],
      [two, sameHome, "Known@example.com"],
      [one, sameHome, "new1@example.com"],
      [two, home, "known@example.com"],
      [two, home, "new2@example.com"],
      [one, home, "new3@example.com"],
    ];
    const answers = [];
    for (const [server, client, email] of postings) answers.push(await post(server, client, email));
    expect(outcomes(answers)).toEqual([202, 202, 202, 202, 202, "429 too_many_addresses"]);
    // Known addresses too, so that the refusal tells nothing of the list.
    for (const server of [one, two]) {
      const refused = await post(server, sameHome, "known@example.com");
      expect([refused.statusCode, refused.json().error, refused.headers["retry-after"]]).toEqual([
        429,
        "too_many_addresses",
        String(45 * 60),
      ]);
    }
    expect(await stored(two)).toEqual(["known@example.com", "new1@example.com", "new2@example.com"]);

    clock.at += 45 * MINUTE;
    const nextHour = [];
    for (const [n, server] of [two, one, two, one].entries()) {
      nextHour.push(await post(server, home, `later${n}@example.com`));
    }
    expect(outcomes(nextHour)).toEqual([202, 202, 202, "429 too_many_addresses"]);
  });
});

describe.skipIf(withoutPostgres)("counts on a database that fails them", () => {
  /** Makes the database refuse to add the counts that `condition`, on the row added (`new`), picks. */
  async function refuseCounts(server: Running, condition: string): Promise<void> {
    await sql
      .raw(`create or replace function refuse_count() returns trigger language plpgsql as $$
        begin
          if ${condition} then raise exception 'the counts are away'; end if;
          return new;
        end $$`)
      .execute(server.app.store.db);
    await sql`create trigger refuse_count before insert on limit_counts for each row execute function refuse_count()`.execute(
      server.app.store.db,
    );
  }
  const countsBack = (server: Running) => sql`drop trigger refuse_count on limit_counts`.execute(server.app.store.db);

  // Counted by one statement on the request's way in, and another in the subscription's handler.
  test.each([
    {
      what: "the request count",
      condition: "new.kind like 'requests%'",
      // Neither failed request was counted.
      after: [
        202,
        202,
        "429 too_many_addresses",
        "429 too_many_addresses",
        "429 too_many_addresses",
        "429 too_many_requests",
      ],
    },
    {
      what: "the reading of the network's new addresses",
      condition: "new.kind = 'new addresses' and new.count = 0",
      // Both failed requests were counted as requests, but no new address of them.
      after: [
        202,
        202,
        "429 too_many_addresses",
        "429 too_many_requests",
        "429 too_many_requests",
        "429 too_many_requests",
      ],
    },
  ])(
    "when $what fails, postings are answered 503 and store nothing, and the count that failed was not made",
    async ({ condition, after }) => {
      const clock = clockAt();
      const env = { SUBSCRIBE_RATE_LIMIT: "5", NEW_ADDRESSES_PER_NETWORK_PER_HOUR: "2" };
      const server = await serve(await place(), env, clock);
      const client = "203.0.113.7";
      await refuseCounts(server, condition);
      const failed = [await post(server, client, "a@example.com"), await post(server, client, "b@example.com")];
      expect(failed.map((answer) => [answer.statusCode, answer.json()])).toEqual(
        Array(2).fill([503, { error: "unavailable", message: "The server could not do this now; try again." }]),
      );
      expect(await stored(server)).toEqual([]);
      expect(server.logs.filter((line) => line.msg === "request failed")).toHaveLength(2);

      await countsBack(server);
      const answers = [];
      for (const name of ["a", "b", "a", "c", "d", "e"])
        answers.push(await post(server, client, `${name}@example.com`));
      expect(outcomes(answers)).toEqual(after);
    },
  );

  test("a new address that cannot be counted is stored and accepted all the same, and the failure logged", async () => {
    const clock = clockAt();
    const server = await serve(await place(), { NEW_ADDRESSES_PER_NETWORK_PER_HOUR: "2" }, clock);
    const client = "203.0.113.7";
    await refuseCounts(server, "new.kind = 'new addresses' and new.count > 0");
    expect((await post(server, client, "a@example.com")).statusCode).toBe(202);
    // The warning and the request's own line carry the same request id, and no other line does.
    const warning = "a new address was not counted against its network's allowance";
    const { reqId } = server.logs.find((line) => line.msg === warning) ?? {};
    expect(reqId).toEqual(expect.any(String));
    expect(server.logs.filter((line) => line.reqId === reqId)).toMatchObject([
      { msg: warning },
      { msg: "request", status: 202, outcome: "created" },
    ]);
    // The address uncounted leaves the network its two.
    await countsBack(server);
    const answers = [];
    for (const email of ["b@example.com", "c@example.com", "d@example.com"])
      answers.push(await post(server, client, email));
    expect(outcomes(answers)).toEqual([202, 202, "429 too_many_addresses"]);
    expect(await stored(server)).toEqual(["a@example.com", "b@example.com", "c@example.com"]);
  });
});

test.each(databases)("the hourly purge forgets the counts of the windows that have ended (%s)", async (kind) => {
  const where = await place(kind);
  const clock = clockAt();
  const first = await serve(where, {}, clock);
  const { db } = first.app.store;
  const row = (key: string, length: number, count: number) => ({
    kind: "test",
    key,
    window_start: TEST_START,
    window_end: TEST_START + length,
    count,
  });
  await addLimitCounts(db, [row("hour", HOUR, 2), row("minute", MINUTE, 5)]);
  // A second addition to a window adds to its count, and answers the sum.
  expect(await addLimitCounts(db, [row("hour", HOUR, 3)])).toEqual([row("hour", HOUR, 5)]);
  await first.close();

  clock.at = TEST_START + MINUTE;
  const restarted = await serve(where, {}, clock, true);
  await restarted.app.ready();
  await vi.waitFor(async () =>
    expect(await restarted.app.store.db.selectFrom("limit_counts").selectAll().execute()).toEqual([
      row("hour", HOUR, 5),
    ]),
  );
});
