import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { buildServer, type ServerOptions } from "../app";
import { loadSettings } from "../settings";

/** A built app in miniature: a page with an inline script, a hashed asset, their compressed copies. */
export const APP_PAGE = "<!doctype html><title>app</title><script>window.started = 1;</script><p>app</p>";
export const APP_SCRIPT = "export const hello = 1;\n".repeat(40);

function writeApp(dir: string): void {
  mkdirSync(join(dir, "assets"), { recursive: true });
  const files: Record<string, string> = {
    "index.html": APP_PAGE,
    "assets/index-AbCd1234.js": APP_SCRIPT,
    "sw.js": "//",
  };
  for (const [path, text] of Object.entries(files)) {
    writeFileSync(join(dir, path), text);
    // Compressed copies sit beside the original under the same name plus a suffix, as in sw.js.br.
    writeFileSync(join(dir, `${path}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${path}.gz`), gzipSync(text));
  }
}

const postgresUrl = process.env.TEST_DATABASE_URL;

/** The databases the server's tests run on; PostgreSQL's cases fail in CI without one, never skip unseen. */
export type DatabaseKind = "SQLite" | "PostgreSQL";

/**
 * The databases to run each server test on: both, but locally without a PostgreSQL only SQLite. CI runs
 * PostgreSQL's cases or fails them, so that they are never skipped unseen.
 */
export const databases: DatabaseKind[] = postgresUrl || process.env.CI ? ["SQLite", "PostgreSQL"] : ["SQLite"];

/** A statement on the test PostgreSQL's own database, for making and dropping the tests' databases. */
export async function postgresAdmin(statement: string): Promise<void> {
  if (!postgresUrl) {
    throw new Error("TEST_DATABASE_URL is not set; start a PostgreSQL with `scripts/test-postgres.sh start`");
  }
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the test PostgreSQL, and how to drop it. */
export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `rovimo_${randomBytes(6).toString("hex")}`;
  await postgresAdmin(`create database ${name}`);
  const url = new URL(postgresUrl as string);
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => postgresAdmin(`drop database if exists ${name} with (force)`) };
}

/** The project's folder, where commands run. */
const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Runs `command` with `args` in the project's folder to its end, `input` on its standard input: its exit
 * code and what it printed on each stream.
 */
export function runCommand(
  command: string,
  args: string[],
  options: { env?: NodeJS.ProcessEnv; input?: string } = {},
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env: options.env ?? process.env });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => {
      stdout += chunk;
    });
    child.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    child.on("error", reject);
    child.on("close", (code) => resolve({ code, stdout, stderr }));
    child.stdin.end(options.input ?? "");
  });
}

/** `scripts/test-postgres.sh` with `args`; what it prints. */
async function testPostgres(...args: string[]): Promise<string> {
  const { code, stdout, stderr } = await runCommand(join(ROOT, "scripts/test-postgres.sh"), args);
  if (code !== 0) throw new Error(`test-postgres.sh ${args.join(" ")} failed:\n${stderr}`);
  return stdout;
}

/**
 * A PostgreSQL cluster of a test's own, on the first free port from `firstPort`, which the test may stop
 * (`down`) and start again (`up`); `remove` stops it and deletes it.
 */
export async function ownCluster(firstPort: number): Promise<{
  url: string;
  down(): Promise<void>;
  up(): Promise<void>;
  remove(): Promise<void>;
}> {
  const values = Object.fromEntries(
    (await testPostgres("start", String(firstPort)))
      .trim()
      .split("\n")
      .map((line) => line.split(/=(.*)/s).slice(0, 2)),
  );
  const dir = values.TEST_POSTGRES_DIR;
  const run = (command: string) => async () => void (await testPostgres(command, dir));
  return { url: values.TEST_DATABASE_URL, down: run("down"), up: run("up"), remove: run("stop") };
}

/**
 * A place for a server's data that outlives the servers built on it, as a restart needs: a data folder,
 * an app folder, and on PostgreSQL a database of its own. `settings` are the variables that point there.
 */
export async function testPlace(kind: DatabaseKind): Promise<{
  dataDir: string;
  appDir: string;
  settings: { DATA_DIR: string; APP_DIR: string; DATABASE_URL?: string };
  remove(): Promise<void>;
}> {
  const root = mkdtempSync(join(tmpdir(), "rovimo-server-"));
  const dataDir = join(root, "data");
  const appDir = join(root, "app");
  writeApp(appDir);
  const database = kind === "PostgreSQL" ? await freshPostgres() : undefined;
  return {
    dataDir,
    appDir,
    settings: { DATA_DIR: dataDir, APP_DIR: appDir, ...(database ? { DATABASE_URL: database.url } : {}) },
    async remove() {
      await database?.drop();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** The clock of a test that moves time by hand: `at` is now. */
export interface TestClock {
  at: number;
  now(): number;
}

/** Where the tests' clocks start, unless told: a Tuesday, 10:00 UTC, well clear of any hour's edge. */
export const TEST_START = Date.UTC(2031, 4, 6, 10, 0, 0);

export function clockAt(at = TEST_START): TestClock {
  const clock = { at, now: () => clock.at };
  return clock;
}

export type TestPlace = Awaited<ReturnType<typeof testPlace>>;

/** A server being tested: its app, every log line written so far, parsed, and how to close it (once). */
export interface Running {
  app: FastifyInstance;
  /** Every log line written so far, parsed. */
  logs: Record<string, unknown>[];
  close(): Promise<void>;
}

/**
 * A real server on `place`, with the settings `env` gives over the place's own and an info log. Its mail
 * worker and purge start, when `options` say so, once it is ready (on its first request, or when told).
 * Closing leaves the place for the next.
 */
export async function serveOn(
  place: TestPlace,
  env: Record<string, string> = {},
  options: ServerOptions = {},
): Promise<Running> {
  const logs: Record<string, unknown>[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split("\n")) if (line) logs.push(JSON.parse(line));
      done();
    },
  });
  const settings = loadSettings({ ...place.settings, LOG_LEVEL: "info", ...env });
  const app = await buildServer(settings, { startWorkers: false, logStream, ...options });
  let closed: Promise<void> | undefined;
  return { app, logs, close: () => (closed ??= app.close()) };
}

export interface TestServer extends Running {
  dataDir: string;
}

/** A real server on a place of its own, removed with it when it is closed. */
export async function testServer(
  env: Record<string, string> = {},
  options: ServerOptions = {},
  kind: DatabaseKind = "SQLite",
): Promise<TestServer> {
  const place = await testPlace(kind);
  const running = await serveOn(place, env, options);
  return {
    ...running,
    dataDir: place.dataDir,
    async close() {
      await running.close();
      await place.remove();
    },
  };
}
