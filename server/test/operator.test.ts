/*
 * Runs the subscribers command as a child process on a new SQLite database and checks its exit
 * code, its output and the rows it leaves. A test fills the database either by writing rows
 * straight into it or by posting to a running server, closes that, and only then starts the
 * command on the same data directory. The database of the current test is held in variables shared
 * by the helpers and set again before each test. The command exits with 0 on success, 1 when the
 * address is not found, and 2 for wrong usage or a bad setting.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { CONSENT_WORDING, CONSENT_WORDINGS } from "../../shared/consent";
import { SUBSCRIBE_SOURCE } from "../../shared/promotion";
import { domainOf, mailboxKey } from "../addresses";
import { openStore, type SubscriberState } from "../db/database";
import { migrateToLatest } from "../db/migrations";
import { runCommand, serveOn, type TestPlace, testPlace } from "./harness";

const DAY = 86_400_000;

/**
 * Set again before each test. The helpers read these when called, so they must not be used while
 * the tests are still being declared.
 */
let place: TestPlace;
let dataDir: string;

beforeEach(async () => {
  place = await testPlace("SQLite");
  dataDir = place.dataDir;
});
afterEach(() => place.remove());

/** Runs the operator's command as the operator does, on this test's database. */
function subscribers(args: string[], env: Record<string, string> = {}) {
  // The test's own `env` is spread last, so it wins over both the inherited environment and the
  // defaults here. The purge test sets its age limit that way.
  return runCommand(process.execPath, ["--import", "tsx", "server/cli/subscribers.ts", ...args], {
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: "", ...env },
  });
}

/**
 * Only the address is required. The rest defaults to a pending subscriber from the usual source,
 * created now, neither confirmed nor bounced.
 */
interface Seed {
  email: string;
  state?: SubscriberState;
  source?: string;
  created_at?: number;
  confirmed_at?: number | null;
  /**
   * A bounce is kept apart from the state: a bounced subscriber can still be pending.
   */
  bounced_at?: number | null;
  /** Gives the subscriber a queued mail and a link, to see whether they go with it. */
  withMail?: boolean;
}

