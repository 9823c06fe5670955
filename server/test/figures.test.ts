/*
 * Checks the daily growth, confirmation rate, state counts, refusal sums, paged list and filtered
 * export against small hand-made tables, on each database kind in turn. A fixed clock gives one
 * `midnight` from which the subscribers' times are reckoned, so the expected days and delays can
 * be worked out by hand. Before a test runs, its own place is made, a store is opened on it and
 * the tables are migrated. The test then inserts rows through `seed` or `addRefusals` and compares
 * what the queries return. Insertion order matters to the list and export tests, because rows
 * stored later must come back first.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { openStore, type Store, type SubscriberState } from "../db/database";
import { confirmationStats, countsByState, dailyGrowth, lastDays, refusalsByReason } from "../db/figures";
import { migrateToLatest } from "../db/migrations";
import { addRefusals } from "../db/refusals";
import { exportFiltered, searchSubscribers } from "../db/search";
import { clockAt, databases, type TestPlace, testPlace } from "./harness";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * One subscriber to store. Only the address and its creation time are required; `seed` fills in
 * the rest, so a test states just the fields its expectation depends on. Times are milliseconds
 * since the epoch.
 */
interface Seed {
  email: string;
  /**
   * When left out, it follows from `confirmed_at`: "confirmed" if that is given, else "pending".
   * An unsubscribed row must therefore name its state, as `unsubscribed_at` alone does not set it.
   */
  state?: SubscriberState;
  /**
   * Falls back to "popup", for the subscriber and for its postings alike.
   */
  source?: string;
  created_at: number;
  confirmed_at?: number;
  unsubscribed_at?: number;
  /**
   * Independent of the state: a bounced row stays confirmed, pending or unsubscribed.
   */
  bounced_at?: number;
  /** Postings recorded for it, oldest first. */
  postings?: { asked_at: number; wording: string; origin?: string }[];
}

