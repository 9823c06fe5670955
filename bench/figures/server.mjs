// The server's benchmark: throughput and p99 under 100 connections, each figure a ratio to a bare Fastify
// hello-world measured in the same run, in rounds whose order alternates, as a median of the rounds; the
// durable subscribe also to a bare group-commit SQLite subscribe (bench/reference.mjs) run in the same
// rounds. The load generator (several threads), the references and the server each run in their own
// process. This machine is shared and noisy: only the ratios within a round mean much.

import { execFileSync } from "node:child_process";
import { once } from "node:events";
import {
  closeSync,
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { cpus, tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { setTimeout as sleep } from "node:timers/promises";
import pg from "pg";
import { CHAT_SOURCE, PRODUCT_NAME, SUBSCRIBE_SOURCE } from "../../shared/promotion.ts";
import { goalOf } from "../goals.mjs";
import { median, spread } from "../lib/numbers.mjs";
import { root } from "../lib/paths.mjs";
import { child, children, stop } from "../lib/processes.mjs";
import { startAnchor, startHello, startSameAnswer } from "../reference.mjs";

const CONNECTIONS = 100;
/** Requests in each measured run, whatever the figure, so that every run does the same work. */
const REQUESTS = 30_000;
const WARM_UP = 5_000;
const ROUNDS = 5;

/** Load generator threads: one alone, the generator and not the hello-world would set the pace. */
const WORKERS = 4;

/** The load generator, run as its own process: one autocannon run, its figures as JSON on stdout. */
const LOADER = `
import autocannon from "autocannon";
const { url, amount, connections, workers, headers, setupRequest } = JSON.parse(process.argv[1]);
const result = await autocannon({
  url,
  connections,
  workers,
  amount,
  // The end of a run is noticed at the next sample: autocannon's default of a second would round each
  // run's time up to whole seconds.
  sampleInt: 10,
  headers,
  ...(setupRequest
    ? { requests: [{ method: "POST", path: "/api/subscribe", headers: { "content-type": "application/json" }, setupRequest }] }
    : {}),
});
const seconds = (new Date(result.finish) - new Date(result.start)) / 1000;
process.stdout.write(JSON.stringify({
  rps: result.requests.total / seconds,
  p99: result.latency.p99,
  errors: result.errors,
  non2xx: result.non2xx,
}));
`;

/**
 * Each subscription a new address, unique across the generator's threads, so that a run measures
 * durable inserts rather than answers for known addresses. The threads load it by its path.
 */
const SUBSCRIPTION = `
const { threadId } = require("node:worker_threads");
let next = 0;
module.exports = (request) => ({
  ...request,
  body: JSON.stringify({
    email: process.env.BENCH_PREFIX + "t" + threadId + "u" + next++ + "@example.com",
    source: process.env.BENCH_SOURCE,
  }),
});
`;

/** The request headers of every run, which choose the answer's encoding. */
const ANSWER_HEADERS = { "accept-encoding": "br, gzip" };

/** pino's number for `info`. */
const INFO = 30;

const whole = (n) => Math.round(n).toLocaleString("en-US");

async function freePort() {
  const probe = createServer();
  probe.listen(0, "127.0.0.1");
  await once(probe, "listening");
  const { port } = probe.address();
  probe.close();
  await once(probe, "close");
  return port;
}

async function waitForHealth(url, process) {
  for (let attempt = 0; attempt < 300; attempt++) {
    if (process.exitCode !== null) throw new Error(`the server at ${url} ended with ${process.exitCode}`);
    const answer = await fetch(`${url}/healthz`).catch(() => undefined);
    if (answer?.ok) return;
    await sleep(100);
  }
  throw new Error(`the server at ${url} did not become healthy`);
}

/**
 * The real server, as deployed: its own process, its own data folder, settings from the environment, and
 * its log at the usual level, one line a request, written to a file as a supervisor's journal would take
 * it (`<name>.log` in `work`). `stop` ends it and shows the lines of its log above `info`, and any that is
 * not one of the log's.
 */
export async function startServer(work, name, env = {}) {
  const port = await freePort();
  const dist = join(root, "dist");
  const appDir = existsSync(join(dist, "index.html")) ? dist : join(work, "empty-app");
  mkdirSync(appDir, { recursive: true });
  const logFile = join(work, `${name}.log`);
  const log = openSync(logFile, "a");
  const server = child(
    ["--import", "tsx", "server/main.ts"],
    {
      HOST: "127.0.0.1",
      PORT: String(port),
      DATA_DIR: join(work, name),
      APP_DIR: appDir,
      DATABASE_URL: "",
      SMTP_URL: "",
      SUBSCRIBE_RATE_LIMIT: "1000000000",
      NEW_ADDRESSES_PER_NETWORK_PER_HOUR: "1000000000",
      LOG_LEVEL: "info",
      ...env,
    },
    log,
  );
  closeSync(log);
  const url = `http://127.0.0.1:${port}`;
  await waitForHealth(url, server);
  return {
    url,
    builtApp: appDir === dist,
    async stop() {
      await stop(server);
      for await (const line of createInterface({ input: createReadStream(logFile) })) {
        if (!line.startsWith("{") || JSON.parse(line).level > INFO) console.error(line);
      }
    },
  };
}

let runs = 0;
/** One autocannon run in its own process; `setupRequest` the path of a module that makes each subscription. */
async function load(url, amount, setupRequest) {
  const config = { url, amount, connections: CONNECTIONS, workers: WORKERS, headers: ANSWER_HEADERS, setupRequest };
  const loader = child(["--input-type=module", "-e", LOADER, JSON.stringify(config)], {
    BENCH_PREFIX: `r${runs++}`,
    BENCH_SOURCE: SUBSCRIBE_SOURCE,
  });
  let text = "";
  for await (const chunk of loader.stdout) text += chunk;
  const [code] = loader.exitCode === null ? await once(loader, "exit") : [loader.exitCode];
  if (code !== 0) throw new Error(`the load generator ended with ${code}`);
  return JSON.parse(text);
}

/**
 * A figure against the hello-world: a warm-up of each, then rounds of the hello-world, `target` and each
 * neighbour measured beside it (`others`, by name), the order reversed at every other round so that drift
 * in the machine's speed falls on all alike.
 */
async function measure(hello, target, others = {}) {
  const servers = { hello, target, ...others };
  for (const server of Object.values(servers)) await load(server.url, WARM_UP, server.subscribe);
  const names = Object.keys(servers);
  const rounds = [];
  for (let i = 0; i < ROUNDS; i++) {
    const round = {};
    for (const which of i % 2 ? [...names].reverse() : names) {
      round[which] = await load(servers[which].url, REQUESTS, servers[which].subscribe);
    }
    rounds.push(round);
  }
  return rounds;
}

/** A PostgreSQL to measure on: a fresh database on the one the environment names, or a throw-away cluster. */
async function postgres() {
  let server = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL;
  let cluster;
  if (!server) {
    try {
      const printed = execFileSync(join(root, "scripts/test-postgres.sh"), ["start"], { encoding: "utf8" });
      const values = Object.fromEntries(
        printed
          .trim()
          .split("\n")
          .map((line) => line.split(/=(.*)/s, 2)),
      );
      cluster = values.TEST_POSTGRES_DIR;
      server = values.TEST_DATABASE_URL;
    } catch {
      return undefined;
    }
  }
  // Never the rows of a database someone uses: a new one, dropped after.
  const name = `rovimo_bench_${process.pid}`;
  const admin = async (statement) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  try {
    await admin(`create database ${name}`);
  } catch (error) {
    console.error(`  PostgreSQL: cannot create a database to measure on (${error.message})`);
    if (cluster) execFileSync(join(root, "scripts/test-postgres.sh"), ["stop", cluster], { stdio: "inherit" });
    return undefined;
  }
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    async close() {
      await admin(`drop database if exists ${name} with (force)`);
      if (cluster) execFileSync(join(root, "scripts/test-postgres.sh"), ["stop", cluster], { stdio: "inherit" });
    },
  };
}

/**
 * The throughput of `which` against that of `base` in the same rounds, every request answered; `key` names
 * its goal when the figure's name varies.
 */
function figureRow(figure, rounds, { key = figure, which = "target", base = "hello" } = {}) {
  const goal = goalOf(key);
  const ratios = rounds.map((r) => r[which].rps / r[base].rps);
  const ratio = median(ratios);
  const failed = rounds.reduce((sum, r) => sum + r[which].errors + r[which].non2xx, 0);
  return {
    figure,
    ratio: `${ratio.toFixed(2)}× (${spread(ratios)})`,
    goal: goal.text,
    rps: `${whole(median(rounds.map((r) => r[which].rps)))} (${base} ${whole(median(rounds.map((r) => r[base].rps)))})`,
    p99: `${median(rounds.map((r) => r[which].p99))} ms (${base} ${median(rounds.map((r) => r[base].p99))} ms)`,
    verdict: `${goal.met(ratio) && failed === 0 ? "within" : "over"}${failed ? `, ${failed} failed requests` : ""}`,
  };
}

function latencyRow(figure, rounds) {
  const goal = goalOf(figure);
  const ratios = rounds.map((r) => r.target.p99 / r.hello.p99);
  const ratio = median(ratios);
  return {
    figure,
    ratio: `${ratio.toFixed(2)}× (${spread(ratios)})`,
    goal: goal.text,
    rps: "",
    p99: `${median(rounds.map((r) => r.target.p99))} ms (hello ${median(rounds.map((r) => r.hello.p99))} ms)`,
    verdict: goal.met(ratio) ? "within" : "over",
  };
}

export async function benchServer() {
  const work = mkdtempSync(join(tmpdir(), "rovimo-bench-server-"));
  const rows = [];
  const subscription = join(work, "subscription.cjs");
  writeFileSync(subscription, SUBSCRIPTION);
  try {
    const hello = await startHello();
    const anchor = await startAnchor(join(work, "anchor.sqlite"));
    const sqlite = await startServer(work, "sqlite");
    const subscribe = await measure(
      hello,
      { url: sqlite.url, subscribe: subscription },
      { anchor: { url: anchor.url, subscribe: subscription } },
    );
    await stop(anchor.process);
    rows.push(figureRow("anchor, bare group-commit SQLite subscribe: req/s ÷ hello", subscribe, { which: "anchor" }));
    rows.push(figureRow("subscribe, SQLite, durable: req/s ÷ hello", subscribe));
    rows.push(figureRow("subscribe, SQLite, durable: req/s ÷ anchor", subscribe, { base: "anchor" }));
    rows.push(latencyRow("subscribe, SQLite: p99 ÷ hello p99", subscribe));
    // Beside each, the very answer it gives (its headers and body) from a bare Fastify: what writing that
    // answer costs without the server's own work for it.
    const chatUrl = `${sqlite.url}/whatsapp.php?product_name=${PRODUCT_NAME}&source=${CHAT_SOURCE}`;
    const chatAnswer = await startSameAnswer(chatUrl, ANSWER_HEADERS);
    const chat = await measure(hello, { url: chatUrl }, { same: chatAnswer });
    await stop(chatAnswer.process);
    rows.push(figureRow("chat link: req/s ÷ hello", chat));
    rows.push(figureRow("chat link's answer from a bare Fastify: req/s ÷ hello", chat, { which: "same" }));
    rows.push(figureRow("chat link: req/s ÷ its answer from a bare Fastify", chat, { base: "same" }));
    const asset = sqlite.builtApp ? "/manifest.webmanifest" : "/images/ic_whatsapp.png";
    const fileAnswer = await startSameAnswer(`${sqlite.url}${asset}`, ANSWER_HEADERS);
    const file = await measure(hello, { url: `${sqlite.url}${asset}` }, { same: fileAnswer });
    await stop(fileAnswer.process);
    rows.push(figureRow(`static ${asset}: req/s ÷ hello`, file, { key: "static file: req/s ÷ hello" }));
    rows.push(
      figureRow(`static ${asset}'s answer from a bare Fastify: req/s ÷ hello`, file, {
        which: "same",
        key: "static file's answer from a bare Fastify: req/s ÷ hello",
      }),
    );
    rows.push(
      figureRow(`static ${asset}: req/s ÷ its answer from a bare Fastify`, file, {
        base: "same",
        key: "static file: req/s ÷ its answer from a bare Fastify",
      }),
    );
    await sqlite.stop();

    const postgresFigure = "subscribe, PostgreSQL: req/s ÷ hello";
    const database = await postgres();
    if (!database) {
      rows.push({ figure: postgresFigure, ratio: "skipped: no PostgreSQL", goal: goalOf(postgresFigure).text });
    } else {
      try {
        const server = await startServer(work, "postgres", { DATABASE_URL: database.url });
        rows.push(figureRow(postgresFigure, await measure(hello, { url: server.url, subscribe: subscription })));
        await server.stop();
      } finally {
        await database.close();
      }
    }
  } finally {
    for (const started of children) started.kill("SIGKILL");
    rmSync(work, { recursive: true, force: true });
  }

  const columns = ["figure", "ratio", "goal", "rps", "p99", "verdict"];
  const titles = { figure: "figure", ratio: "ratio", goal: "goal", rps: "req/s", p99: "p99", verdict: "" };
  const width = Object.fromEntries(
    columns.map((c) => [c, Math.max(titles[c].length, ...rows.map((r) => (r[c] ?? "").length))]),
  );
  console.log(
    `\nServer benchmark, ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, ${CONNECTIONS} connections, ${whole(REQUESTS)} requests a run, median of ${ROUNDS} rounds\n`,
  );
  for (const r of [titles, ...rows]) console.log(columns.map((c) => (r[c] ?? "").padEnd(width[c])).join("  "));
}
