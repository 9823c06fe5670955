// Scaling out: subscriptions per second through HAProxy with 1, 2 and 4 server processes on one
// throw-away PostgreSQL (npm run scale-out's set-up), each a ratio to 1 process in the same run, in
// rounds whose order alternates, as a median of the rounds. Beside each figure, PostgreSQL's WAL syncs a
// second (pg_stat_wal), the database's commits a second (each carries the subscriptions that arrived
// together) and the commits each sync carried, to show whether the disk's sync bounds it; then
// the same with PostgreSQL's group commit (commit_delay), which lets a commit wait for others to share
// its sync. Each run has a database of its own, analyzed after the warm-up. The load generator runs in its
// own process; the machine is shared, so only ratios mean much.

import { execFileSync } from "node:child_process";
import { once } from "node:events";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { cpus, tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { startScaleOut } from "../../scripts/scale-out.mjs";
import { SUBSCRIBE_SOURCE } from "../../shared/promotion.ts";
import { goalOf } from "../goals.mjs";
import { median, spread } from "../lib/numbers.mjs";
import { root } from "../lib/paths.mjs";
import { child } from "../lib/processes.mjs";

const PROCESSES = [1, 2, 4];
/**
 * Enough requests in flight to keep 4 processes busy: each waits for the commit it shares with the
 * others that arrived together, so that with 100 the load generator's own pace was the limit.
 */
const CONNECTIONS = 200;
/**
 * A run's requests, after a warm-up of its own: each run starts its processes afresh, and 20,000 after
 * 3,000 lasted under two seconds with 4 processes, as much their start as their pace.
 */
const REQUESTS = 100_000;
const WARM_UP = 10_000;
const ROUNDS = 3;
/** Load generator threads: with fewer, the generator sets the pace. */
const WORKERS = 8;
/** Group commit: a commit waits this long (µs) for others when at least `commit_siblings` are open. */
const COMMIT_DELAY_US = 1000;
const COMMIT_SIBLINGS = 5;

/** One autocannon run of new addresses, unique across its threads; its figures as JSON on stdout. */
const LOADER = `
import autocannon from "autocannon";
const { url, amount, connections, workers, setupRequest } = JSON.parse(process.argv[1]);
const result = await autocannon({
  url, connections, workers, amount, sampleInt: 10,
  requests: [{ method: "POST", path: "/api/subscribe", headers: { "content-type": "application/json" }, setupRequest }],
});
const seconds = (new Date(result.finish) - new Date(result.start)) / 1000;
process.stdout.write(JSON.stringify({ rps: result.requests.total / seconds, seconds, failed: result.errors + result.non2xx }));
`;
const SUBSCRIPTION = `
const { threadId } = require("node:worker_threads");
let next = 0;
module.exports = (request) => ({
  ...request,
  body: JSON.stringify({ email: process.env.BENCH_PREFIX + "t" + threadId + "u" + next++ + "@example.com", source: process.env.BENCH_SOURCE }),
});
`;

const whole = (n) => Math.round(n).toLocaleString("en-US");
const postgresScript = join(root, "scripts/test-postgres.sh");

let runs = 0;
async function load(url, amount, setupRequest) {
  const loader = child(
    [
      "--input-type=module",
      "-e",
      LOADER,
      JSON.stringify({ url, amount, connections: CONNECTIONS, workers: WORKERS, setupRequest }),
    ],
    { BENCH_PREFIX: `r${runs++}`, BENCH_SOURCE: SUBSCRIBE_SOURCE },
  );
  let text = "";
  for await (const chunk of loader.stdout) text += chunk;
  const [code] = loader.exitCode === null ? await once(loader, "exit") : [loader.exitCode];
  if (code !== 0) throw new Error(`the load generator ended with ${code}`);
  return JSON.parse(text);
}

async function query(url, text) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text)).rows;
  } finally {
    await client.end();
  }
}

/** The cluster's WAL syncs and the database's commits so far. */
async function counters(url) {
  const [row] = await query(
    url,
    "select (select wal_sync from pg_stat_wal)::bigint as syncs, xact_commit::bigint as commits from pg_stat_database where datname = current_database()",
  );
  return { syncs: Number(row.syncs), commits: Number(row.commits) };
}

