/*
 * Sends requests to servers on each test database and checks which of them end up as daily counts
 * there. Small helpers make the requests, a hand-moved clock decides the day they fall on, and
 * `stored` opens the same database again to read what was written. Counts reach the database when
 * a server closes, so a test closes its servers before it reads. The last test drives the counter
 * class alone, with a write function that can be made to fail.
 */
import type { FastifyInstance } from "fastify";
import { describe, expect, test } from "vitest";
import { CHAT_PICTURE, MARKETPLACE_PICTURE, POPUP_HEAD_PICTURE } from "../../shared/api";
import { CHAT_SOURCE, PRODUCT_NAME, SUBSCRIBE_SOURCE } from "../../shared/promotion";
import { openStore } from "../db/database";
import { funnelCounts } from "../db/funnel";
import { refusalCounts } from "../db/refusals";
import { issueLinks } from "../db/tokens";
import { hashToken, newToken } from "../mail/tokens";
import { type DailyCount, DailyCounts } from "../plugins/counts";
import { clockAt, databases, serveOn, type TestPlace, testPlace } from "./harness";

const picture = (app: FastifyInstance, name: string, headers: Record<string, string> = {}) =>
  app.inject({ url: `/images/${name}`, headers });

const subscribe = (app: FastifyInstance, email: string) =>
  app.inject({
    method: "POST",
    url: "/api/subscribe",
    payload: { email, source: SUBSCRIBE_SOURCE },
    headers: { "content-type": "application/json" },
  });

/**
 * Both values go into the URL unescaped, so a `source` passed here must need no escaping.
 */
const chatLink = (app: FastifyInstance, source = CHAT_SOURCE) =>
  app.inject({ url: `/whatsapp.php?product_name=${PRODUCT_NAME}&source=${source}` });

/** A confirm link for the stored address, as its mail would carry. */
async function confirmLink(app: FastifyInstance, email: string, now: number): Promise<string> {
  const { id } = await app.store.db
    .selectFrom("subscribers")
    .select("id")
    .where("email", "=", email)
    .executeTakeFirstOrThrow();
  const token = newToken();
  // The database gets hashes; the plain confirm token is only in the link returned. The plain
  // unsubscribe token is dropped at once, as no test here follows that link.
  await issueLinks(app.store.db, id, { confirm: hashToken(token), unsubscribe: hashToken(newToken()) }, now, 3_600_000);
  return `/api/confirm?token=${token}`;
}

/** What the place's database holds once its servers have closed (and so flushed their counts). */
async function stored(place: TestPlace, read: [string, string] = ["2031-01-01", "2031-12-31"]) {
  const store = openStore({ databaseUrl: place.settings.DATABASE_URL, dataDir: place.dataDir });
  try {
    return { funnel: await funnelCounts(store.db, read[0], read[1]), refusals: await refusalCounts(store.db) };
  } finally {
    await store.db.destroy();
  }
}

