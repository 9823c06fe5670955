/*
 * Checks how the server answers at the level of HTTP: time limits, refusals, ETags, HSTS, and its
 * behaviour at start. Slow and malformed requests go over a raw socket to a listening server, and
 * most others are injected without a network. Groups whose cases need the same settings share one
 * server; the rest build one per case. The start-up failures run the real entry point as a child
 * process, since its exit code and error output are what counts.
 */
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { type AddressInfo, connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { CHAT_SOURCE } from "../../shared/promotion";
import { APP_SCRIPT, type TestServer, testServer } from "./harness";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Header names are in lower case, and a header sent twice keeps its last value.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** From the first byte sent to the connection's close. */
  ms: number;
}

/**
 * Opens a connection, lets `talk` write to it, and reads what the server writes until it closes the
 * connection. A server that never closes it fails the test by its timeout.
 */
function exchange(port: number, talk: (socket: Socket) => void): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    const started = Date.now();
    let text = "";
    // One character per byte, so a chunk boundary cannot split a character.
    socket.setEncoding("latin1");
    socket.on("data", (chunk) => {
      text += chunk;
    });
    // The server may reset the connection once it has answered; what it wrote is read all the same.
    socket.on("error", (error: NodeJS.ErrnoException) => {
      // A `close` event follows either of these errors, so the promise still resolves with what
      // was read.
      if (error.code !== "ECONNRESET" && error.code !== "EPIPE") reject(error);
    });
    socket.on("close", () => {
      // The first blank line ends the headers; the rest is joined again, as a body may hold blank
      // lines itself. A connection closed without an answer gives the status NaN, which fails the
      // caller's check.
      const [head, ...rest] = text.split("\r\n\r\n");
      const [statusLine, ...lines] = head.split("\r\n");
      const headers = Object.fromEntries(
        lines.map((line) => [line.slice(0, line.indexOf(":")).toLowerCase(), line.slice(line.indexOf(":") + 1).trim()]),
      );
      resolve({
        status: Number(statusLine.split(" ")[1]),
        headers,
        body: rest.join("\r\n\r\n"),
        ms: Date.now() - started,
      });
    });
    socket.on("connect", () => talk(socket));
  });
}

