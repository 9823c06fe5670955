import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { Agent, type ClientRequest, request } from "node:http";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, test } from "vitest";
import { SUBSCRIBE_SOURCE } from "../../shared/promotion";
import { openStore } from "../db/database";
import { type DatabaseKind, databases, ownCluster, postgresAdmin, serveOn, type TestPlace, testPlace } from "./harness";

// The promises that only real processes and real databases can break: answers under concurrency, rows
// after a crash, two processes on one database, a gentle stop with requests in flight.

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const CONCURRENCY = 100;
/** Every request of these tests comes from one address, which no limit may hold back. */
const NO_RATE_LIMIT = "1000000000";
const NO_LIMITS = { SUBSCRIBE_RATE_LIMIT: NO_RATE_LIMIT, NEW_ADDRESSES_PER_NETWORK_PER_HOUR: NO_RATE_LIMIT };
/** Long enough for a slow machine to start a process and push a few thousand requests through it. */
const SLOW = 120_000;

const withoutPostgres = !databases.includes("PostgreSQL");

/** Run after each test, the last registered first: processes, then databases, then folders. */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A data folder, app folder and database of the test's own, removed after it. */
async function place(kind: DatabaseKind): Promise<TestPlace> {
  const where = await testPlace(kind);
  cleanups.push(() => where.remove());
  return where;
}

/** A server in this process on `where`, listening on loopback, closed after the test; and its address. */
async function listening(where: TestPlace): Promise<{ app: FastifyInstance; base: string }> {
  const { app, close } = await serveOn(where, NO_LIMITS);
  cleanups.push(close);
  return { app, base: await app.listen({ port: 0, host: "127.0.0.1" }) };
}

/** A seeded generator, so that a failing run can be repeated letter for letter. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** `copies` postings of each of `count` addresses, each in its own mix of letter case, shuffled. */
function postings(count: number, copies: number, seed: number): string[] {
  const next = seeded(seed);
  const mix = (text: string) => [...text].map((c) => (next() < 0.5 ? c.toUpperCase() : c.toLowerCase())).join("");
  const all = Array.from({ length: count * copies }, (_, i) => mix(`reader.${i % count}@example.com`));
  for (let i = all.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [all[i], all[j]] = [all[j], all[i]];
  }
  return all;
}

/** Runs `work` on every item, at most `concurrency` at a time. */
async function inParallel<T>(items: T[], concurrency: number, work: (item: T, index: number) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      await work(items[index], index);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
}

interface Answer {
  email: string;
  status: number;
}

async function subscribe(base: string, email: string): Promise<Answer> {
  const response = await fetch(`${base}/api/subscribe`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, source: SUBSCRIBE_SOURCE }),
  });
  await response.arrayBuffer();
  return { email, status: response.status };
}

/** The database a server of these settings uses, opened beside it. */
function openBeside(settings: { databaseUrl?: string; dataDir: string }) {
  const store = openStore(settings);
  cleanups.push(() => store.db.destroy());
  return store.db;
}

/**
 * Every answer 202; one row for each address, whatever the case of its postings, spelled as one of them.
 */
async function expectOnePerAddress(answers: Answer[], db: ReturnType<typeof openBeside>) {
  expect(answers.filter(({ status }) => status !== 202)).toEqual([]);
  const posted = new Set(answers.map(({ email }) => email));
  const addresses = new Set(answers.map(({ email }) => email.toLowerCase()));
  const rows = await db.selectFrom("subscribers").select("email").execute();
  expect(rows.map(({ email }) => email.toLowerCase()).sort()).toEqual([...addresses].sort());
  expect(rows.filter(({ email }) => !posted.has(email))).toEqual([]);
}

interface ServerProcess {
  url: string;
  child: ChildProcess;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Resolves once the process has logged a line that passes `match`. */
  logged(match: (line: Record<string, unknown>) => boolean): Promise<void>;
  /** Every line the process logged, once its standard output has ended. */
  allLines: Promise<Record<string, unknown>[]>;
}

