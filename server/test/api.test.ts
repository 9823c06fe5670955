import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { CHAT_SOURCE, PRODUCT_NAME, SUBSCRIBE_SOURCE } from "../../shared/promotion";
import { openStore } from "../db/database";
import { refusalCounts } from "../db/refusals";
import { ACCEPTED } from "../routes/subscribe";
import { loadSettings, SettingsError } from "../settings";
import { APP_PAGE, APP_SCRIPT, clockAt, databases, serveOn, type TestServer, testPlace, testServer } from "./harness";

const json = { "content-type": "application/json" };
const subscribe = (server: Pick<TestServer, "app">, payload: string, headers: Record<string, string> = json) =>
  server.app.inject({ method: "POST", url: "/api/subscribe", payload, headers });
const body = (email: unknown, source: unknown = SUBSCRIBE_SOURCE) => JSON.stringify({ email, source });

/** Every row of the store, to show that a refused request changed nothing. */
async function everything(server: TestServer) {
  const { db } = server.app.store;
  return {
    subscribers: await db.selectFrom("subscribers").selectAll().orderBy("id").execute(),
    outbox: await db.selectFrom("outbox").selectAll().orderBy("id").execute(),
  };
}

describe.each(databases)("subscribe on %s", (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({}, {}, kind);
  });
  afterAll(() => server.close());

  test("a new address is stored exactly as sent, one row in any letter case; every acceptance answers alike", async () => {
    const answers = [];
    for (const email of ["Me+News@Example.COM", "me+news@example.com", "ME+NEWS@EXAMPLE.COM", "Me+News@Example.COM"]) {
      answers.push(await subscribe(server, body(email)));
    }
    await server.app.store.db.updateTable("subscribers").set({ state: "confirmed" }).execute();
    answers.push(await subscribe(server, body("me+news@example.com")));
    // Members the server does not know are ignored.
    answers.push(await subscribe(server, JSON.stringify({ source: SUBSCRIBE_SOURCE, email: "a@b.io", x: 1 })));
    // New, known, confirmed: nothing in the answer tells them apart.
    for (const answer of answers) {
      expect([answer.statusCode, answer.headers["cache-control"], answer.body]).toEqual([
        202,
        "no-store",
        JSON.stringify(ACCEPTED),
      ]);
    }
    const { subscribers, outbox } = await everything(server);
    expect(subscribers.map((row) => [row.email, row.state, row.source])).toEqual([
      ["Me+News@Example.COM", "confirmed", SUBSCRIBE_SOURCE],
      ["a@b.io", "pending", SUBSCRIBE_SOURCE],
    ]);
    expect(outbox).toHaveLength(2);
    // The log keeps what the answer does not.
    const outcomes = server.logs.filter((line) => line.outcome !== undefined).map((line) => line.outcome);
    expect(outcomes).toEqual(["created", "existing", "existing", "existing", "existing", "created"]);
  });

  const long = `${"a".repeat(59)}@example.com`;
  test.each([
    [
      "not JSON",
      "email=a@b.io",
      { "content-type": "application/x-www-form-urlencoded" },
      415,
      "unsupported_media_type",
    ],
    ["JSON sent as text", body("a@b.io"), { "content-type": "text/plain" }, 415, "unsupported_media_type"],
    ["no content type", body("a@b.io"), {}, 415, "unsupported_media_type"],
    ["text claiming to be JSON", "{email:", json, 400, "invalid_json"],
    ["an empty body", "", json, 400, "invalid_json"],
    ["a prototype key", '{"email":"a@b.io","source":"x","__proto__":{"admin":true}}', json, 400, "invalid_json"],
    ["a list", "[]", json, 400, "invalid_request"],
    ["no address", JSON.stringify({ source: SUBSCRIBE_SOURCE }), json, 400, "invalid_request"],
    ["no source", JSON.stringify({ email: "a@b.io" }), json, 400, "invalid_request"],
    ["an address that is a number", body(12345), json, 400, "invalid_request"],
    ["an address that is a list", body(["a@b.io"]), json, 400, "invalid_request"],
    ["an address that is null", body(null), json, 400, "invalid_request"],
    ["another build's tag", body("a@b.io", "someone_else"), json, 400, "unknown_source"],
    ["the tag in another case", body("a@b.io", SUBSCRIBE_SOURCE.toUpperCase()), json, 400, "unknown_source"],
    ["an empty address", body(""), json, 400, "invalid_email"],
    ["71 characters", body(`${long}`), json, 400, "invalid_email"],
    ["a leading space", body(" a@b.io"), json, 400, "invalid_email"],
    ["a trailing line break", body("a@b.io\n"), json, 400, "invalid_email"],
    ["a second address", body("a@b.io,c@d.io"), json, 400, "invalid_email"],
    ["a header injection", body("a@b.io\r\nBcc: c@d.io"), json, 400, "invalid_email"],
    ["SQL", body("a'); drop table subscribers;--@b.io"), json, 400, "invalid_email"],
    ["markup", body("<script>@b.io"), json, 400, "invalid_email"],
    ["a plus after a dot", body("a.b+c@b.io"), json, 400, "invalid_email"],
    ["letters beyond ASCII", body("josé@example.com"), json, 400, "invalid_email"],
    ["over 1 KB", body(`${"a".repeat(1100)}@b.io`), json, 413, "body_too_large"],
  ])("%s is refused, and the store is unchanged", async (_, payload, headers, status, error) => {
    const before = await everything(server);
    const answer = await subscribe(server, payload, headers as Record<string, string>);
    expect(answer.statusCode).toBe(status);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    expect(answer.json()).toEqual({ error, message: expect.any(String) });
    expect(await everything(server)).toEqual(before);
  });

  test("a write the database fails answers 503 with the JSON error, and leaves no part of it stored", async () => {
    const { db } = server.app.store;
    // The batch's last statement, its queued mail, fails: the address written before it must go too.
    const failing =
      kind === "SQLite"
        ? ["create trigger no_mail before insert on outbox begin select raise(abort, 'no room for mail'); end"]
        : [
            "create function no_mail() returns trigger language plpgsql as $$ begin raise exception 'no room for mail'; end $$",
            "create trigger no_mail before insert on outbox for each row execute function no_mail()",
          ];
    for (const statement of failing) await sql.raw(statement).execute(db);
    const before = await everything(server);
    try {
      const refused = await subscribe(server, body("fault@example.com"));
      expect([refused.statusCode, refused.headers["cache-control"], refused.json()]).toEqual([
        503,
        "no-store",
        { error: "unavailable", message: "The server could not do this now; try again." },
      ]);
      expect(await everything(server)).toEqual(before);
    } finally {
      await sql.raw(`drop trigger no_mail${kind === "SQLite" ? "" : " on outbox"}`).execute(db);
    }
    expect((await subscribe(server, body("fault@example.com"))).statusCode).toBe(202);
    const stored = await everything(server);
    expect(stored.subscribers.filter((row) => row.email === "fault@example.com")).toHaveLength(1);
    expect(stored.outbox).toHaveLength(before.outbox.length + 1);
  });

  test("an address at a refused domain is refused with its code; every refusal is counted by day and reason", async () => {
    const place = await testPlace(kind);
    try {
      const clock = clockAt(Date.UTC(2031, 0, 1, 23, 59, 59));
      const running = await serveOn(place, { REFUSED_DOMAINS: "spam.example, Junk.Example" }, { clock });
      const statuses = [];
      for (const email of ["a@spam.example", "B@JUNK.example", "c@fine.example"]) {
        const answer = await subscribe(running, body(email));
        statuses.push([answer.statusCode, answer.json().error ?? answer.json().status]);
      }
      expect(statuses).toEqual([
        [400, "refused_domain"],
        [400, "refused_domain"],
        [202, "accepted"],
      ]);
      clock.at += 1000;
      await subscribe(running, "not json", { "content-type": "text/plain" });
      await running.app.inject(`/api/confirm?token=${"t".repeat(43)}`);
      await running.close();
      const store = openStore({ databaseUrl: place.settings.DATABASE_URL, dataDir: place.dataDir });
      try {
        expect(await refusalCounts(store.db)).toEqual([
          { day: "2031-01-01", reason: "refused_domain", count: 2 },
          { day: "2031-01-02", reason: "unknown_link", count: 1 },
          { day: "2031-01-02", reason: "unsupported_media_type", count: 1 },
        ]);
        // Nothing of the refused addresses was stored.
        expect(await store.db.selectFrom("subscribers").select("email").execute()).toEqual([
          { email: "c@fine.example" },
        ]);
      } finally {
        await store.db.destroy();
      }
    } finally {
      await place.remove();
    }
  });

  test("the log has one line a request, and never a whole address", async () => {
    await subscribe(server, body("Private.Person@Example.org"));
    await subscribe(server, body("Private.Person@Example.org\n"));
    const lines = server.logs.filter((line) => line.msg === "request");
    expect(lines.length).toBeGreaterThanOrEqual(2);
    expect(lines.at(-1)).toMatchObject({ method: "POST", path: "/api/subscribe", status: 400 });
    expect(JSON.stringify(server.logs)).not.toMatch(/private\.person/i);
    // An accepted request's one line tells its outcome, and the address only masked; each line carries its
    // request's id.
    const accepted = lines.filter((line) => line.status === 202).at(-1);
    expect(accepted).toMatchObject({ to: "P***@Example.org", outcome: "created", reqId: expect.any(String) });
    expect(lines.filter((line) => line.reqId === accepted?.reqId)).toHaveLength(1);
    expect(lines.at(-1)).not.toHaveProperty("outcome");
  });
});

