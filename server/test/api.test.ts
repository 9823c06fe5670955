/*
 * Sends requests through Fastify's `inject` to servers made by `testServer` and checks the
 * answers, the stored rows and the log; the settings tests call `loadSettings` directly. Each
 * describe block that needs a server starts one with its own settings and closes it afterwards.
 * Tests within a block share that server and its store, so rows written by one are still there for
 * the next. Where a test counts whole tables, its place in the block therefore matters.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { CHAT_SOURCE, PRODUCT_NAME, SUBSCRIBE_SOURCE } from "../../shared/promotion";
import { loadSettings, SettingsError } from "../settings";
import { APP_PAGE, APP_SCRIPT, type TestServer, testServer } from "./harness";

const json = { "content-type": "application/json" };
/**
 * Headers given by a test replace the JSON default instead of being merged with it, which is how a
 * request without a content type can be sent.
 */
const subscribe = (server: TestServer, payload: string, headers: Record<string, string> = json) =>
  server.app.inject({ method: "POST", url: "/api/subscribe", payload, headers });
/**
 * Both members are typed unknown so that the tests can send numbers, lists and null.
 */
const body = (email: unknown, source: unknown = SUBSCRIBE_SOURCE) => JSON.stringify({ email, source });

/** Every row of the store, to show that a refused request changed nothing. */
async function everything(server: TestServer) {
  // Ordered by id, so that two snapshots of an unchanged store compare equal row by row.
  const { db } = server.app.store;
  return {
    subscribers: await db.selectFrom("subscribers").selectAll().orderBy("id").execute(),
    outbox: await db.selectFrom("outbox").selectAll().orderBy("id").execute(),
  };
}

describe("subscribe", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  // Has to run first in this block, since it expects the tables to hold its own rows and nothing
  // else.
  test("a new address is stored exactly as sent and answered 201; the same in any letter case 200, one row", async () => {
    const first = await subscribe(server, body("Me+News@Example.COM"));
    expect([first.statusCode, first.json().status]).toEqual([201, "pending"]);
    expect(first.headers["cache-control"]).toBe("no-store");
    // The last spelling is the original one, so an exact repeat is covered as well as a change of
    // case.
    for (const again of ["me+news@example.com", "ME+NEWS@EXAMPLE.COM", "Me+News@Example.COM"]) {
      const answer = await subscribe(server, body(again));
      expect([answer.statusCode, answer.json().status]).toEqual([200, "subscribed"]);
    }
    // Members the server does not know are ignored.
    expect(
      (await subscribe(server, JSON.stringify({ source: SUBSCRIBE_SOURCE, email: "a@b.io", x: 1 }))).statusCode,
    ).toBe(201);
    // Five requests leave two rows and two queued mails: the three repeats add neither, and the
    // first spelling is the one that stays.
    const { subscribers, outbox } = await everything(server);
    expect(subscribers.map((row) => [row.email, row.state, row.source])).toEqual([
      ["Me+News@Example.COM", "pending", SUBSCRIBE_SOURCE],
      ["a@b.io", "pending", SUBSCRIBE_SOURCE],
    ]);
    expect(outbox).toHaveLength(2);
  });

  const long = `${"a".repeat(59)}@example.com`;
  // The cases follow a request through its stages: the content type (415), the JSON parser
  // (`invalid_json`), the body schema (`invalid_request`), the source tag, and the address rule.
  // The last case passes the limit of 1024 bytes with 1100 letters, so it is refused while the
  // body is being read. The numeric address shows that the schema must not coerce types, which
  // Fastify's default validator would do by turning 12345 into a string.
  test.each([
    [
      "not JSON",
      "email=a@b.io",
      { "content-type": "application/x-www-form-urlencoded" },
      415,
      "unsupported_media_type",
    ],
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
  ])("%s: %i %s, and the store is unchanged", async (_, payload, headers, status, error) => {
    // A snapshot instead of a fixed count, so the cases do not depend on which rows earlier tests
    // left.
    const before = await everything(server);
    const answer = await subscribe(server, payload, headers as Record<string, string>);
    expect(answer.statusCode).toBe(status);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    // Matching the whole body also catches extra members, such as the `statusCode` that Fastify's
    // default error answer carries.
    expect(answer.json()).toEqual({ error, message: expect.any(String) });
    expect(await everything(server)).toEqual(before);
  });

  test("the log has one line a request, and never a whole address", async () => {
    // One accepted and one refused request, because either path could write the address to the
    // log. The trailing line break is what makes the second one fail.
    await subscribe(server, body("Private.Person@Example.org"));
    await subscribe(server, body("Private.Person@Example.org\n"));
    const lines = server.logs.filter((line) => line.msg === "request");
    expect(lines.length).toBeGreaterThanOrEqual(2);
    // The newest request line belongs to the refused request, hence status 400.
    expect(lines.at(-1)).toMatchObject({ method: "POST", path: "/api/subscribe", status: 400 });
    // Searches all the log records, not just the request lines, and ignores case in case an
    // address is logged in lower case.
    expect(JSON.stringify(server.logs)).not.toMatch(/private\.person/i);
  });
});