/** The server as it is deployed: its own process, started from the environment, on a port it picks. */
async function serverProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      TMPDIR: process.env.TMPDIR,
      HOST: "127.0.0.1",
      PORT: "0",
      // Info, to see when it listens and when it starts stopping.
      LOG_LEVEL: "info",
      ...NO_LIMITS,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = once(child, "exit").then(([code, signal]) => ({ code, signal }));
  cleanups.push(async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    await exited;
  });
  let errors = "";
  child.stderr?.on("data", (chunk) => {
    errors += chunk;
  });
  const lines: Record<string, unknown>[] = [];
  const watchers = new Set<() => void>();
  const output = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const allLines = once(output, "close").then(() => lines);
  output.on("line", (text) => {
    try {
      lines.push(JSON.parse(text));
    } catch {
      return;
    }
    for (const watcher of watchers) watcher();
  });
  const logged = (match: (line: Record<string, unknown>) => boolean) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!lines.some(match)) return;
        watchers.delete(check);
        resolve();
      };
      watchers.add(check);
      check();
      void exited.then(({ code, signal }) => {
        watchers.delete(check);
        if (!lines.some(match)) reject(new Error(`the server ended (${code ?? signal}) first:\n${errors}`));
      });
    });

  const listening = (line: Record<string, unknown>) => /^Server listening at http:/.test(String(line.msg));
  await logged(listening);
  const url = String(lines.find(listening)?.msg).replace(/^Server listening at /, "");
  for (let attempt = 0; ; attempt++) {
    const answer = await fetch(`${url}/healthz`).catch(() => undefined);
    if (answer?.ok) break;
    if (attempt === 50) throw new Error("the server listens but /healthz does not answer");
    await sleep(100);
  }
  return { url, child, exited, logged, allLines };
}