describe("slow and unreadable requests on a listening server", () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    // Limits far below the 2,000 and 3,000 ms the tests allow, so that an answer within those
    // bounds shows the limit at work.
    server = await testServer({}, { timeouts: { request: 600, headers: 400, keepAlive: 300, checkEvery: 50 } });
    // Injected requests would go past Node's parser and its timeouts, hence a real socket. Port 0
    // lets the system pick a free port, read back below.
    await server.app.listen({ host: "127.0.0.1", port: 0 });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  /** A refusal that Node's parser made, in the shape of every other. */
  const expectRefusal = (answer: RawAnswer, status: number, error: string) => {
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ error, message: expect.any(String) });
    expect(answer.headers).toMatchObject({
      "content-type": "application/json; charset=utf-8",
      "content-length": String(Buffer.byteLength(answer.body)),
      "cache-control": "no-store",
      connection: "close",
    });
  };

  test("a body sent a byte at a time is cut at the request's time limit with a 408", { timeout: 10_000 }, async () => {
    let drip: NodeJS.Timeout | undefined;
    const answer = await exchange(port, (socket) => {
      // The headers arrive whole at once, so the limit on headers is met and the one on the whole
      // request, 600 ms, cuts this off.
      socket.write(
        "POST /api/subscribe HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n",
      );
      // The whole body would take 10 s.
      drip = setInterval(() => socket.writable && socket.write("{"), 100);
    });
    clearInterval(drip);
    expectRefusal(answer, 408, "request_timeout");
    expect(answer.ms).toBeLessThan(2_000);
  });

  // The big header's 20,000 characters exceed Node's default of 16 KiB for all headers. The last
  // case lacks the blank line that ends the headers, so the server waits until its headers limit
  // of 400 ms.
  test.each([
    { name: "a request line that is not HTTP", status: 400, error: "bad_request", bytes: "NOT A REQUEST\r\n\r\n" },
    {
      name: "a header over Node's limit",
      status: 431,
      error: "headers_too_large",
      bytes: `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
    },
    { name: "headers that never end", status: 408, error: "request_timeout", bytes: "GET / HTTP/1.1\r\nHost: x\r\n" },
  ])("$name: $status $error, and the connection closed", { timeout: 10_000 }, async ({ bytes, status, error }) => {
    const answer = await exchange(port, (socket) => socket.write(bytes));
    expectRefusal(answer, status, error);
    expect(answer.ms).toBeLessThan(2_000);
  });

  test("a kept-alive connection is closed soon after its last answer", { timeout: 10_000 }, async () => {
    // The client does not close this connection itself, so `exchange` ends only when the server
    // gives up waiting: 300 ms plus Node's second, about 1.3 s.
    const answer = await exchange(port, (socket) => socket.write("GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n"));
    expect(answer.status).toBe(200);
    expect(answer.headers.connection).toBe("keep-alive");
    // Node adds a second to the time it waits; Fastify's own wait would be 72 s.
    expect(answer.ms).toBeLessThan(3_000);
  });
});

describe("refusals", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({ ALLOWED_ORIGINS: "https://partner.example" });
    // Added before the first request, since Fastify takes no new routes once it is ready.
    server.app.get("/test/broken", async () => {
      throw new Error("the inside");
    });
  });
  afterAll(() => server.close());
  const ask = (method: string, url: string, payload?: string) =>
    server.app.inject({
      method: method as "GET",
      url,
      ...(payload === undefined ? {} : { payload, headers: { "content-type": "application/json" } }),
    });

  // `/%E0%A4%A` ends in a broken percent escape, so the path cannot be decoded. The chat link has
  // its source but no `product_name`, hence the missing key.
  test.each([
    ["GET", "/nothing-here", 404, "not_found"],
    ["GET", "/images/nothing.png", 404, "not_found"],
    ["GET", "/%E0%A4%A", 400, "bad_request"],
    ["POST", "/api/subscribe", 400, "invalid_json", "{email:"],
    ["GET", `/whatsapp.php?source=${CHAT_SOURCE}`, 400, "missing_key"],
    ["DELETE", "/api/subscribe", 405, "method_not_allowed"],
    ["GET", "/test/broken", 503, "unavailable"],
  ])("%s %s: %i %s, which no cache keeps", async (method, url, status, error, payload?: string) => {
    const answer = await ask(method, url, payload);
    expect([answer.statusCode, answer.json()]).toEqual([status, { error, message: expect.any(String) }]);
    expect(answer.headers["cache-control"]).toBe("no-store");
  });

  test.each([
    ["DELETE", "/api/subscribe", "POST"],
    ["GET", "/api/subscribe", "POST"],
    ["POST", "/whatsapp.php", "GET, HEAD"],
    ["PUT", "/index.html", "GET, HEAD"],
    ["POST", "/", "GET, HEAD"],
    ["DELETE", "/assets/index-AbCd1234.js?v=1", "GET, HEAD"],
    ["PATCH", "/images/ic_whatsapp.png", "GET, HEAD"],
    ["PUT", "/api/unsubscribe", "GET, HEAD, POST"],
    ["HEAD", "/api/subscribe", "POST"],
  ])("%s %s is 405, allowing %s", async (method, url, allow) => {
    const answer = await ask(method, url);
    expect(answer.statusCode).toBe(405);
    expect(answer.headers.allow).toBe(allow);
    if (method !== "HEAD") expect(answer.json()).toEqual({ error: "method_not_allowed", message: expect.any(String) });
  });

  // The app's files answer every GET path and CORS's preflight every OPTIONS one, yet neither makes an
  // address exist.
  test.each([
    ["POST", "/nothing-here"],
    ["DELETE", "/assets/index-0000aaaa.js"],
    ["PUT", "/images"],
    ["POST", "/index.html.br"],
  ])("%s %s matches no route: 404", async (method, url) => {
    const answer = await ask(method, url);
    // No Allow header either: it would say that the address exists for other methods.
    // `/index.html.br` lies in the app folder as a compressed copy, yet is no address of its own.
    expect([answer.statusCode, answer.headers.allow]).toEqual([404, undefined]);
  });
});

describe("the app's files in each encoding", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());
  const get = (encoding: string, headers: Record<string, string> = {}) =>
    server.app.inject({ url: "/assets/index-AbCd1234.js", headers: { "accept-encoding": encoding, ...headers } });
  const etagOf = async (encoding: string) => String((await get(encoding)).headers.etag);

  test("br, gzip and the file itself each have their own ETag", async () => {
    const tags = [await etagOf("br"), await etagOf("gzip"), await etagOf("identity")];
    expect(new Set(tags).size).toBe(3);
    // The pattern has no `W/` in front, so each tag must be a strong one.
    for (const tag of tags) expect(tag).toMatch(/^"[\w-]+"$/);
  });

  // If-None-Match compares weakly, so `W/"x"` matches `"x"`; it may also be a list with loose
  // spaces, or `*`. The last case offers the tags of both compressed bodies for the plain one: a
  // client holding those has not got this body, so it must be sent.
  test.each([
    { name: "its own tag", encoding: "br", status: 304, ifNoneMatch: (tag: string) => tag },
    { name: "its own tag, weak", encoding: "br", status: 304, ifNoneMatch: (tag: string) => `W/${tag}` },
    { name: "a list holding it", encoding: "gzip", status: 304, ifNoneMatch: (tag: string) => `"a", W/${tag} , "b"` },
    { name: "any tag", encoding: "identity", status: 304, ifNoneMatch: () => "*" },
    { name: "another tag", encoding: "br", status: 200, ifNoneMatch: () => '"other"' },
    {
      name: "the tags of the encodings not sent",
      encoding: "identity",
      status: 200,
      ifNoneMatch: async () => `${await etagOf("br")}, W/${await etagOf("gzip")}`,
    },
  ])("If-None-Match with $name, for the $encoding body: $status", async ({ encoding, ifNoneMatch, status }) => {
    const own = await etagOf(encoding);
    const answer = await get(encoding, { "if-none-match": await ifNoneMatch(own) });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers.etag).toBe(own);
    expect(answer.headers.vary).toBe("Accept-Encoding");
    if (status === 304) expect(answer.rawPayload.length).toBe(0);
    // The other bodies are compressed and would not equal the text.
    if (status === 200 && encoding === "identity") expect(answer.body).toBe(APP_SCRIPT);
  });
});

describe("HSTS", () => {
  test.each([
    ["plain http, though PUBLIC_URL is https", { PUBLIC_URL: "https://rovimo.example" }, {}, false],
    ["https by a trusted proxy", { TRUST_PROXY: "127.0.0.1" }, { "x-forwarded-proto": "https" }, true],
    ["https claimed without a trusted proxy", {}, { "x-forwarded-proto": "https" }, false],
  ])("%s: sent %s", async (_, env, headers, sent) => {
    const server = await testServer(env);
    try {
      for (const url of ["/", "/healthz", "/nothing-here"]) {
        const hsts = (await server.app.inject({ url, headers })).headers["strict-transport-security"];
        if (sent) expect(hsts, url).toMatch(/^max-age=\d+/);
        else expect(hsts, url).toBeUndefined();
      }
    } finally {
      await server.close();
    }
  });
});

describe("PUBLIC_URL at start", () => {
  test.each([
    ["http://rovimo.example", 1],
    ["http://192.168.1.20:4173", 1],
    ["https://rovimo.example", 0],
    ["http://localhost:4173", 0],
    ["http://127.0.0.1:4173", 0],
    ["http://[::1]:4173", 0],
  ])("%s: %i warnings", async (publicUrl, warnings) => {
    const server = await testServer({ PUBLIC_URL: publicUrl });
    try {
      // 40 is the level of a warning in Pino, Fastify's logger. No request is sent first, so the
      // warning must come at start-up.
      const lines = server.logs.filter((line) => line.level === 40 && /PUBLIC_URL/.test(String(line.msg)));
      expect(lines).toHaveLength(warnings);
      for (const line of lines) expect(line.msg).toMatch(/one-click unsubscribe.*RFC 8058.*HSTS/);
    } finally {
      await server.close();
    }
  });
});

describe("start-up with a data folder that cannot be used", () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), "rovimo-start-"));
    mkdirSync(join(root, "app"));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  /** Runs the server as deployed, on `dataDir`, until it exits. */
  const start = (dataDir: string) =>
    new Promise<{ code: number | null; stderr: string }>((resolve, reject) => {
      // The child gets only the variables listed, not the whole environment, so a DATABASE_URL set
      // for the test run cannot lead it away from `dataDir`.
      const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
        cwd: ROOT,
        env: {
          PATH: process.env.PATH,
          HOME: process.env.HOME,
          TMPDIR: process.env.TMPDIR,
          DATA_DIR: dataDir,
          APP_DIR: join(root, "app"),
          HOST: "127.0.0.1",
          PORT: "0",
        },
        stdio: ["ignore", "ignore", "pipe"],
      });
      let stderr = "";
      child.stderr.on("data", (chunk) => {
        stderr += chunk;
      });
      child.on("error", reject);
      child.on("close", (code) => resolve({ code, stderr }));
      // A server that started after all is stopped, and the test fails on its exit code.
      setTimeout(() => child.kill("SIGKILL"), 15_000).unref();
    });

  // Each case spoils the place `dir` it is given, and names the DATA_DIR to start on.
  test.each([
    [
      "is a file",
      "EEXIST",
      (dir: string) => {
        writeFileSync(dir, "x");
        return dir;
      },
    ],
    [
      "lies inside a file",
      "ENOTDIR",
      (dir: string) => {
        writeFileSync(dir, "x");
        return join(dir, "data");
      },
    ],
    [
      "holds a database file of garbage",
      "SQLITE_NOTADB",
      (dir: string) => {
        mkdirSync(dir);
        // The text repeated 512 times; a SQLite database must begin with a fixed header, which
        // this lacks.
        writeFileSync(join(dir, "subscribers.sqlite"), Buffer.alloc(4096, "garbage "));
        return dir;
      },
    ],
    [
      "holds a folder where the database file goes",
      "SQLITE_CANTOPEN",
      (dir: string) => {
        mkdirSync(join(dir, "subscribers.sqlite"), { recursive: true });
        return dir;
      },
    ],
  ])("DATA_DIR %s: one line naming %s and the path, exit code 2", { timeout: 20_000 }, async (name, code, make) => {
    const dataDir = make(join(root, name.replaceAll(" ", "-")));
    const { code: exitCode, stderr } = await start(dataDir);
    // Without the `m` flag `^` and `$` hold for the whole output, so a stack trace or a second
    // line fails this.
    expect(stderr).toMatch(/^Cannot start: [^\n]+\n$/);
    // A SQLite failure names the database file, the others the DATA_DIR itself, which for the
    // second case ends in `lies-inside-a-file/data`.
    expect(stderr).toContain(code.startsWith("SQLITE_") ? join(dataDir, "subscribers.sqlite") : dataDir);
    expect(stderr).toContain(`(${code})`);
    expect(exitCode).toBe(2);
  });
});