describe("chat link", () => {
  let server: TestServer;
  beforeAll(async () => {
    // Settings are passed as text, as the environment would hold them. One product with a link and
    // one with null cover both outcomes of a successful lookup.
    server = await testServer({
      PRODUCTS: JSON.stringify({ [PRODUCT_NAME]: "https://chat.example/rovimo?text=hi", Other: null }),
    });
  });
  afterAll(() => server.close());
  const ask = (query: string) => server.app.inject({ method: "GET", url: `/whatsapp.php${query}` });

  test("gives the product's link; a product listed without one gets the server's contact page", async () => {
    const answer = await ask(`?product_name=${PRODUCT_NAME}&source=${CHAT_SOURCE}`);
    expect([answer.statusCode, answer.json()]).toEqual([200, { link: "https://chat.example/rovimo?text=hi" }]);
    expect(answer.headers["cache-control"]).toBe("no-store");
    // The host header is set by hand because the fallback link is built from it: a phone on the
    // local network must get an address it can open, not the server's own idea of its name.
    const own = await server.app.inject({
      method: "GET",
      url: `/whatsapp.php?product_name=Other&source=${CHAT_SOURCE}`,
      headers: { host: "192.168.1.20:4173" },
    });
    expect(own.json()).toEqual({ link: "http://192.168.1.20:4173/contact" });
  });

  // The cases also fix the order of the checks. A product given twice becomes a list and fails the
  // schema before the handler runs, while an empty one passes the schema and is refused as
  // missing. `constructor` and `__proto__` exist on ordinary objects, so a plain property lookup
  // could find something under those names; they have to be unknown like any other unlisted name.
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
    // The listed origin matters to the CORS test alone; the other tests in this block do not
    // depend on it.
    server = await testServer({ ALLOWED_ORIGINS: "https://partner.example" });
  });
  afterAll(() => server.close());
  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: "GET", url, headers });

  // With both encodings accepted Brotli wins, and an empty header must lead to an answer without
  // any encoding.
  test.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["", undefined],
  ])("Accept-Encoding %j gets %s", async (accepted, encoding) => {
    const answer = await get("/assets/index-AbCd1234.js", { "accept-encoding": accepted });
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["content-type"]).toMatch(/javascript/);
    // Compressed bytes would not equal the script's text, so the body is compared only for the
    // plain answer.
    if (!encoding) expect(answer.body).toBe(APP_SCRIPT);
  });

  test("hashed files are kept for a year, the page and the worker are checked on each use", async () => {
    // 31536000 seconds are 365 days. Such a long life suits a name that carries a hash, since
    // changed content comes under a new name.
    expect((await get("/assets/index-AbCd1234.js")).headers["cache-control"]).toBe(
      "public, max-age=31536000, immutable",
    );
    for (const url of ["/", "/index.html", "/sw.js"])
      expect((await get(url)).headers["cache-control"]).toBe("no-cache");
    expect((await get("/")).body).toBe(APP_PAGE);
    // The tag is taken from `/index.html` and sent to `/`, so this also shows that both paths
    // share one validator.
    const { etag } = (await get("/index.html")).headers;
    expect((await get("/", { "if-none-match": String(etag) })).statusCode).toBe(304);
  });

  // The first three try to climb out of the app's folder, plainly, percent-encoded and from a
  // subfolder. The `.br` name must not be reachable as a file of its own. The last one ends in an
  // incomplete escape (`%A` lacks a digit) and cannot be decoded, which makes it a bad request
  // rather than a missing file.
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
    // Present only if an inline script was found in the built page and hashed.
    expect(policy).toContain("'sha256-");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain("unsafe-eval");
    // This directive is among helmet's defaults. It would turn the page's requests into https ones
    // and break the app on a plain http address.
    expect(policy).not.toContain("upgrade-insecure-requests");
    // `[^;]*` stops at the end of the directive, so the `'unsafe-inline'` that `style-src` does
    // allow cannot trip this check.
    expect(policy).not.toMatch(/script-src [^;]*unsafe-inline/);
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["strict-transport-security"]).toBeUndefined();
    // The policy governs pages and the worker's script; answers of the API carry the other headers only.
    for (const url of ["/sw.js", "/maker"]) expect((await get(url)).headers["content-security-policy"]).toBe(policy);
    // The health route stands for the JSON answers: no policy, but the other headers are there.
    const api = (await get("/healthz")).headers;
    expect([api["content-security-policy"], api["x-content-type-options"]]).toEqual([undefined, "nosniff"]);
  });

  test("CORS only for the listed origins", async () => {
    // The preflight a browser sends before it posts JSON to another origin.
    const preflight = (origin: string) =>
      server.app.inject({
        method: "OPTIONS",
        url: "/api/subscribe",
        headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "content-type" },
      });
    expect((await preflight("https://partner.example")).headers["access-control-allow-origin"]).toBe(
      "https://partner.example",
    );
    // The missing header is what makes a browser block the call, so the status is not checked.
    expect((await preflight("https://elsewhere.example")).headers["access-control-allow-origin"]).toBeUndefined();
  });

  test("health and readiness", async () => {
    expect((await get("/healthz")).json()).toEqual({ status: "ok" });
    expect((await get("/readyz")).json()).toEqual({ status: "ready" });
    // An unknown path gets the JSON error shape, not the app's page.
    expect((await get("/nothing-here")).json()).toEqual({ error: "not_found", message: expect.any(String) });
  });
});