describe("chat link", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({
      PRODUCTS: JSON.stringify({ [PRODUCT_NAME]: "https://chat.example/rovimo?text=hi", Other: null }),
      PUBLIC_URL: "https://rovimo.example",
      TRUST_PROXY: "127.0.0.1",
    });
  });
  afterAll(() => server.close());
  const ask = (query: string) => server.app.inject({ method: "GET", url: `/whatsapp.php${query}` });

  test("gives the product's link; a product listed without one gets the contact page at PUBLIC_URL", async () => {
    const answer = await ask(`?product_name=${PRODUCT_NAME}&source=${CHAT_SOURCE}`);
    expect([answer.statusCode, answer.json()]).toEqual([200, { link: "https://chat.example/rovimo?text=hi" }]);
    expect(answer.headers["cache-control"]).toBe("no-store");
    // The Host, and a host forwarded even by a trusted proxy, are the client's to write.
    for (const headers of [
      { host: "192.168.1.20:4173" },
      { host: "evil.example" },
      { "x-forwarded-host": "evil.example", "x-forwarded-proto": "http" },
    ]) {
      const own = await server.app.inject({
        method: "GET",
        url: `/whatsapp.php?product_name=Other&source=${CHAT_SOURCE}`,
        headers,
      });
      expect(own.json(), JSON.stringify(headers)).toEqual({ link: "https://rovimo.example/contact" });
    }
  });

  test.each([
    ["no query", "", 400, "missing_key"],
    ["no source", `?product_name=${PRODUCT_NAME}`, 400, "missing_key"],
    ["no product", `?source=${CHAT_SOURCE}`, 400, "missing_key"],
    ["an empty product", `?product_name=&source=${CHAT_SOURCE}`, 400, "missing_key"],
    [
      "a product given twice",
      `?product_name=${PRODUCT_NAME}&product_name=x&source=${CHAT_SOURCE}`,
      400,
      "invalid_request",
    ],
    ["an unknown tag", `?product_name=${PRODUCT_NAME}&source=other`, 400, "unknown_source"],
    ["an unknown product", `?product_name=Nothing&source=${CHAT_SOURCE}`, 404, "unknown_product"],
    ["a product in another case", `?product_name=rovimo&source=${CHAT_SOURCE}`, 404, "unknown_product"],
    ["an inherited member's name", `?product_name=constructor&source=${CHAT_SOURCE}`, 404, "unknown_product"],
    ["a prototype's name", `?product_name=__proto__&source=${CHAT_SOURCE}`, 404, "unknown_product"],
  ])("%s (%s): %i %s", async (_, query, status, error) => {
    const answer = await ask(query);
    expect([answer.statusCode, answer.json()]).toEqual([status, { error, message: expect.any(String) }]);
  });
});