describe.each(databases)("%s", (kind) => {
  test(
    "1000 parallel subscriptions of 250 addresses in mixed case: one row and one mail for each",
    async () => {
      const { app, base } = await listening(await place(kind));

      const answers: Answer[] = [];
      await inParallel(postings(250, 4, 1), CONCURRENCY, async (email) => {
        answers.push(await subscribe(base, email));
      });

      await expectOnePerAddress(answers, app.store.db);
      const mails = await app.store.db.selectFrom("outbox").select("subscriber_id").execute();
      expect(mails).toHaveLength(250);
      expect(new Set(mails.map(({ subscriber_id }) => subscriber_id)).size).toBe(250);
    },
    SLOW,
  );

  test(
    "killed with SIGKILL under load and started again: every address it acknowledged is there",
    async () => {
      const env = (await place(kind)).settings;
      const first = await serverProcess(env);

      const acknowledged: string[] = [];
      const refused: Answer[] = [];
      let unanswered = 0;
      let killed = false;
      const addresses = Array.from({ length: 5000 }, (_, i) => `Crash.${i}@Example.com`);
      await inParallel(addresses, CONCURRENCY, async (email) => {
        if (killed) return;
        const answering = subscribe(first.url, email).catch(() => undefined);
        // Killed once well into the load, as a request goes out: that one and the others sent since the
        // last commit are still waiting for theirs. (Killed on an answer instead, it could fall just after
        // a commit had answered every request in flight, and cut none.)
        if (acknowledged.length >= 600 && !killed) {
          killed = true;
          first.child.kill("SIGKILL");
        }
        const answer = await answering;
        if (!answer) unanswered++;
        else if (answer.status === 202) acknowledged.push(email);
        else refused.push(answer);
      });
      expect(await first.exited).toEqual({ code: null, signal: "SIGKILL" });
      expect(refused).toEqual([]);
      expect(unanswered).toBeGreaterThan(0);

      const second = await serverProcess(env);
      const db = openBeside({ databaseUrl: env.DATABASE_URL, dataDir: env.DATA_DIR });
      const stored = await db.selectFrom("subscribers").select("email_key").execute();
      const keys = new Set(stored.map(({ email_key }) => email_key));
      expect(acknowledged.filter((email) => !keys.has(email.toLowerCase()))).toEqual([]);
      // And the restarted server knows each of them: posted again, none makes a new row.
      const again: Answer[] = [];
      await inParallel(acknowledged, CONCURRENCY, async (email) => {
        again.push(await subscribe(second.url, email.toUpperCase()));
      });
      expect(again.filter(({ status }) => status !== 202)).toEqual([]);
      expect(await db.selectFrom("subscribers").select("email_key").execute()).toHaveLength(stored.length);
    },
    SLOW,
  );

  test(
    "SIGTERM with requests in flight: each is answered and its connection closed, the process exits 0, the rows and the log lines are there",
    async () => {
      const env = (await place(kind)).settings;
      const server = await serverProcess(env);
      const { port } = new URL(server.url);

      // Each request's headers are in before the signal and its body only after the server has begun to
      // stop: the server has taken them in, and must finish them. The connections stay open as a
      // browser's do.
      const agent = new Agent({ keepAlive: true });
      const addresses = Array.from({ length: 40 }, (_, i) => `Stopping.${i}@Example.com`);
      const inFlight = addresses.map((email) => {
        const body = JSON.stringify({ email, source: SUBSCRIBE_SOURCE });
        const sent: ClientRequest = request({
          host: "127.0.0.1",
          port,
          method: "POST",
          path: "/api/subscribe",
          agent,
          headers: {
            "content-type": "application/json",
            "content-length": Buffer.byteLength(body),
            expect: "100-continue",
          },
        });
        const answered = new Promise<[number, string | undefined]>((resolve, reject) => {
          sent.on("response", (response) => {
            response.resume();
            response.on("end", () => resolve([response.statusCode ?? 0, response.headers.connection]));
          });
          sent.on("error", reject);
        });
        sent.flushHeaders();
        return { body, sent, answered, taken: once(sent, "continue") };
      });
      await Promise.all(inFlight.map(({ taken }) => taken));

      server.child.kill("SIGTERM");
      await server.logged((line) => line.msg === "stopping");
      for (const { sent, body } of inFlight) sent.end(body);

      // Each answer also ends its connection: one left open would hold the process until its keep-alive
      // time ran out, long after a supervisor would have killed it.
      const answers = await Promise.all(inFlight.map(({ answered }) => answered));
      expect(answers.map(([status]) => status)).toEqual(addresses.map(() => 202));
      expect.soft(new Set(answers.map(([, connection]) => connection))).toEqual(new Set(["close"]));
      agent.destroy();
      expect(await server.exited).toEqual({ code: 0, signal: null });
      const stored = await openBeside({ databaseUrl: env.DATABASE_URL || undefined, dataDir: env.DATA_DIR })
        .selectFrom("subscribers")
        .select("email")
        .execute();
      expect(stored.map(({ email }) => email).sort()).toEqual([...addresses].sort());
      // The lines of the last answers, written while the process stopped, and its last line, written as it
      // exits, are not left behind with it.
      const logged = await server.allLines;
      expect(logged.at(-1)?.msg).toBe("stopped");
      const answered = logged.filter((line) => line.msg === "request" && line.path === "/api/subscribe");
      expect(answered.map(({ status, outcome }) => [status, outcome])).toEqual(addresses.map(() => [202, "created"]));
    },
    SLOW,
  );
});

describe.skipIf(withoutPostgres)("two processes on one PostgreSQL", () => {
  test(
    "started together, both serve; the same addresses sent to both in mixed case give one row each",
    async () => {
      const where = await place("PostgreSQL");
      const databaseUrl = where.settings.DATABASE_URL;
      // Started at the same moment, so that both migrate the empty database at once.
      const servers = await Promise.all(
        ["one", "two"].map((name) => serverProcess({ ...where.settings, DATA_DIR: join(where.dataDir, name) })),
      );
      for (const { url } of servers) expect((await fetch(`${url}/readyz`)).status).toBe(200);

      const answers: Answer[] = [];
      await inParallel(postings(300, 4, 2), CONCURRENCY, async (email, index) => {
        answers.push(await subscribe(servers[index % 2].url, email));
      });
      await expectOnePerAddress(answers, openBeside({ databaseUrl, dataDir: where.dataDir }));
    },
    SLOW,
  );
});