/** Writes subscribers straight into this test's database, in the given order. */
async function seed(rows: Seed[]): Promise<void> {
  const store = openStore({ dataDir });
  try {
    // A new place may have no tables yet. One test seeds twice, so this also has to work on a
    // database that is already migrated.
    await migrateToLatest(store.db, store.dialect);
    for (const [index, row] of rows.entries()) {
      // One moment serves for the creation, the last confirmation mail and, for an unsubscribed
      // row, the unsubscribing, so a seeded row's times agree with each other.
      const created = row.created_at ?? Date.now();
      // The two keys differ: `email_key` is only the address in lower case, while `mailbox_key`
      // comes from `mailboxKey`, which gives different spellings of one inbox the same key.
      const { id } = await store.db
        .insertInto("subscribers")
        .values({
          email: row.email,
          email_key: row.email.toLowerCase(),
          mailbox_key: mailboxKey(row.email),
          source: row.source ?? SUBSCRIBE_SOURCE,
          state: row.state ?? "pending",
          created_at: created,
          confirmed_at: row.confirmed_at ?? null,
          unsubscribed_at: row.state === "unsubscribed" ? created : null,
          bounced_at: row.bounced_at ?? null,
          last_confirmation_at: created,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      if (!row.withMail) continue;
      await store.db
        .insertInto("outbox")
        .values({
          subscriber_id: id,
          kind: "confirmation",
          created_at: created,
          next_attempt_at: created,
          domain: domainOf(row.email),
          claimed_until: null,
          sent_at: null,
          last_error: null,
        })
        .execute();
      // The hash is made from the row's index, so it is distinct only within one call. A second
      // call in the same test that also asks for mail at the same index would repeat it.
      await store.db
        .insertInto("tokens")
        .values({ token_hash: `hash-${index}`, subscriber_id: id, purpose: "confirm", expires_at: null })
        .execute();
    }
  } finally {
    // Closed even after a failure, so that the command's process or a server can open the database
    // next.
    await store.db.destroy();
  }
}

/** What is left in the database: addresses, and whose each queued mail and link is (null: no one's). */
async function contents() {
  const store = openStore({ dataDir });
  try {
    const emails = await store.db.selectFrom("subscribers").select("email").orderBy("id").execute();
    // Joining from the mail's side keeps a mail whose subscriber is gone, with a null address. An
    // inner join would drop that row and hide what a deletion left behind.
    const outbox = await store.db
      .selectFrom("outbox")
      .leftJoin("subscribers", "subscribers.id", "outbox.subscriber_id")
      .select("email")
      .execute();
    const tokens = await store.db
      .selectFrom("tokens")
      .leftJoin("subscribers", "subscribers.id", "tokens.subscriber_id")
      .select("email")
      .execute();
    return {
      emails: emails.map((row) => row.email),
      outbox: outbox.map((row) => row.email),
      tokens: tokens.map((row) => row.email),
    };
  } finally {
    await store.db.destroy();
  }
}

describe("export", () => {
  // Each part is different and not zero, so the expected `2024-01-02T03:04:05.006Z` would show
  // swapped parts, a shifted time zone or lost milliseconds.
  const CREATED = Date.UTC(2024, 0, 2, 3, 4, 5, 6);
  const CONFIRMED = Date.UTC(2024, 0, 3, 0, 0, 0, 0);

  // What a stored value becomes as a cell: quoted where RFC 4180 needs it, and kept from being run as a
  // formula when opened in a spreadsheet.
  const cells: [stored: string, cell: string][] = [
    ["plain@example.com", "plain@example.com"],
    ["+tag@example.com", "'+tag@example.com"],
    ["-dash@example.com", "'-dash@example.com"],
    ['=HYPERLINK("http://evil.example")', `"'=HYPERLINK(""http://evil.example"")"`],
    ["@SUM(A1,A2)", `"'@SUM(A1,A2)"`],
    ["\tcmd", "'\tcmd"],
    ["\rcmd", `"'\rcmd"`],
    ["a,b@example.com", `"a,b@example.com"`],
    ['say "hi"@example.com', `"say ""hi""@example.com"`],
    ["two\nlines@example.com", `"two\nlines@example.com"`],
    ["mid=dle+@example.com", "mid=dle+@example.com"],
  ];

  test("writes a header and one CRLF record per subscriber, in the order stored, every cell safe", async () => {
    // The last row has a formula as its source, to show that other columns are guarded like the
    // address.
    await seed([
      ...cells.map(([email]) => ({ email, created_at: CREATED })),
      { email: "sure@example.com", state: "confirmed", source: "=cmd", created_at: CREATED, confirmed_at: CONFIRMED },
    ]);
    const { code, stdout, stderr } = await subscribers(["export"]);
    // Checked before the exit code, so that a failing command shows its message in the test's
    // report.
    expect(stderr).toBe("");
    expect(code).toBe(0);
    // Seeded rows have no consent record, so the wording is empty. A pending row ends in six
    // commas: six empty cells follow `created_at`.
    expect(stdout).toBe(
      [
        "email,state,source,created_at,confirmed_at,confirmed_how,unsubscribed_at,unsubscribed_how,bounced_at,wording\r\n",
        ...cells.map(([, cell]) => `${cell},pending,${SUBSCRIBE_SOURCE},2024-01-02T03:04:05.006Z,,,,,,\r\n`),
        "sure@example.com,confirmed,'=cmd,2024-01-02T03:04:05.006Z,2024-01-03T00:00:00.000Z,,,,,\r\n",
      ].join(""),
    );
  });

  test("reads the database the server writes to", async () => {
    const { app, close } = await serveOn(place);
    try {
      const posted = await app.inject({
        method: "POST",
        url: "/api/subscribe",
        payload: { email: "Someone@Example.com", source: SUBSCRIBE_SOURCE },
      });
      expect(posted.statusCode).toBe(202);
    } finally {
      await close();
    }
    const { code, stdout } = await subscribers(["export"]);
    expect(code).toBe(0);
    // Index 1 is the first record after the header. The posted address keeps its capitals, and the
    // last cell now holds the wording's version, because this subscriber came through the server.
    expect(stdout.split("\r\n")[1]).toMatch(
      new RegExp(
        `^Someone@Example\\.com,pending,${SUBSCRIBE_SOURCE},\\d{4}-\\d\\d-\\d\\dT[\\d:.]+Z,,,,,,${CONSENT_WORDING}$`,
      ),
    );
  });
});

test("count gives each state, the bounced and the total, states without subscribers as 0", async () => {
  // `c` is both pending and bounced and counts in both lines. The total adds up the states only: 2
  // + 3 + 0 = 5, not 6.
  await seed([
    { email: "a@example.com" },
    { email: "b@example.com", state: "confirmed" },
    { email: "c@example.com", bounced_at: Date.now() },
    { email: "d@example.com", state: "confirmed" },
    { email: "e@example.com", state: "confirmed" },
  ]);
  const { code, stdout } = await subscribers(["count"]);
  expect(code).toBe(0);
  expect(stdout).toBe("pending 2\nconfirmed 3\nunsubscribed 0\nbounced 1\ntotal 5\n");
});

test("show prints a person's record in any letter case; delete leaves a note of the erasure with nothing of the address", async () => {
  const { app, close } = await serveOn(place, { RECORD_CLIENT_ADDRESS: "true" });
  try {
    // Posted again at once, an address earns no second mail, and its posting asks nothing new.
    for (const email of ["Ada.Lovelace@Example.com", "other@example.com", "ada.lovelace@example.com"]) {
      const posted = await app.inject({
        method: "POST",
        url: "/api/subscribe",
        headers: { referer: "https://app.example/some/page?with=query" },
        payload: { email, source: SUBSCRIBE_SOURCE },
      });
      expect(posted.statusCode).toBe(202);
    }
  } finally {
    await close();
  }
  const shown = await subscribers(["show", "ADA.LOVELACE@example.COM"]);
  expect(shown.code).toBe(0);
  // The address appears as first posted, not as typed in the command. The third posting, in lower
  // case, is answered with 202 like the others but adds neither a posting nor a mail.
  expect(JSON.parse(shown.stdout)).toEqual({
    email: "Ada.Lovelace@Example.com",
    state: "pending",
    source: SUBSCRIBE_SOURCE,
    first_posted_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    confirmed: null,
    unsubscribed: null,
    bounced_at: null,
    postings: [
      {
        at: expect.stringMatching(/^\d{4}-/),
        source: SUBSCRIBE_SOURCE,
        // The page's origin only, never its path or query.
        origin: "https://app.example",
        client: "127.0.0.1",
        wording: { version: CONSENT_WORDING, words: CONSENT_WORDINGS[CONSENT_WORDING] },
      },
    ],
    mails: [
      {
        kind: "confirmation",
        queued_at: expect.any(String),
        attempts: 0,
        outcome: "waiting",
        at: null,
        last_error: null,
      },
    ],
  });

  expect((await subscribers(["delete", "ada.lovelace@EXAMPLE.com"])).code).toBe(0);
  expect(await subscribers(["show", "ada.lovelace@example.com"])).toMatchObject({ code: 1 });
  const store = openStore({ dataDir });
  try {
    const erasures = await store.db.selectFrom("erasures").selectAll().execute();
    // The whole row is compared, so a new column in `erasures` fails here until someone has
    // checked that it holds nothing about the person.
    expect(erasures).toEqual([
      { id: 1, erased_at: expect.any(Number), erased_by: expect.stringMatching(/^the operator's command/) },
    ]);
    expect(JSON.stringify(erasures)).not.toMatch(/ada|lovelace/i);
    // Two people had one consent record each. The one left shows that the deletion took the right
    // person's only.
    expect(await store.db.selectFrom("consents").select("subscriber_id").execute()).toHaveLength(1);
  } finally {
    await store.db.destroy();
  }
});

describe("delete", () => {
  // Runs after the outer hook, which has already set `dataDir` for this test; `seed` depends on
  // that.
  beforeEach(() =>
    seed([
      { email: "Mixed.Case@Example.com", withMail: true },
      { email: "other@example.com", state: "confirmed", withMail: true },
    ]),
  );

  test("removes the address in any letter case, with its mails and links, and no one else's", async () => {
    const { code, stdout } = await subscribers(["delete", "mixed.case@EXAMPLE.COM"]);
    expect(code).toBe(0);
    // The message repeats the address as typed, not as stored.
    expect(stdout).toBe("Deleted mixed.case@EXAMPLE.COM.\n");
    // A null in `outbox` or `tokens` would mean that a mail or link outlived its subscriber.
    expect(await contents()).toEqual({
      emails: ["other@example.com"],
      outbox: ["other@example.com"],
      tokens: ["other@example.com"],
    });
  });

  test("an address that unsubscribed leaves only its mailbox's hash; posted again, it stays unsubscribed", async () => {
    // Adds to the rows that the hook above has already written.
    await seed([{ email: "Gone.Away+news@Gmail.com", state: "unsubscribed" }]);
    expect((await subscribers(["delete", "gone.away+news@gmail.com"])).code).toBe(0);
    expect((await subscribers(["delete", "other@example.com"])).code).toBe(0);
    const { app, close } = await serveOn(place);
    try {
      const suppressed = await app.store.db.selectFrom("suppressions").select("mailbox_hash").execute();
      // Two addresses were deleted but only one hash is left: the confirmed one leaves none.
      expect(suppressed).toHaveLength(1);
      expect(JSON.stringify(suppressed)).not.toMatch(/gone|away|gmail/i);
      // Another spelling of the same inbox, and a confirmed address deleted, which leaves nothing.
      for (const email of ["goneaway@googlemail.com", "other@example.com"]) {
        const posted = await app.inject({
          method: "POST",
          url: "/api/subscribe",
          payload: { email, source: SUBSCRIBE_SOURCE },
        });
        expect(posted.statusCode).toBe(202);
      }
      const rows = await app.store.db
        .selectFrom("subscribers")
        .select(["email", "state"])
        .where("email", "in", ["goneaway@googlemail.com", "other@example.com"])
        .orderBy("email")
        .execute();
      expect(rows).toEqual([
        { email: "goneaway@googlemail.com", state: "unsubscribed" },
        { email: "other@example.com", state: "pending" },
      ]);
    } finally {
      await close();
    }
  });

  test("says so and exits with 1 when the address is not there", async () => {
    const before = await contents();
    const { code, stdout } = await subscribers(["delete", "nobody@example.com"]);
    expect(code).toBe(1);
    expect(stdout).toBe("No subscriber has the address nobody@example.com.\n");
    // A failed deletion must leave the addresses, mails and links as they were.
    expect(await contents()).toEqual(before);
  });
});

test("purge removes only the pending addresses older than PENDING_TTL_DAYS", async () => {
  const now = Date.now();
  // The limit is 10 days: 11 days is past it and 9 is not. The two rows 400 days old show that age
  // alone does not remove a confirmed or unsubscribed address.
  await seed([
    { email: "old-pending@example.com", created_at: now - 11 * DAY, withMail: true },
    { email: "new-pending@example.com", created_at: now - 9 * DAY },
    { email: "old-confirmed@example.com", state: "confirmed", created_at: now - 400 * DAY },
    { email: "old-gone@example.com", state: "unsubscribed", created_at: now - 400 * DAY },
  ]);
  const { code, stdout } = await subscribers(["purge"], { PENDING_TTL_DAYS: "10" });
  expect(code).toBe(0);
  expect(stdout).toBe("Removed 1 pending address older than 10 days.\n");
  expect((await contents()).emails).toEqual([
    "new-pending@example.com",
    "old-confirmed@example.com",
    "old-gone@example.com",
  ]);
});

describe("refusals", () => {
  // Each case is wrapped in one more array because `test.each` spreads a case over the parameters:
  // `[["count", "all"]]` arrives as the single argument `["count", "all"]`. The first case is no
  // arguments at all.
  test.each([[[]], [["exports"]], [["delete"]], [["delete", "a@example.com", "b@example.com"]], [["count", "all"]]])(
    "%j prints the usage and exits with 2",
    async (args) => {
      const { code, stdout, stderr } = await subscribers(args);
      expect(code).toBe(2);
      // The usage goes to stderr only, so an export redirected to a file never ends up with help
      // text in it.
      expect(stdout).toBe("");
      expect(stderr).toMatch(/^Usage: npm run subscribers -- <command>/);
    },
  );

  test("a bad setting is named and the command exits with 2", async () => {
    // `count` does not report on age, yet the bad value stops it too: the settings are checked
    // whichever command is given.
    const { code, stderr } = await subscribers(["count"], { PENDING_TTL_DAYS: "soon" });
    expect(code).toBe(2);
    expect(stderr).toBe('The setting PENDING_TTL_DAYS: must be a number from 1 to 3650, not "soon"\n');
  });
});