describe("the app's files and the headers", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({ ALLOWED_ORIGINS: "https://partner.example" });
  });
  afterAll(() => server.close());
  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: "GET", url, headers });

  test.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["GZIP;q=0.5, BR", "br"],
    ["br;q=0, gzip", "gzip"],
    ["br; q=0, gzip;q=0", undefined],
    ["deflate, identity", undefined],
    ["", undefined],
  ])("Accept-Encoding %j gets %s", async (accepted, encoding) => {
    const answer = await get("/assets/index-AbCd1234.js", { "accept-encoding": accepted });
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["content-type"]).toMatch(/javascript/);
    if (!encoding) expect(answer.body).toBe(APP_SCRIPT);
  });

  test("hashed files are kept for a year, the page and the worker are checked on each use", async () => {
    expect((await get("/assets/index-AbCd1234.js")).headers["cache-control"]).toBe(
      "public, max-age=31536000, immutable",
    );
    for (const url of ["/", "/index.html", "/sw.js"])
      expect((await get(url)).headers["cache-control"]).toBe("no-cache");
    expect((await get("/")).body).toBe(APP_PAGE);
    const { etag } = (await get("/index.html")).headers;
    expect((await get("/", { "if-none-match": String(etag) })).statusCode).toBe(304);
  });

  test.each([
    ["/../package.json", 404],
    ["/%2e%2e/package.json", 404],
    ["/assets/../../package.json", 404],
    ["/index.html.br", 404],
    ["/%E0%A4%A", 400],
  ])("%s is not one of the app's files: %i", async (url, status) => {
    const answer = await get(url);
    expect([answer.statusCode, answer.json()]).toEqual([
      status,
      { error: expect.any(String), message: expect.any(String) },
    ]);
  });

  test("the page's policy lets its own inline script run and nothing else; the usual security headers", async () => {
    const { headers } = await get("/");
    const policy = String(headers["content-security-policy"]);
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("'sha256-");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain("unsafe-eval");
    expect(policy).not.toContain("upgrade-insecure-requests");
    expect(policy).not.toMatch(/script-src [^;]*unsafe-inline/);
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["strict-transport-security"]).toBeUndefined();
    // The policy governs pages and the worker's script; answers of the API carry the other headers only.
    for (const url of ["/sw.js", "/maker"]) expect((await get(url)).headers["content-security-policy"]).toBe(policy);
    const api = (await get("/healthz")).headers;
    expect([api["content-security-policy"], api["x-content-type-options"]]).toEqual([undefined, "nosniff"]);
  });

  test("CORS only for the listed origins", async () => {
    const preflight = (origin: string) =>
      server.app.inject({
        method: "OPTIONS",
        url: "/api/subscribe",
        headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "content-type" },
      });
    expect((await preflight("https://partner.example")).headers["access-control-allow-origin"]).toBe(
      "https://partner.example",
    );
    expect((await preflight("https://elsewhere.example")).headers["access-control-allow-origin"]).toBeUndefined();
  });

  test("health and readiness", async () => {
    expect((await get("/healthz")).json()).toEqual({ status: "ok" });
    expect((await get("/readyz")).json()).toEqual({ status: "ready" });
    expect((await get("/nothing-here")).json()).toEqual({ error: "not_found", message: expect.any(String) });
  });
});

