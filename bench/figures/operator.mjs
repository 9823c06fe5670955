// The operator's page on a list of 100,000 subscribers: the dashboard's and a search's answer time, each a
// ratio to /healthz's on the same server, measured in rounds that alternate, as a median of the rounds.

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { cpus, tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { SUBSCRIBE_SOURCE } from "../../shared/promotion.ts";
import { row } from "../goals.mjs";
import { median, spread } from "../lib/numbers.mjs";
import { root } from "../lib/paths.mjs";
import { children } from "../lib/processes.mjs";
import { startServer } from "./server.mjs";

const SUBSCRIBERS = 100_000;
/**
 * An odd count, so the middle round is itself the median. Five of the nine rounds start with
 * /healthz and four with the search.
 */
const ROUNDS = 9;
/** Requests of each kind in a round, one after another; their median is the round's time. */
const REQUESTS = 15;
const PASSWORD = "a password for the bench";
const DAY = 86_400_000;

/** Subscribers of the last 120 days, a third of them confirmed within a day, written beside the server. */
function seed(file) {
  const database = new Database(file);
  // The running server has this same file open, so a write here may meet its lock; SQLite then
  // retries for up to five seconds before it fails with a busy error.
  database.pragma("busy_timeout = 5000");
  const insert = database.prepare(
    "insert into subscribers (email, email_key, mailbox_key, source, state, created_at, confirmed_at) values (?, ?, ?, ?, ?, ?, ?)",
  );
  const now = Date.now();
  // One transaction means one commit for all the rows instead of 100,000, and an insert that
  // throws leaves none behind.
  database.transaction(() => {
    for (let i = 0; i < SUBSCRIBERS; i++) {
      const email = `reader.${i}@example.com`;
      // Higher numbers are older: reader.0 is created now, reader.50000 60 days ago and
      // reader.99999 just short of 120 days ago.
      const created = now - Math.floor((i / SUBSCRIBERS) * 120 * DAY);
      const confirmed = i % 3 === 0;
      insert.run(
        email,
        email,
        email,
        SUBSCRIBE_SOURCE,
        confirmed ? "confirmed" : "pending",
        created,
        confirmed ? created + 3_600_000 : null,
      );
    }
  })();
  database.close();
}

export async function benchOperator() {
  const work = mkdtempSync(join(tmpdir(), "rovimo-bench-operator-"));
  try {
    // The server has to be up before the seeding, which only inserts and relies on the table being
    // there.
    const server = await startServer(work, "data");
    seed(join(work, "data", "subscribers.sqlite"));
    execFileSync(process.execPath, ["--import", "tsx", "server/cli/operator.ts", "add", "bench"], {
      cwd: root,
      env: { ...process.env, DATA_DIR: join(work, "data"), DATABASE_URL: "" },
      input: `${PASSWORD}\n`,
    });
    // Followed, the redirect would hand back the next page's answer, and the cookie set by this
    // one would be lost.
    const signedIn = await fetch(`${server.url}/operator/sign-in`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ name: "bench", password: PASSWORD }),
      redirect: "manual",
    });
    const cookie = String(signedIn.headers.get("set-cookie")).split(";")[0];
    const once = async (path) => {
      const started = performance.now();
      const answer = await fetch(`${server.url}${path}`, { headers: { cookie } });
      // The body is read to its end so that the time covers the whole answer, not just its
      // headers.
      await answer.arrayBuffer();
      if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
      return performance.now() - started;
    };
    const sample = async (path) => {
      const times = [];
      for (let i = 0; i < REQUESTS; i++) times.push(await once(path));
      return median(times);
    };
    // Of the seeded addresses, 11 begin with reader.9999 (itself and 99990 to 99999); 5 of their
    // numbers divide by three and are confirmed, which leaves 6 pending.
    const paths = { dashboard: "/operator", search: "/operator/subscribers?q=reader.9999&state=pending" };
    // A discarded sample of each path, so that first-request costs stay out of the rounds.
    for (const path of ["/healthz", ...Object.values(paths)]) await sample(path);
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      const round = {};
      const order = i % 2 ? ["search", "dashboard", "health"] : ["health", "dashboard", "search"];
      for (const which of order) round[which] = await sample(which === "health" ? "/healthz" : paths[which]);
      rounds.push(round);
    }
    await server.stop();
    const rows = ["dashboard", "search"].map((which) => {
      // Each time is divided by /healthz's of its own round, so a slowdown of the whole round
      // cancels out: 30 ms over 3 ms and 40 ms over 4 ms both give 10.
      const ratios = rounds.map((round) => round[which] / round.health);
      const figure = `operator: ${which} ÷ /healthz`;
      const times = `${median(rounds.map((round) => round[which])).toFixed(1)} ms (/healthz ${median(rounds.map((round) => round.health)).toFixed(1)} ms)`;
      return row(figure, `${median(ratios).toFixed(1)}× (${spread(ratios, 1)}): ${times}`, median(ratios));
    });
    console.log(
      `\nOperator benchmark, ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, ${SUBSCRIBERS.toLocaleString("en-US")} subscribers on SQLite, median of ${ROUNDS} rounds of ${REQUESTS} requests each\n`,
    );
    const width = Math.max(...rows.map((r) => r.figure.length));
    for (const r of rows) console.log(`${r.figure.padEnd(width)}  ${r.value}  ${r.goal}`);
  } finally {
    // After a throw the server may still be running, so processes are killed before their folder
    // is removed.
    for (const started of children) started.kill("SIGKILL");
    rmSync(work, { recursive: true, force: true });
  }
}