/** A measured run on a fresh database: requests a second, WAL syncs a second, commits a sync. */
async function measureRun(cluster, work, processes, subscription) {
  const name = `rovimo_scale_${runs}`;
  await query(cluster, `create database ${name}`);
  const url = new URL(cluster);
  url.pathname = `/${name}`;
  const dataDir = join(work, name);
  mkdirSync(join(dataDir, "app"), { recursive: true });
  const setUp = await startScaleOut({
    processes,
    port: 0,
    output: "ignore",
    env: {
      ...process.env,
      DATABASE_URL: url.href,
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, "app"),
      SMTP_URL: "",
      SUBSCRIBE_RATE_LIMIT: "1000000000",
      NEW_ADDRESSES_PER_NETWORK_PER_HOUR: "1000000000",
      LOG_LEVEL: "warn",
    },
  });
  try {
    await load(setUp.url, WARM_UP, subscription);
    // The planner's statistics as autovacuum keeps them: on tables new to it, it takes the queue of
    // waiting mails for empty and scans all of it for each address.
    await query(url.href, "analyze");
    const before = await counters(url.href);
    const result = await load(setUp.url, REQUESTS, subscription);
    const after = await counters(url.href);
    const syncs = after.syncs - before.syncs;
    const commits = after.commits - before.commits;
    return {
      ...result,
      syncsPerSecond: syncs / result.seconds,
      commitsPerSecond: commits / result.seconds,
      commitsPerSync: commits / Math.max(1, syncs),
    };
  } finally {
    await setUp.stop();
    await query(cluster, `drop database if exists ${name} with (force)`);
  }
}

/** Rounds of 1, 2 and 4 processes, the order alternating; each figure's rows against 1 process's. */
async function measureSetting(cluster, work, subscription, setting) {
  const rounds = [];
  for (let round = 0; round < ROUNDS; round++) {
    const results = {};
    for (const processes of round % 2 ? [...PROCESSES].reverse() : PROCESSES) {
      results[processes] = await measureRun(cluster, work, processes, subscription);
    }
    rounds.push(results);
  }
  return PROCESSES.map((processes) => {
    const ratios = rounds.map((r) => r[processes].rps / r[1].rps);
    const figure = `subscribe via HAProxy, ${processes} process${processes > 1 ? "es" : ""}${setting}: req/s ÷ 1 process`;
    const goal = goalOf(figure);
    const ratio = median(ratios);
    const failed = rounds.reduce((sum, r) => sum + r[processes].failed, 0);
    return {
      figure,
      ratio: `${ratio.toFixed(2)}× (${spread(ratios)})`,
      goal: goal.text,
      rps: whole(median(rounds.map((r) => r[processes].rps))),
      syncs: whole(median(rounds.map((r) => r[processes].syncsPerSecond))),
      commits: whole(median(rounds.map((r) => r[processes].commitsPerSecond))),
      perSync: median(rounds.map((r) => r[processes].commitsPerSync)).toFixed(1),
      verdict: `${goal.met(ratio) && failed === 0 ? "within" : "over"}${failed ? `, ${failed} failed requests` : ""}`,
    };
  });
}

export async function benchScale() {
  const work = mkdtempSync(join(tmpdir(), "rovimo-bench-scale-"));
  const subscription = join(work, "subscription.cjs");
  writeFileSync(subscription, SUBSCRIPTION);
  const printed = execFileSync(postgresScript, ["start"], { encoding: "utf8" });
  const values = Object.fromEntries(
    printed
      .trim()
      .split("\n")
      .map((line) => line.split(/=(.*)/s, 2)),
  );
  const cluster = values.TEST_DATABASE_URL;
  const rows = [];
  let version = "";
  try {
    [{ server_version: version }] = await query(cluster, "show server_version");
    rows.push(...(await measureSetting(cluster, work, subscription, "")));
    await query(cluster, `alter system set commit_delay = ${COMMIT_DELAY_US}`);
    await query(cluster, `alter system set commit_siblings = ${COMMIT_SIBLINGS}`);
    await query(cluster, "select pg_reload_conf()");
    rows.push(...(await measureSetting(cluster, work, subscription, ", group commit")));
  } finally {
    execFileSync(postgresScript, ["stop", values.TEST_POSTGRES_DIR], { stdio: "inherit" });
    rmSync(work, { recursive: true, force: true });
  }

  const columns = ["figure", "ratio", "goal", "rps", "commits", "syncs", "perSync", "verdict"];
  const titles = {
    figure: "figure",
    ratio: "ratio",
    goal: "goal",
    rps: "req/s",
    commits: "commits/s",
    syncs: "WAL syncs/s",
    perSync: "commits/sync",
    verdict: "",
  };
  const width = Object.fromEntries(
    columns.map((c) => [c, Math.max(titles[c].length, ...rows.map((r) => (r[c] ?? "").length))]),
  );
  console.log(
    `\nScale-out benchmark, ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, PostgreSQL ${version}, ${CONNECTIONS} connections, ${whole(REQUESTS)} requests a run, median of ${ROUNDS} rounds; group commit: commit_delay ${COMMIT_DELAY_US} µs, commit_siblings ${COMMIT_SIBLINGS}\n`,
  );
  for (const r of [titles, ...rows]) console.log(columns.map((c) => (r[c] ?? "").padEnd(width[c])).join("  "));
}