describe("limits by client network", () => {
  const from = (server: TestServer, client: string, email: string) =>
    subscribe(server, body(email), { ...json, "x-forwarded-for": client });

  test("over its request limit a network gets 429 with Retry-After and the RateLimit headers; another does not", async () => {
    // The tests' requests come from 127.0.0.1, here a proxy that names the client.
    const server = await testServer({ SUBSCRIBE_RATE_LIMIT: "3", TRUST_PROXY: "127.0.0.1" });
    try {
      const answers = [];
      // The address next door is the same network, and shares its allowance.
      for (const [n, client] of ["203.0.113.7", "203.0.113.8", "203.0.113.7", "203.0.113.200"].entries()) {
        answers.push(await from(server, client, `user${n}@example.com`));
      }
      expect(answers.map((answer) => answer.statusCode)).toEqual([202, 202, 202, 429]);
      const refused = answers[3];
      expect(refused.json()).toEqual({ error: "too_many_requests", message: expect.any(String) });
      expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
      expect(refused.headers["ratelimit-limit"]).toBe("3");
      expect(refused.headers["ratelimit-remaining"]).toBe("0");
      expect((await from(server, "198.51.100.1", "user9@example.com")).statusCode).toBe(202);
      expect(await server.app.store.db.selectFrom("subscribers").select("email").execute()).toHaveLength(4);
    } finally {
      await server.close();
    }
  });

  test("the links in mails are limited alike, and take only a small form", async () => {
    const server = await testServer({ SUBSCRIBE_RATE_LIMIT: "3" });
    try {
      const post = (payload: string, type: string) =>
        server.app.inject({
          method: "POST",
          url: `/api/unsubscribe?token=${"t".repeat(43)}`,
          headers: { "content-type": type },
          payload,
        });
      const answers = [
        await post('{"List-Unsubscribe":"One-Click"}', "application/json"),
        await post("List-Unsubscribe=One-Click", "text/plain"),
        await post(`List-Unsubscribe=One-Click&x=${"a".repeat(5000)}`, "application/x-www-form-urlencoded"),
        await post("List-Unsubscribe=One-Click", "application/x-www-form-urlencoded"),
        // Each route counts on its own.
        await server.app.inject(`/api/confirm?token=${"t".repeat(43)}`),
      ];
      expect(answers.map((answer) => answer.statusCode)).toEqual([415, 415, 413, 429, 404]);
    } finally {
      await server.close();
    }
  });

  test.each(databases)(
    "a network that posted its hour's new addresses is refused any more until the next hour (%s)",
    async (kind) => {
      const clock = clockAt(Date.UTC(2031, 0, 1, 10, 30));
      const server = await testServer(
        { NEW_ADDRESSES_PER_NETWORK_PER_HOUR: "2", TRUST_PROXY: "127.0.0.1" },
        { clock },
        kind,
      );
      try {
        const phone = "2001:db8:7:7:aaaa::1";
        const sameHome = "2001:db8:7:7:bbbb::2";
        expect((await from(server, phone, "n1@example.com")).statusCode).toBe(202);
        expect((await from(server, sameHome, "n2@example.com")).statusCode).toBe(202);
        // Known and new addresses alike, so that the refusal tells nothing of the list.
        for (const email of ["n1@example.com", "n3@example.com"]) {
          const refused = await from(server, phone, email);
          expect([refused.statusCode, refused.json().error]).toEqual([429, "too_many_addresses"]);
          expect(Number(refused.headers["retry-after"])).toBe(30 * 60);
        }
        expect((await from(server, "2001:db8:7:8::1", "n4@example.com")).statusCode).toBe(202);
        clock.at += 30 * 60_000;
        expect((await from(server, phone, "n3@example.com")).statusCode).toBe(202);
        const stored = await server.app.store.db.selectFrom("subscribers").select("email").orderBy("email").execute();
        expect(stored.map((row) => row.email)).toEqual([
          "n1@example.com",
          "n2@example.com",
          "n3@example.com",
          "n4@example.com",
        ]);
      } finally {
        await server.close();
      }
    },
  );
});

