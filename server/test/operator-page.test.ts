/*
 * Checks the operator's web pages by injecting HTTP requests into a server and reading the
 * answers, the stored rows and the audit, then checks the account command by running it as a
 * separate process. The page tests run once for each entry of `databases`, each on its own place,
 * clock and server. Such a test saves an account if it needs one, signs in, and carries the cookie
 * value by hand to later requests. Changes also need the form token, which the tests cut out of a
 * page's HTML. What a test opens goes on one shared list, emptied after that test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { CONSENT_WORDING, CONSENT_WORDINGS } from "../../shared/consent";
import { SUBSCRIBE_SOURCE } from "../../shared/promotion";
import { auditLines, saveOperator } from "../db/operators";
import { hashPassword } from "../passwords";
import { SESSION_LIMITS } from "../routes/operator";
import { clockAt, databases, type Running, runCommand, serveOn, type TestPlace, testPlace } from "./harness";

/**
 * Its 21 characters pass the account command's minimum of 12. The spaces also show that a password
 * survives form encoding and being read from a pipe.
 */
const PASSWORD = "correct horse battery";
const form = { "content-type": "application/x-www-form-urlencoded" };

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // Cleanups run last in, first out, so a server is closed before the place it runs on is removed.
  // `splice(0)` empties the list first, so a cleanup that throws is not run again after the next
  // test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Starts a server that has no account yet; a test that signs in must call `saveOperator` first.
 * The server takes its time from the returned clock, so adding to `clock.at` ages sessions and
 * waits without sleeping.
 */
async function operatorServer(kind: (typeof databases)[number], env: Record<string, string> = {}) {
  const place = await testPlace(kind);
  // Registered before the server starts, so the place is removed even when `serveOn` throws.
  cleanups.push(() => place.remove());
  const clock = clockAt();
  const running = await serveOn(place, env, { clock });
  cleanups.push(running.close);
  return { place, clock, running, app: running.app };
}

/**
 * Posts the sign-in form and returns the raw answer. No cookie is kept between calls, so a test
 * sends the session's cookie itself. `headers` is spread last and can replace the content type.
 */
const signIn = (running: Running, name: string, password: string, headers: Record<string, string> = {}) =>
  running.app.inject({
    method: "POST",
    url: "/operator/sign-in",
    headers: { ...form, ...headers },
    payload: new URLSearchParams({ name, password }).toString(),
  });

/** The cookie's value that an answer sets, and the whole header. */
function cookieOf(answer: { headers: Record<string, unknown> }) {
  // Takes what stands between the first `=` and the next `;`: `operator=abc; Path=/` gives `abc`.
  // Without the header both results are empty strings, so the patterns that the tests match
  // against them fail.
  const header = String(answer.headers["set-cookie"] ?? "");
  return { header, value: /^[^=]+=([^;]*)/.exec(header)?.[1] ?? "" };
}