test("one client over its limit gets 429 with Retry-After and the RateLimit headers; another client does not", async () => {
  // With the proxy trusted, `x-forwarded-for` decides which client a request counts for, so one
  // test can play two clients.
  const server = await testServer({ SUBSCRIBE_RATE_LIMIT: "3", TRUST_PROXY: "true" });
  try {
    const from = (client: string, n: number) =>
      subscribe(server, body(`user${n}@example.com`), { ...json, "x-forwarded-for": client });
    const answers = [];
    // Sent one after the other, so that the fourth request is surely the one over the limit of 3.
    for (let n = 0; n < 4; n++) answers.push(await from("203.0.113.7", n));
    expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201, 201, 429]);
    const refused = answers[3];
    expect(refused.json()).toEqual({ error: "too_many_requests", message: expect.any(String) });
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    expect(refused.headers["ratelimit-limit"]).toBe("3");
    expect(refused.headers["ratelimit-remaining"]).toBe("0");
    // The second client has a count of its own and is accepted while the first is still refused.
    expect((await from("198.51.100.1", 9)).statusCode).toBe(201);
    // Three rows from the first client and one from the second: the refused request stored
    // nothing.
    expect((await server.app.store.db.selectFrom("subscribers").select("email").execute()).length).toBe(4);
  } finally {
    // Closes the server even when an expectation above fails.
    await server.close();
  }
});

describe("settings", () => {
  // Some of these values are well formed and still refused. `localhost:25` parses as an address
  // whose scheme is `localhost:`, and a `javascript:` link parses too, so both fail on the scheme.
  // The origin with a path differs from its own `origin`. 70000 lies above the highest port,
  // 65535, and a rate limit of 0 lies below the minimum of 1.
  test.each([
    [{ PORT: "eighty" }, "PORT"],
    [{ PORT: "70000" }, "PORT"],
    [{ DATABASE_URL: "mysql://x" }, "DATABASE_URL"],
    [{ SMTP_URL: "localhost:25" }, "SMTP_URL"],
    [{ ALLOWED_ORIGINS: "https://a.example/path" }, "ALLOWED_ORIGINS"],
    [{ PRODUCTS: "{not json" }, "PRODUCTS"],
    [{ PRODUCTS: '{"Rovimo":"javascript:alert(1)"}' }, "PRODUCTS"],
    [{ SUBSCRIBE_RATE_LIMIT: "0" }, "SUBSCRIBE_RATE_LIMIT"],
    [{ TRUST_PROXY: "everyone" }, "TRUST_PROXY"],
    [{ LOG_LEVEL: "loud" }, "LOG_LEVEL"],
  ])("%j is refused, naming %s", (env, variable) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    // The anchor ties the message to the variable at its start; a mention further on would not be
    // enough.
    expect(() => loadSettings(env)).toThrow(new RegExp(`^${variable}: `));
  });

  test("defaults serve on 127.0.0.1:4173 with the embedded database, and only this app's product", () => {
    // An empty object replaces `process.env`, so variables set on the machine cannot change the
    // result.
    const settings = loadSettings({});
    expect([settings.host, settings.port, settings.databaseUrl, settings.publicUrl]).toEqual([
      "127.0.0.1",
      4173,
      undefined,
      "http://127.0.0.1:4173",
    ]);
    // Null means that the product is known but has no link, which leads the chat route to the
    // contact page.
    expect(settings.products).toEqual({ [PRODUCT_NAME]: null });
  });
});