describe("readiness", () => {
  test("on a full disk subscriptions answer 503 and /readyz says why; both recover once there is room", async () => {
    const clock = clockAt(Date.UTC(2031, 0, 1));
    const server = await testServer({ NEW_ADDRESSES_PER_NETWORK_PER_HOUR: "100000" }, { clock });
    try {
      const { db } = server.app.store;
      expect((await server.app.inject("/readyz")).statusCode).toBe(200);
      // The database may not grow past the pages it has, as on a disk with no room left.
      const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(db);
      await sql.raw(`pragma max_page_count = ${rows[0].page_count}`).execute(db);
      const acknowledged: string[] = [];
      let refused: Awaited<ReturnType<typeof subscribe>> | undefined;
      for (let n = 0; n < 2000 && !refused; n++) {
        const answer = await subscribe(server, body(`filler${n}@example.com`));
        if (answer.statusCode === 202) acknowledged.push(`filler${n}@example.com`);
        else refused = answer;
      }
      expect([refused?.statusCode, refused?.json().error]).toEqual([503, "unavailable"]);
      const ready = await server.app.inject("/readyz");
      expect([ready.statusCode, ready.json()]).toEqual([
        503,
        { error: "not_ready", message: "Not ready: the disk is full." },
      ]);
      const logged = JSON.stringify(server.logs);
      expect(logged).toContain("SQLITE_FULL");
      expect(logged).not.toContain("cannot rollback");

      // Room again; a failed write is believed for a few seconds, then a probe decides.
      await sql.raw("pragma max_page_count = 1000000").execute(db);
      clock.at += 5_000;
      expect((await server.app.inject("/readyz")).statusCode).toBe(503);
      clock.at += 5_000;
      expect((await server.app.inject("/readyz")).statusCode).toBe(200);
      expect((await subscribe(server, body("room@example.com"))).statusCode).toBe(202);
      const stored = await db.selectFrom("subscribers").select("email").execute();
      expect(stored.map(({ email }) => email).sort()).toEqual([...acknowledged, "room@example.com"].sort());
    } finally {
      await server.close();
    }
  });
});