describe.each(databases)("the operator's page on %s", (kind) => {
  test("with no account it says how to make one and lets no one in", async () => {
    const { running } = await operatorServer(kind);
    const page = await running.app.inject("/operator");
    expect([page.statusCode, page.headers["cache-control"]]).toEqual([200, "no-store"]);
    // The page is HTML, so the angle brackets of `<name>` must arrive as entities.
    expect(page.body).toContain("npm run operator -- add &lt;name&gt;");
    expect((await signIn(running, "anyone", PASSWORD)).statusCode).toBe(401);
  });

  test("signs in with a new session, shows the figures, signs out; writes each step to the audit", async () => {
    // This origin is allowed on purpose: the check for `access-control-` headers below then shows
    // that even an allowed origin gets none on the operator's page.
    const { running, app } = await operatorServer(kind, { ALLOWED_ORIGINS: "https://partner.example" });
    await saveOperator(app.store.db, "maker", await hashPassword(PASSWORD), 0);
    const login = await app.inject("/operator");
    expect(login.body).toContain('<form method="post" action="/operator/sign-in">');

    // A cookie planted before sign-in is not the session after it.
    const planted = "p".repeat(43);
    const done = await signIn(running, "maker", PASSWORD, { cookie: `operator=${planted}` });
    expect([done.statusCode, done.headers.location]).toEqual([303, "/operator"]);
    const cookie = cookieOf(done);
    expect(cookie.header).toMatch(/^operator=[\w-]{43}; Path=\/; HttpOnly; SameSite=Strict$/);
    // The planted value has 43 characters that fit the pattern above, so the pattern alone would
    // accept it if the server had kept it. This comparison shows that sign-in issued a new value.
    expect(cookie.value).not.toBe(planted);

    const shown = await app.inject({
      url: "/operator",
      headers: { cookie: `operator=${cookie.value}`, origin: "https://partner.example" },
    });
    expect(shown.body).toContain("Signed in as maker.");
    expect(shown.headers["cache-control"]).toBe("no-store");
    expect(Object.keys(shown.headers).filter((name) => name.startsWith("access-control-"))).toEqual([]);
    expect(shown.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    // A missing token becomes an empty string here, and the sign-out below then fails on its
    // status.
    const token = /name="token" value="([^"]+)"/.exec(shown.body)?.[1] ?? "";

    const out = await app.inject({
      method: "POST",
      url: "/operator/sign-out",
      headers: { ...form, cookie: `operator=${cookie.value}` },
      payload: `token=${token}`,
    });
    expect(out.statusCode).toBe(303);
    // The old cookie is sent again after sign-out. Getting the sign-in form shows that the session
    // ended on the server, not just in the browser.
    expect((await app.inject({ url: "/operator", headers: { cookie: `operator=${cookie.value}` } })).body).toContain(
      "Operator sign-in",
    );
    const lines = await auditLines(app.store.db);
    // `auditLines` gives the newest line first, so the list is reversed to read in the order of
    // events.
    expect(lines.map((line) => [line.actor, line.action]).reverse()).toEqual([
      ["maker", "signed in"],
      ["maker", "signed out"],
    ]);
    expect(JSON.stringify(lines)).not.toContain(PASSWORD);
    expect(JSON.stringify(lines)).not.toContain(cookie.value);
  });

  test("one person's page shows their record; delete asks first, then removes them and notes it", async () => {
    const { running, app } = await operatorServer(kind);
    await saveOperator(app.store.db, "maker", await hashPassword(PASSWORD), 0);
    // Posting through the public route, rather than inserting a row, also creates the consent
    // record and the queued mail that the page must show and the deletion must remove.
    const posted = await app.inject({
      method: "POST",
      url: "/api/subscribe",
      headers: { origin: "https://app.example" },
      payload: { email: "Reader@Example.com", source: SUBSCRIBE_SOURCE },
    });
    expect(posted.statusCode).toBe(202);
    const cookie = `operator=${cookieOf(await signIn(running, "maker", PASSWORD)).value}`;
    // Exactly one address was posted, so the first row is the right one.
    const { id } = await app.store.db.selectFrom("subscribers").select("id").executeTakeFirstOrThrow();
    const person = await app.inject({ url: `/operator/subscriber?id=${id}`, headers: { cookie } });
    expect(person.statusCode).toBe(200);
    for (const text of [
      "Reader@Example.com",
      "from https://app.example",
      CONSENT_WORDINGS[CONSENT_WORDING].button,
      "waiting",
    ]) {
      expect(person.body).toContain(text);
    }
    expect((await app.inject(`/operator/subscriber?id=${id}`)).statusCode).toBe(303);
    const token = /name="token" value="([^"]+)"/.exec(person.body)?.[1] ?? "";
    // Sends the same cookie each time; the payload decides the outcome. With the token but without
    // `sure=yes` the answer is 400 and the row stays, and with it the answer is 303 and the row
    // goes.
    const remove = (payload: string) =>
      app.inject({ method: "POST", url: "/operator/subscribers/delete", headers: { ...form, cookie }, payload });
    expect((await remove(`token=${token}&id=${id}`)).statusCode).toBe(400);
    expect(await app.store.db.selectFrom("subscribers").select("id").execute()).toHaveLength(1);
    expect((await remove(`token=${token}&id=${id}&sure=yes`)).statusCode).toBe(303);
    expect(await app.store.db.selectFrom("subscribers").select("id").execute()).toEqual([]);
    // The mail still waiting for this person must go too, or it could be sent after the deletion.
    expect(await app.store.db.selectFrom("outbox").select("id").execute()).toEqual([]);
    const erasures = await app.store.db.selectFrom("erasures").select("erased_by").execute();
    expect(erasures).toEqual([{ erased_by: "maker, on the operator's page" }]);
    const lines = await auditLines(app.store.db);
    // The newest line comes first, so index 0 is the deletion and not the sign-in before it.
    expect(lines[0]).toMatchObject({ actor: "maker", action: "deleted a subscriber" });
    // The audit outlives the subscriber, so it may say that someone was deleted but not whom, in
    // any letter case.
    expect(JSON.stringify(lines)).not.toMatch(/reader/i);
  });

  test("the list searches as text, filters, pages, and exports what it shows", async () => {
    const { running, app } = await operatorServer(kind);
    await saveOperator(app.store.db, "maker", await hashPassword(PASSWORD), 0);
    const cookie = `operator=${cookieOf(await signIn(running, "maker", PASSWORD)).value}`;
    // One plain address, one with markup and double quotes, and one with a single quote, to test
    // HTML escaping, search and CSV quoting with the same rows.
    const emails = ["ann@example.com", '"<b>bold</b>"@example.com', "o'hara@example.com"];
    // The index sets both state and day. Months count from 0, so `ann` is confirmed on 1 May 2031,
    // while the bold one and `o'hara` are pending on 2 and 3 May.
    for (const [index, email] of emails.entries()) {
      await app.store.db
        .insertInto("subscribers")
        .values({
          email,
          email_key: email.toLowerCase(),
          mailbox_key: email.toLowerCase(),
          source: SUBSCRIBE_SOURCE,
          state: index === 0 ? "confirmed" : "pending",
          created_at: Date.UTC(2031, 4, 1 + index),
        })
        .execute();
    }
    const list = (query: string) => app.inject({ url: `/operator/subscribers?${query}`, headers: { cookie } });
    // Returns the link texts as they stand in the HTML, still escaped, in page order. That is why
    // the expected values hold entities such as `&#39;`.
    const shown = async (query: string) => {
      const answer = await list(query);
      expect(answer.statusCode).toBe(200);
      return [
        ...answer.body.matchAll(
          /<li><a class="address" href="\/operator\/subscriber\?id=\d+" title="[^"]*">([^<]*)<\/a>/g,
        ),
      ].map((m) => m[1]);
    };
    // With no filter every row is shown, the newest first.
    expect(await shown("")).toEqual([
      "o&#39;hara@example.com",
      "&quot;&lt;b&gt;bold&lt;/b&gt;&quot;@example.com",
      "ann@example.com",
    ]);
    expect(await shown(`q=${encodeURIComponent("<b>")}`)).toEqual(["&quot;&lt;b&gt;bold&lt;/b&gt;&quot;@example.com"]);
    // The quote and the condition are searched for as plain text. No address contains them, so the
    // list is empty instead of complete.
    expect(await shown(`q=${encodeURIComponent("' or 1=1 --")}`)).toEqual([]);
    // Search ignores letter case: `O'H` finds `o'hara`.
    expect(await shown(`q=${encodeURIComponent("O'H")}`)).toEqual(["o&#39;hara@example.com"]);
    expect(await shown("state=confirmed")).toEqual(["ann@example.com"]);
    // Both ends of the range count: from 2 May to 2 May still finds the row created at midnight
    // UTC on that day.
    expect(await shown("from=2031-05-02&to=2031-05-02")).toEqual(["&quot;&lt;b&gt;bold&lt;/b&gt;&quot;@example.com"]);
    // A filter that can't be read is refused with 400. Ignoring it would show a wider list than
    // was asked for.
    for (const bad of ["state=gone", "from=yesterday", "before=x"]) expect((await list(bad)).statusCode).toBe(400);
    expect((await app.inject("/operator/subscribers")).statusCode).toBe(303);

    const token = /name="token" value="([^"]+)"/.exec((await list("")).body)?.[1] ?? "";
    // The export takes the list's filters as form fields, and empty ones do not narrow it.
    // `state=pending` leaves out `ann`, so two records are expected.
    const exported = await app.inject({
      method: "POST",
      url: "/operator/subscribers/export",
      headers: { ...form, cookie },
      payload: `token=${token}&state=pending&q=&source=&from=&to=`,
    });
    expect([exported.statusCode, exported.headers["content-type"]]).toEqual([200, "text/csv; charset=utf-8"]);
    expect(exported.headers["content-disposition"]).toBe('attachment; filename="subscribers.csv"');
    const lines = exported.body.split("\r\n");
    expect(lines[0]).toMatch(/^email,state,source,created_at,/);
    // The slice drops the header and the empty piece after the last CRLF. Cutting at the first
    // comma is enough because none of these addresses has one. Quotes inside a cell are doubled
    // and the whole cell is quoted, which gives the three quotes at the start.
    expect(lines.slice(1, -1).map((line) => line.split(",")[0])).toEqual([
      "o'hara@example.com",
      '"""<b>bold</b>""@example.com"',
    ]);
    const withoutToken = await app.inject({
      method: "POST",
      url: "/operator/subscribers/export",
      headers: { ...form, cookie },
      payload: "state=",
    });
    expect(withoutToken.statusCode).toBe(403);
    // One line, although two exports were asked for: the one refused for its missing token is not
    // noted.
    expect((await auditLines(app.store.db)).filter((line) => line.action === "exported the list")).toHaveLength(1);
  });

  test("over https the cookie is Secure with the __Host- prefix", async () => {
    // Injected requests come from 127.0.0.1. Trusting that address as a proxy makes the server
    // believe the `x-forwarded-proto` header sent below.
    const { running, app } = await operatorServer(kind, { TRUST_PROXY: "127.0.0.1" });
    await saveOperator(app.store.db, "maker", await hashPassword(PASSWORD), 0);
    const done = await signIn(running, "maker", PASSWORD, { "x-forwarded-proto": "https" });
    // Browsers accept a `__Host-` cookie only with `Secure`, `Path=/` and no `Domain`. The pattern
    // is anchored at both ends, so an added attribute fails it.
    expect(cookieOf(done).header).toMatch(/^__Host-operator=[\w-]{43}; Path=\/; HttpOnly; SameSite=Strict; Secure$/);
  });

  test("each attack is refused and changes nothing", async () => {
    const { running, app, clock } = await operatorServer(kind);
    await saveOperator(app.store.db, "maker", await hashPassword(PASSWORD), 0);
    const session = cookieOf(await signIn(running, "maker", PASSWORD)).value;
    const page = await app.inject({ url: "/operator", headers: { cookie: `operator=${session}` } });
    const token = /name="token" value="([^"]+)"/.exec(page.body)?.[1] ?? "";
    const signOut = (headers: Record<string, string>, payload = `token=${token}`) =>
      app.inject({ method: "POST", url: "/operator/sign-out", headers: { ...form, ...headers }, payload });
    const sessions = () => app.store.db.selectFrom("operator_sessions").selectAll().execute();
    // The snapshot holds the first session only. The second one, opened and signed out below, must
    // leave no row behind, or every later comparison with `before` fails.
    const before = await sessions();

    // A second session, signed out: its cookie and its token are good for nothing after.
    const gone = cookieOf(await signIn(running, "maker", PASSWORD)).value;
    const goneToken = /name="token" value="([^"]+)"/.exec(
      (await app.inject({ url: "/operator", headers: { cookie: `operator=${gone}` } })).body,
    )?.[1];
    await app.inject({
      method: "POST",
      url: "/operator/sign-out",
      headers: { ...form, cookie: `operator=${gone}` },
      payload: `token=${goneToken}`,
    });
    // Each entry is a name, a request and the expected status: 401 without a live session, 403
    // when the token or origin is wrong, 413 when the body is too large. The requests are
    // functions, so none is sent before its turn. Sign-ins from a refused origin use the right
    // password, so the origin alone decides.
    const attacks: [string, () => Promise<{ statusCode: number }>, number][] = [
      ["a signed-out session", () => signOut({ cookie: `operator=${gone}` }, `token=${goneToken}`), 401],
      ["a change with no session", () => signOut({}), 401],
      ["a forged session", () => signOut({ cookie: `operator=${"f".repeat(43)}` }), 401],
      ["a change without its token", () => signOut({ cookie: `operator=${session}` }, ""), 403],
      ["another session's token", () => signOut({ cookie: `operator=${session}` }, `token=${"x".repeat(43)}`), 403],
      [
        "a change from another origin",
        () => signOut({ cookie: `operator=${session}`, origin: "https://evil.example" }),
        403,
      ],
      [
        "a sign-in from another origin",
        () => signIn(running, "maker", PASSWORD, { origin: "https://evil.example" }),
        403,
      ],
      ["a sign-in from an origin kept secret", () => signIn(running, "maker", PASSWORD, { origin: "null" }), 403],
      ["a name of 1 MB", () => signIn(running, "m".repeat(1 << 20), PASSWORD), 413],
      ["a password of 1 MB", () => signIn(running, "maker", "p".repeat(1 << 20)), 413],
    ];
    for (const [name, attack, status] of attacks) {
      // The name is compared along with the status so that a failure tells which entry it was.
      expect({ name, status: (await attack()).statusCode }).toEqual({ name, status });
      expect({ name, sessions: await sessions() }).toEqual({ name, sessions: before });
    }

    // An unknown name and a wrong password answer alike; after five in a row each try waits, right or not.
    const wrong = await signIn(running, "maker", "not the password");
    const unknown = await signIn(running, "nobody", "not the password");
    // Equal bodies keep the answer from revealing whether an account exists.
    expect([wrong.statusCode, wrong.body]).toEqual([401, unknown.body]);
    // Five failures from this client's network so far: the sixth try waits.
    for (let i = 0; i < 3; i++) expect((await signIn(running, "maker", "not the password")).statusCode).toBe(401);
    // The right password is held back as well. The count was 2 + 3 = 5 failures; the sign-ins
    // refused above with 403 or 413 did not add to it, or a 429 would have come sooner.
    const held = await signIn(running, "maker", PASSWORD);
    expect([held.statusCode, Number(held.headers["retry-after"]) > 0]).toEqual([429, true]);
    expect(await sessions()).toEqual(before);
    // One minute on the server's clock is enough to end the wait.
    clock.at += 60_000;
    expect((await signIn(running, "maker", PASSWORD)).statusCode).toBe(303);

    // A session past its idle limit is gone.
    clock.at += SESSION_LIMITS.idleMs + 1;
    expect((await app.inject({ url: "/operator", headers: { cookie: `operator=${session}` } })).body).toContain(
      "Operator sign-in",
    );
    // `created_at` tells the rows apart: the sign-in just above happened a minute later on the
    // clock, so only the first session has this time. Its row must be gone, not merely ignored.
    expect((await sessions()).some((row) => row.created_at === before[0].created_at)).toBe(false);
  });
});