describe.each(databases)("the funnel on %s", (kind) => {
  test("each step is counted where the server sees it, once a showing, and nothing else counts", async () => {
    const place = await testPlace(kind);
    try {
      // Months count from 0, so 4 is May and the day expected below is 2031-05-06.
      const clock = clockAt(Date.UTC(2031, 4, 6, 10));
      const { app, close } = await serveOn(place, {}, { clock });

      const first = await picture(app, POPUP_HEAD_PICTURE);
      // A repeat answered 304 sends no picture but is still a showing: with the first it makes
      // `popup_shown` 2.
      const again = await picture(app, POPUP_HEAD_PICTURE, { "if-none-match": String(first.headers.etag) });
      expect([first.statusCode, again.statusCode]).toEqual([200, 304]);
      // A HEAD shows nothing to anyone; the chat icon sits on the buy sheet beside the counted one.
      await app.inject({ method: "HEAD", url: `/images/${POPUP_HEAD_PICTURE}` });
      await picture(app, MARKETPLACE_PICTURE);
      await picture(app, CHAT_PICTURE);

      // A new address, then the same one posted again in another case: only the first is new.
      for (const email of ["New@example.com", "new@EXAMPLE.com"])
        expect((await subscribe(app, email)).statusCode).toBe(202);
      const link = await confirmLink(app, "New@example.com", clock.now());
      // Looking at the link confirms nothing; of posts at the same moment only the one that confirmed counts.
      await app.inject({ url: link });
      const post = () =>
        app.inject({
          method: "POST",
          url: link,
          payload: "how=button",
          headers: { "content-type": "application/x-www-form-urlencoded" },
        });
      // All three answer 200, so the statuses do not tell which one confirmed; the `confirmed`
      // count of 1 at the end shows that just one did.
      expect((await Promise.all([post(), post(), post()])).map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
      expect((await post()).body).toContain("Already confirmed");

      expect((await chatLink(app)).statusCode).toBe(200);
      // The refused source adds nothing to `chat_link` and appears among the refusals instead.
      expect((await chatLink(app, "elsewhere")).statusCode).toBe(400);
      await app.inject({ url: "/purchase" });
      await app.inject({ method: "HEAD", url: "/purchase" });
      await app.inject({ url: "/maker" });
      await close();

      // Compared whole, so an event counted for the HEAD requests, the chat icon or `/maker` would
      // fail the test too.
      expect(await stored(place)).toEqual({
        funnel: [
          { day: "2031-05-06", event: "buy_sheet_shown", count: 1 },
          { day: "2031-05-06", event: "chat_link", count: 1 },
          { day: "2031-05-06", event: "confirmed", count: 1 },
          { day: "2031-05-06", event: "popup_shown", count: 2 },
          { day: "2031-05-06", event: "purchase_opened", count: 1 },
          { day: "2031-05-06", event: "subscribed", count: 1 },
        ],
        // The refusals keep their own table.
        refusals: [{ day: "2031-05-06", reason: "unknown_source", count: 1 }],
      });
    } finally {
      await place.remove();
    }
  });

  test("the counts roll over at midnight UTC, and a second server adds to the same day's count", async () => {
    const place = await testPlace(kind);
    try {
      // The last millisecond of 1 January; adding 1 below makes it 00:00:00.000 on 2 January.
      const clock = clockAt(Date.UTC(2031, 0, 1, 23, 59, 59, 999));
      const one = await serveOn(place, {}, { clock });
      await picture(one.app, POPUP_HEAD_PICTURE);
      clock.at += 1;
      await picture(one.app, POPUP_HEAD_PICTURE);
      await one.app.inject({ url: "/purchase" });
      // Closing stores 1 showing for 1 January and 1 for the 2nd; the next server's showing must
      // raise the latter to 2, not replace it.
      await one.close();
      const two = await serveOn(place, {}, { clock });
      await picture(two.app, POPUP_HEAD_PICTURE);
      await two.close();

      expect((await stored(place)).funnel).toEqual([
        { day: "2031-01-01", event: "popup_shown", count: 1 },
        { day: "2031-01-02", event: "popup_shown", count: 2 },
        { day: "2031-01-02", event: "purchase_opened", count: 1 },
      ]);
      // The days asked for, both ends included.
      for (const [from, to, days] of [
        ["2031-01-01", "2031-01-01", ["2031-01-01"]],
        ["2031-01-02", "2031-01-09", ["2031-01-02", "2031-01-02"]],
        ["2030-12-01", "2030-12-31", []],
      ] satisfies [string, string, string[]][]) {
        // One entry per row, not per day: 2 January has two events and so appears twice.
        expect((await stored(place, [from, to])).funnel.map((row) => row.day)).toEqual(days);
      }
    } finally {
      await place.remove();
    }
  });
});

describe("daily counts", () => {
  test("a flush the database refuses keeps its counts for the next, beside those made meanwhile", async () => {
    const clock = clockAt(Date.UTC(2031, 0, 1, 23, 59, 59));
    const warned: string[] = [];
    // No server is needed: the write function below ignores the database, and warnings land in
    // `warned`.
    const app = { store: { db: undefined }, log: { warn: (_: unknown, line: string) => warned.push(line) } };
    const tries: DailyCount[][] = [];
    let refuse = true;
    const counts = new DailyCounts(app as unknown as FastifyInstance, clock, "test", async (_db, rows) => {
      tries.push(rows);
      if (refuse) throw new Error("the database is away");
    });
    const count = (key: string, times: number) => {
      for (let i = 0; i < times; i++) counts.count(key);
    };
    count("a", 2);
    count("b", 1);
    const refused = counts.flush();
    // Counted while the refused flush runs, then on the next day.
    count("a", 1);
    // Resolves although the write failed; the failure shows only as the warning checked below.
    await refused;
    // From 23:59:59 to midnight, so the next `a` belongs to 2 January.
    clock.at += 1000;
    count("a", 1);
    refuse = false;
    // Writes the 2 kept and the 1 counted meanwhile as `a 3`, with `b 1` unchanged and the new
    // day's `a 1` in a row of its own.
    await counts.flush();
    // Nothing is left to write, so this adds no third entry to `tries`.
    await counts.flush();

    expect(warned).toEqual(["the test counts could not be stored; trying again later"]);
    const byDay = (rows: DailyCount[]) => rows.map(({ day, key, count }) => `${day} ${key} ${count}`).sort();
    expect(tries.map(byDay)).toEqual([
      ["2031-01-01 a 2", "2031-01-01 b 1"],
      ["2031-01-01 a 3", "2031-01-01 b 1", "2031-01-02 a 1"],
    ]);
  });
});