describe("settings", () => {
  test.each([
    [{ PORT: "eighty" }, "PORT"],
    [{ PORT: "70000" }, "PORT"],
    [{ DATABASE_URL: "mysql://x" }, "DATABASE_URL"],
    [{ SMTP_URL: "localhost:25" }, "SMTP_URL"],
    [{ ALLOWED_ORIGINS: "https://a.example/path" }, "ALLOWED_ORIGINS"],
    [{ PRODUCTS: "{not json" }, "PRODUCTS"],
    [{ PRODUCTS: '{"Rovimo":"javascript:alert(1)"}' }, "PRODUCTS"],
    [{ SUBSCRIBE_RATE_LIMIT: "0" }, "SUBSCRIBE_RATE_LIMIT"],
    // A claim of no length would let two processes send one mail.
    [{ MAIL_CLAIM_SECONDS: "0" }, "MAIL_CLAIM_SECONDS"],
    [{ TRUST_PROXY: "everyone" }, "TRUST_PROXY"],
    // Trusting every sender would let any client name its own address.
    [{ TRUST_PROXY: "true" }, "TRUST_PROXY"],
    [{ TRUST_PROXY: "1" }, "TRUST_PROXY"],
    [{ LOG_LEVEL: "loud" }, "LOG_LEVEL"],
    // A confirmation link may not outlive the address it confirms.
    [{ PENDING_TTL_DAYS: "3" }, "CONFIRM_LINK_TTL_HOURS"],
    [{ RECORD_CLIENT_ADDRESS: "yes please" }, "RECORD_CLIENT_ADDRESS"],
    [{ REFUSED_DOMAINS: "spam.example, not a domain" }, "REFUSED_DOMAINS"],
  ])("%j is refused, naming %s", (env, variable) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(new RegExp(`^${variable}: `));
  });

  test("defaults serve on 127.0.0.1:4173 with the embedded database, and only this app's product", () => {
    const settings = loadSettings({});
    expect([settings.host, settings.port, settings.databaseUrl, settings.publicUrl]).toEqual([
      "127.0.0.1",
      4173,
      undefined,
      "http://127.0.0.1:4173",
    ]);
    expect(settings.products).toEqual({ [PRODUCT_NAME]: null });
  });
});