/** The operator's account command, as a process, on the place's database; `out` is both its streams. */
async function operator(place: TestPlace, args: string[], input: string) {
  // The place's values come after `process.env` and so replace any that the test run inherited.
  // The command then works on the same database as a server started on this place.
  const { code, stdout, stderr } = await runCommand(
    process.execPath,
    ["--import", "tsx", "server/cli/operator.ts", ...args],
    { env: { ...process.env, DATA_DIR: place.dataDir, DATABASE_URL: place.settings.DATABASE_URL ?? "" }, input },
  );
  return { code, out: stdout + stderr };
}

test("the account command adds with a password read from a pipe, refuses a short one, lists and removes", async () => {
  const place = await testPlace("SQLite");
  cleanups.push(() => place.remove());
  // Too short a password exits with 1, while a malformed name, tried at the end, exits with 2.
  expect(await operator(place, ["add", "maker"], "short\n")).toMatchObject({
    code: 1,
    out: expect.stringContaining("12 characters"),
  });
  expect(await operator(place, ["add", "maker"], `${PASSWORD}\n`)).toMatchObject({ code: 0, out: "Added maker.\n" });
  expect((await operator(place, ["list"], "")).out).toMatch(/^maker \(since \d{4}-/);
  const running = await serveOn(place);
  try {
    // Signing in without the newline that was piped in shows that the command does not count it as
    // part of the password.
    expect((await signIn(running, "maker", PASSWORD)).statusCode).toBe(303);
    const stored = await running.app.store.db.selectFrom("operators").select("password_hash").executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(stored.password_hash).not.toContain(PASSWORD);
  } finally {
    // The server is closed before the command changes the same database again.
    await running.close();
  }
  expect(await operator(place, ["remove", "maker"], "")).toMatchObject({ code: 0 });
  expect(await operator(place, ["add", "no spaces"], "")).toMatchObject({ code: 2 });
});