describe.each(databases)("the operator's figures and list on %s", (kind) => {
  let place: TestPlace;
  let store: Store;
  // Today, for these tests, is 2031-05-06: a Tuesday, 10:00 UTC.
  const clock = clockAt();
  // Days of epoch time are exactly 86,400,000 ms long and begin at 00:00 UTC, so rounding down to
  // a whole DAY takes the 10 hours off the clock's time whatever the machine's time zone.
  const midnight = Math.floor(clock.now() / DAY) * DAY;

  // A new place and store for each test keep the rows of one from entering the exact counts of the
  // next.
  beforeEach(async () => {
    place = await testPlace(kind);
    store = openStore({ databaseUrl: place.settings.DATABASE_URL, dataDir: place.dataDir });
    // The tables must exist before `seed` or `addRefusals` can insert into them.
    await migrateToLatest(store.db, store.dialect);
  });
  afterEach(async () => {
    // The connections are closed first, as they still use the place that is removed next.
    await store.db.destroy();
    await place.remove();
  });

  /** Stores the subscribers in the given order: the last is the newest by id. */
  async function seed(rows: Seed[]): Promise<void> {
    // Inserted one after the other, not in one batch or in parallel, so that the ids rise in the
    // order of the array.
    for (const row of rows) {
      // The address is kept as written while both keys are lowercased. The new id is returned
      // because the consents below refer to it.
      const { id } = await store.db
        .insertInto("subscribers")
        .values({
          email: row.email,
          email_key: row.email.toLowerCase(),
          mailbox_key: row.email.toLowerCase(),
          source: row.source ?? "popup",
          state: row.state ?? (row.confirmed_at === undefined ? "pending" : "confirmed"),
          created_at: row.created_at,
          confirmed_at: row.confirmed_at ?? null,
          unsubscribed_at: row.unsubscribed_at ?? null,
          bounced_at: row.bounced_at ?? null,
          last_confirmation_at: row.created_at,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      // `posting` is spread last, so an origin it carries replaces the null given before it.
      for (const posting of row.postings ?? []) {
        await store.db
          .insertInto("consents")
          .values({ subscriber_id: id, source: row.source ?? "popup", origin: null, client: null, ...posting })
          .execute();
      }
    }
  }

  describe("figures", () => {
    test("the growth is counted by UTC day, each day of the range once, its edges exact", async () => {
      const { fromMs, toMs } = lastDays(clock.now(), 3);
      // Today counts as one of the three days: the range starts at midnight two days ago and ends
      // at the coming midnight, which is 14 hours after the clock's time.
      expect([fromMs, toMs]).toEqual([midnight - 2 * DAY, midnight + DAY]);
      await seed([
        // Just before the range: neither day counts it, though it was confirmed inside.
        { email: "early@example.com", created_at: fromMs - 1, confirmed_at: fromMs + HOUR },
        { email: "first@example.com", created_at: fromMs },
        // Posted in the last millisecond of a day, confirmed in the first of the next.
        { email: "late@example.com", created_at: midnight - 1, confirmed_at: midnight },
        { email: "today@example.com", created_at: clock.now(), confirmed_at: clock.now() + HOUR },
        { email: "unsubscribed@example.com", state: "unsubscribed", created_at: midnight, confirmed_at: midnight + 1 },
        // The end is not in the range.
        { email: "tomorrow@example.com", created_at: toMs, confirmed_at: toMs },
      ]);
      expect(await dailyGrowth(store.db, fromMs, toMs)).toEqual([
        { day: "2031-05-04", created: 1, confirmed: 1 },
        { day: "2031-05-05", created: 1, confirmed: 0 },
        { day: "2031-05-06", created: 2, confirmed: 3 },
      ]);
      // A range off midnight lists the days it touches and counts only within it (today's 10:00 is its
      // end, outside); an empty range lists none.
      expect(await dailyGrowth(store.db, midnight - HOUR, clock.now())).toEqual([
        { day: "2031-05-05", created: 1, confirmed: 0 },
        { day: "2031-05-06", created: 1, confirmed: 2 },
      ]);
      expect(await dailyGrowth(store.db, toMs, toMs)).toEqual([]);
    });

    test("the confirmation rate counts every posted address; the median delay is the middle one, or the mean of two", async () => {
      const since = midnight - 7 * DAY;
      await seed([
        { email: "long-ago@example.com", created_at: since - DAY, confirmed_at: since + 99 * HOUR },
        { email: "one@example.com", created_at: since, confirmed_at: since + HOUR },
        { email: "three@example.com", created_at: since + DAY, confirmed_at: since + DAY + 3 * HOUR },
        {
          email: "left@example.com",
          state: "unsubscribed",
          created_at: since + DAY,
          confirmed_at: since + DAY + 5 * HOUR,
          unsubscribed_at: since + 2 * DAY,
        },
        { email: "ten@example.com", created_at: since + 2 * DAY, confirmed_at: since + 2 * DAY + 10 * HOUR },
        { email: "waiting@example.com", created_at: since + 3 * DAY },
        // Unsubscribed by the link in the confirmation mail, never confirmed.
        {
          email: "no@example.com",
          state: "unsubscribed",
          created_at: since + 3 * DAY,
          unsubscribed_at: since + 4 * DAY,
        },
      ]);
      expect(await confirmationStats(store.db, since)).toEqual({
        posted: 6,
        confirmed: 4,
        pending: 1,
        rate: 4 / 6,
        medianMs: 4 * HOUR,
      });
      // Without `since` the old address joins with a delay of 24 + 99 = 123 hours. Of 1, 3, 5, 10
      // and 123 the middle one is 5; a mean would be pulled far up by the last.
      expect(await confirmationStats(store.db)).toMatchObject({ posted: 7, confirmed: 5, medianMs: 5 * HOUR });
      // With nothing posted, the rate and the median are null, not zero or the NaN of 0 / 0.
      expect(await confirmationStats(store.db, clock.now())).toEqual({
        posted: 0,
        confirmed: 0,
        pending: 0,
        rate: null,
        medianMs: null,
      });
    });

    test("the counts by state count the bounced among them, and the total once", async () => {
      await seed([
        { email: "a@example.com", created_at: midnight },
        { email: "b@example.com", created_at: midnight, confirmed_at: midnight, bounced_at: midnight + 1 },
        { email: "c@example.com", created_at: midnight, confirmed_at: midnight },
        { email: "d@example.com", state: "unsubscribed", created_at: midnight, bounced_at: midnight + 1 },
      ]);
      // The three states add up to the total, 1 + 2 + 1 = 4. The two bounced rows, one confirmed
      // and one unsubscribed, are counted again under `bounced` but not in the total.
      expect(await countsByState(store.db)).toEqual({
        pending: 1,
        confirmed: 2,
        unsubscribed: 1,
        bounced: 2,
        total: 4,
      });
    });

    test("the refusals are summed by code over the days asked, both ends included, most first", async () => {
      await addRefusals(store.db, [
        { day: "2031-05-01", reason: "rate_limited", count: 9 },
        { day: "2031-05-02", reason: "refused_domain", count: 2 },
        { day: "2031-05-02", reason: "rate_limited", count: 1 },
        { day: "2031-05-03", reason: "invalid_email", count: 3 },
        { day: "2031-05-04", reason: "refused_domain", count: 1 },
        { day: "2031-05-05", reason: "invalid_email", count: 50 },
      ]);
      // refused_domain adds up from both edge days, 2 + 1 = 3. The 9 of 05-01 and the 50 of 05-05
      // lie just outside and would change the order if they leaked in. The tie at 3 has a fixed
      // order here, invalid_email first.
      expect(await refusalsByReason(store.db, "2031-05-02", "2031-05-04")).toEqual([
        { reason: "invalid_email", count: 3 },
        { reason: "refused_domain", count: 3 },
        { reason: "rate_limited", count: 1 },
      ]);
      expect(await refusalsByReason(store.db, "2031-06-01", "2031-06-30")).toEqual([]);
    });
  });

  describe("the list", () => {
    // One address carries SQL syntax and the other HTML; both must be stored, matched and returned
    // as plain text.
    const hostile = ["x' or 1=1 --@example.com", "<script>alert(1)</script>@example.com"];
    // Oldest first; the list shows them the other way round.
    const list: Seed[] = [
      { email: "Alice.Smith@Example.com", created_at: midnight - 5 * DAY, confirmed_at: midnight - 5 * DAY },
      { email: "bob_jones@example.org", source: "banner", created_at: midnight - 4 * DAY },
      { email: "bobXjones@example.org", created_at: midnight - 3 * DAY },
      { email: "100%real@example.net", source: "banner", created_at: midnight - 2 * DAY, confirmed_at: midnight },
      { email: "100Xreal@example.net", created_at: midnight - DAY },
      { email: "back\\slash@example.net", state: "unsubscribed", created_at: midnight - DAY },
      { email: hostile[0], created_at: midnight },
      { email: hostile[1], created_at: midnight + HOUR },
      { email: "carol@example.com", created_at: midnight + 2 * HOUR, confirmed_at: midnight + 3 * HOUR },
    ];
    const newestFirst = list.map((row) => row.email).reverse();
    const emails = async (filter: Parameters<typeof searchSubscribers>[1]) =>
      (await searchSubscribers(store.db, filter)).rows.map((row) => row.email);

    // The text matches any part of the address, without regard to case or to spaces around it. The
    // characters `%`, `_` and the backslash, special in an SQL LIKE pattern, stand for themselves:
    // "bob_" must not find bobXjones, nor "100%" find 100Xreal. The X addresses are in the list to
    // catch that.
    test.each([
      ["SMITH", ["Alice.Smith@Example.com"]],
      ["example.ORG", ["bobXjones@example.org", "bob_jones@example.org"]],
      ["bob_", ["bob_jones@example.org"]],
      ["100%", ["100%real@example.net"]],
      ["%", ["100%real@example.net"]],
      ["\\", ["back\\slash@example.net"]],
      ["_", ["bob_jones@example.org"]],
      ["' or 1=1 --", [hostile[0]]],
      ["<SCRIPT>", [hostile[1]]],
      ["  carol  ", ["carol@example.com"]],
      ["", newestFirst],
      ["nobody", []],
    ])("the text %j finds %j", async (text, found) => {
      await seed(list);
      expect(await emails({ text })).toEqual(found);
    });

    test("state, source and dates narrow the list, together and with the text", async () => {
      await seed(list);
      const cases: [Parameters<typeof searchSubscribers>[1], string[]][] = [
        [{ state: "confirmed" }, ["carol@example.com", "100%real@example.net", "Alice.Smith@Example.com"]],
        [{ state: "unsubscribed" }, ["back\\slash@example.net"]],
        [{ source: "banner" }, ["100%real@example.net", "bob_jones@example.org"]],
        [{ source: "Banner" }, []],
        // From is included, to is not.
        [
          { from: midnight - DAY, to: midnight + HOUR },
          [hostile[0], "back\\slash@example.net", "100Xreal@example.net"],
        ],
        [
          { state: "pending", from: midnight - 4 * DAY, to: midnight - 3 * DAY + 1 },
          ["bobXjones@example.org", "bob_jones@example.org"],
        ],
        [{ text: "100", source: "banner", state: "confirmed" }, ["100%real@example.net"]],
        [{ text: "100", state: "pending" }, ["100Xreal@example.net"]],
      ];
      // The filter stands on both sides of the comparison so that a failure shows which case it
      // was.
      for (const [filter, found] of cases) expect([filter, await emails(filter)]).toEqual([filter, found]);
      // What was searched for comes back as it was stored.
      const [row] = (await searchSubscribers(store.db, { text: "<script>" })).rows;
      // The state and source are the defaults of `seed`, as this row gives neither.
      expect(row).toMatchObject({ email: hostile[1], state: "pending", source: "popup", created_at: midnight + HOUR });
    });

    test("pages follow each other by their cursor, newest first, the last one saying so", async () => {
      // The first pass has no cursor and so starts at the newest row. Each page's `next` becomes
      // the `before` of the following one, and null ends the loop.
      await seed(list);
      const seen: string[] = [];
      const cursors: (number | null)[] = [];
      let before: number | undefined;
      do {
        const page = await searchSubscribers(store.db, { limit: 3, before });
        seen.push(...page.rows.map((row) => row.email));
        cursors.push(page.next);
        before = page.next ?? undefined;
      } while (before !== undefined);
      // Nine rows in pages of three: the third is the last, with no empty page after it.
      expect(seen).toEqual(newestFirst);
      expect(cursors).toHaveLength(3);
      // A cursor and a filter hold together.
      const first = await searchSubscribers(store.db, { text: "example.net", limit: 1 });
      expect(first.rows.map((row) => row.email)).toEqual(["back\\slash@example.net"]);
      // Two more addresses match, so `first.next` is a number here and the 0 only satisfies the
      // type. Falling back to undefined would quietly start again from the newest row.
      const second = await searchSubscribers(store.db, { text: "example.net", before: first.next ?? 0 });
      expect(second).toEqual({
        rows: [
          expect.objectContaining({ email: "100Xreal@example.net" }),
          expect.objectContaining({ email: "100%real@example.net" }),
        ],
        next: null,
      });
      // An unusable limit is refused by a rejected promise, not rounded or cut to fit.
      for (const limit of [0, 501, 2.5])
        await expect(searchSubscribers(store.db, { limit })).rejects.toThrow(RangeError);
    });

    test("the filtered export has every row that passes, across pages, with its latest posting's consent", async () => {
      await seed([
        {
          email: "twice@example.com",
          created_at: midnight,
          confirmed_at: midnight + HOUR,
          postings: [
            { asked_at: midnight, wording: "w1", origin: "https://old.example" },
            { asked_at: midnight + 30 * 60_000, wording: "w2", origin: "https://new.example" },
          ],
        },
        { email: "unasked@example.com", created_at: midnight + 1, confirmed_at: midnight + HOUR },
        {
          email: "other@example.org",
          created_at: midnight + 2,
          confirmed_at: midnight + HOUR,
          postings: [{ asked_at: 1, wording: "w1" }],
        },
        { email: "pending@example.com", created_at: midnight + 3, postings: [{ asked_at: 1, wording: "w1" }] },
      ]);
      const rows = [];
      for await (const row of exportFiltered(store.db, { text: "example.com", state: "confirmed" }, 1)) rows.push(row);
      expect(rows).toEqual([
        expect.objectContaining({ email: "unasked@example.com", wording: null, asked_at: null, origin: null }),
        {
          email: "twice@example.com",
          state: "confirmed",
          source: "popup",
          created_at: midnight,
          confirmed_at: midnight + HOUR,
          confirmed_how: null,
          unsubscribed_at: null,
          unsubscribed_how: null,
          bounced_at: null,
          asked_at: midnight + 30 * 60_000,
          wording: "w2",
          origin: "https://new.example",
        },
      ]);
    });
  });
});