/** Posts each address, noting which were acknowledged and what else came back; none may go unanswered. */
async function load(base: string, addresses: string[], during?: (acknowledged: number) => void) {
  const acknowledged: string[] = [];
  const refused: { status: number; body: unknown }[] = [];
  let unanswered = 0;
  await inParallel(addresses, 50, async (email) => {
    const response = await fetch(`${base}/api/subscribe`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, source: SUBSCRIBE_SOURCE }),
    }).catch(() => undefined);
    if (!response) unanswered++;
    else if (response.status === 202) acknowledged.push(email);
    else refused.push({ status: response.status, body: await response.json().catch(() => "not JSON") });
    await response?.arrayBuffer().catch(() => undefined);
    during?.(acknowledged.length);
  });
  return { acknowledged, refused, unanswered };
}

async function readyWithin(base: string, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if ((await fetch(`${base}/readyz`).catch(() => undefined))?.status === 200) return true;
    await sleep(200);
  }
  return false;
}

describe.skipIf(withoutPostgres)("a PostgreSQL that goes away", () => {
  test(
    "stopped under load and started again: the process lives on, refuses with 503 and is not ready meanwhile, then serves by itself",
    async () => {
      const cluster = await ownCluster(55400);
      cleanups.push(() => cluster.remove());
      const env = { ...(await place("SQLite")).settings, DATABASE_URL: cluster.url };
      const server = await serverProcess(env);

      let outage: Promise<void> | undefined;
      const before = await load(
        server.url,
        Array.from({ length: 1500 }, (_, i) => `outage.${i}@example.com`),
        (acknowledged) => {
          if (acknowledged >= 300) outage ??= cluster.down();
        },
      );
      await outage;
      const ready = await fetch(`${server.url}/readyz`);
      expect([ready.status, (await ready.json()).error]).toEqual([503, "not_ready"]);
      const during = await load(server.url, ["while.down@example.com"]);
      expect(during.refused).toEqual([{ status: 503, body: { error: "unavailable", message: expect.any(String) } }]);

      await cluster.up();
      expect(await readyWithin(server.url, 15_000)).toBe(true);
      const after = await load(
        server.url,
        Array.from({ length: 300 }, (_, i) => `after.${i}@example.com`),
      );
      expect(after).toEqual({ acknowledged: expect.any(Array), refused: [], unanswered: 0 });

      expect(server.child.exitCode).toBe(null);
      expect(before.unanswered).toBe(0);
      expect(before.refused.filter(({ status }) => status !== 503)).toEqual([]);
      await server.logged((line) => line.msg === "a database connection was lost; the next query opens a new one");
      const stored = await openBeside({ databaseUrl: cluster.url, dataDir: env.DATA_DIR })
        .selectFrom("subscribers")
        .select("email")
        .execute();
      const kept = new Set(stored.map(({ email }) => email));
      expect([...before.acknowledged, ...after.acknowledged].filter((email) => !kept.has(email))).toEqual([]);
      expect(kept.has("while.down@example.com")).toBe(false);
    },
    SLOW,
  );

  test(
    "its connections ended under load and while idle: nothing crashes, and the next requests are served",
    async () => {
      const where = await place("PostgreSQL");
      const { app, base } = await listening(where);
      const name = new URL(String(where.settings.DATABASE_URL)).pathname.slice(1);
      const terminate = () =>
        postgresAdmin(
          `select pg_terminate_backend(pid) from pg_stat_activity where datname = '${name}' and pid <> pg_backend_pid()`,
        );

      let ended: Promise<void> | undefined;
      const busy = await load(
        base,
        Array.from({ length: 1500 }, (_, i) => `cut.${i}@example.com`),
        (acknowledged) => {
          if (acknowledged >= 300) ended ??= terminate();
        },
      );
      await ended;
      expect(busy.unanswered).toBe(0);
      expect(busy.refused.filter(({ status }) => status !== 503)).toEqual([]);

      // Idle connections ended while no request runs are dropped from the pool as they go.
      await terminate();
      await sleep(200);
      const idle = await load(
        base,
        Array.from({ length: 20 }, (_, i) => `idle.${i}@example.com`),
      );
      expect(idle).toEqual({ acknowledged: expect.any(Array), refused: [], unanswered: 0 });
      expect((await fetch(`${base}/readyz`)).status).toBe(200);
      const stored = await app.store.db.selectFrom("subscribers").select("email").execute();
      const kept = new Set(stored.map(({ email }) => email));
      expect([...busy.acknowledged, ...idle.acknowledged].filter((email) => !kept.has(email))).toEqual([]);
    },
    SLOW,
  );
});
