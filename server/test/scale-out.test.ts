import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { once } from "node:events";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { SMTPServer } from "smtp-server";
import { afterEach, expect, test } from "vitest";
import { SUBSCRIBE_PATH } from "../../shared/api";
import { SUBSCRIBE_SOURCE } from "../../shared/promotion";
import { ownCluster, testPlace } from "./harness";

// `npm run scale-out` as deployed: three server processes on one PostgreSQL behind HAProxy, a real SMTP
// server, and under load one process killed and the database stopped and started again.

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const NO_LIMIT = "1000000000";
/** Short, so that the killed process's mail is taken over within the test. */
const CLAIM_SECONDS = 6;
const CLIENTS = 32;
/** Each client's pause between two postings: a steady load that the three mail workers keep up with. */
const PAUSE_MS = 1000;

const installed = (command: string, args: string[]) => {
  try {
    execFileSync(command, args, { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
};
const haveAll = installed("haproxy", ["-v"]) && installed(join(ROOT, "scripts/test-postgres.sh"), ["bindir"]);

/** Run after each test, the last registered first. */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
}, 60_000);

/**
 * An SMTP server that takes a mail as a real one does: only once it has answered 250 to the message, so
 * that a sender gone before that answer has sent nothing. `hold()` keeps every message waiting for that
 * answer until `release()`, which answers those whose sender is still connected.
 */
async function smtpPeer() {
  const mails: string[] = [];
  const held: { session: string; to: string; answer(): void }[] = [];
  const closed = new Set<string>();
  let holding = false;
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS"],
    disableReverseLookup: true,
    logger: false,
    onClose(session) {
      closed.add(session.id);
    },
    onData(stream, session, callback) {
      stream.resume();
      stream.on("end", () => {
        const to = session.envelope.rcptTo.map((rcpt) => rcpt.address).join(",");
        const answer = () => {
          if (closed.has(session.id)) return;
          mails.push(to);
          callback();
        };
        if (holding) held.push({ session: session.id, to, answer });
        else answer();
      });
    },
  });
  const listening = server.listen(0, "127.0.0.1");
  await once(listening, "listening");
  cleanups.push(() => {
    holding = false;
    for (const mail of held.splice(0)) mail.answer();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
  return {
    port: (listening.address() as AddressInfo).port,
    mails,
    held,
    hold: () => {
      holding = true;
    },
    /** Answers the held messages; the recipients of those whose sender had gone. */
    release: () => {
      holding = false;
      const lost = held.filter(({ session }) => closed.has(session)).map(({ to }) => to);
      for (const mail of held.splice(0)) mail.answer();
      return lost;
    },
  };
}

async function until(what: string, check: () => boolean | Promise<boolean>, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms / 1000} s`);
    await sleep(50);
  }
}

/** `npm run scale-out` with `env`: its processes by name, the balancer's address and its statistics page. */
async function scaleOut(env: Record<string, string>) {
  const child: ChildProcess = spawn(process.execPath, ["scripts/scale-out.mjs", "--processes", "3", "--port", "0"], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const pids = new Map<string, number>();
  let url = "";
  let stats = "";
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const ready = new Promise<void>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`scale-out ended at start with ${code}`)));
    lines.on("line", (line) => {
      const server = /^scale-out: server (s\d) pid (\d+) /.exec(line);
      if (server) pids.set(server[1], Number(server[2]));
      const balancer = /^scale-out: HAProxy pid (\d+) on (\S+), stats on (\S+),/.exec(line);
      if (balancer) {
        pids.set("haproxy", Number(balancer[1]));
        [url, stats] = [balancer[2], balancer[3]];
      }
      if (line.startsWith("scale-out: ready")) resolve();
    });
  });
  cleanups.push(async () => {
    if (child.exitCode === null) {
      const exited = once(child, "exit");
      child.kill("SIGTERM");
      await Promise.race([exited, sleep(20_000)]);
    }
    // Whatever a failed stop left behind.
    for (const pid of pids.values()) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // Ended already.
      }
    }
  });
  await ready;
  return { child, pids, url, stats };
}

/** HAProxy's view of each process: its state and how many sessions it was sent. */
async function balancerView(stats: string): Promise<Record<string, { status: string; sessions: number }>> {
  const csv = await (await fetch(`${stats};csv`)).text();
  const [head, ...rows] = csv.trim().split("\n");
  const columns = head.replace(/^# /, "").split(",");
  const at = (name: string) => columns.indexOf(name);
  const view: Record<string, { status: string; sessions: number }> = {};
  for (const row of rows.map((line) => line.split(","))) {
    if (row[at("pxname")] === "servers" && /^s\d$/.test(row[at("svname")])) {
      view[row[at("svname")]] = { status: row[at("status")], sessions: Number(row[at("stot")]) };
    }
  }
  return view;
}

interface Posting {
  email: string;
  start: number;
  end: number;
  status: number;
  body: unknown;
}

test.skipIf(!haveAll && !process.env.CI)(
  "three processes behind HAProxy: one killed and the database restarted under load lose no acknowledged address, and every address gets one mail",
  async () => {
    if (!haveAll) throw new Error("this needs HAProxy and PostgreSQL: apt-get install -y haproxy postgresql");
    const cluster = await ownCluster(55500);
    cleanups.push(() => cluster.remove());
    const smtp = await smtpPeer();
    const place = await testPlace("SQLite");
    cleanups.push(() => place.remove());
    const setUp = await scaleOut({
      ...place.settings,
      DATABASE_URL: cluster.url,
      SMTP_URL: `smtp://127.0.0.1:${smtp.port}`,
      MAIL_CLAIM_SECONDS: String(CLAIM_SECONDS),
      SUBSCRIBE_RATE_LIMIT: NO_LIMIT,
      NEW_ADDRESSES_PER_NETWORK_PER_HOUR: NO_LIMIT,
      CONFIRMATION_MAILS_PER_HOUR: NO_LIMIT,
      CONFIRMATION_MAILS_PER_DOMAIN_PER_HOUR: NO_LIMIT,
      LOG_LEVEL: "error",
    });

    const postings: Posting[] = [];
    let loading = true;
    let next = 0;
    const client = async () => {
      while (loading) {
        const email = `p${next++}@d${next % 7}.example.com`;
        const start = Date.now();
        const { status, body } = await fetch(`${setUp.url}${SUBSCRIBE_PATH}`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email, source: SUBSCRIBE_SOURCE }),
          signal: AbortSignal.timeout(30_000),
        }).then(
          async (answer) => {
            const text = await answer.text();
            try {
              return { status: answer.status, body: JSON.parse(text) as unknown };
            } catch {
              return { status: answer.status, body: `not JSON: ${text.slice(0, 80)}` };
            }
          },
          (error: Error) => ({ status: 0, body: `no answer: ${error.cause ?? error}` }),
        );
        postings.push({ email, start, end: Date.now(), status, body });
        await sleep(PAUSE_MS);
      }
    };
    const clients = Array.from({ length: CLIENTS }, client);
    cleanups.push(() => {
      loading = false;
      return Promise.all(clients);
    });

    // Every process busy sending a mail that the SMTP server holds; one of them killed with it.
    await sleep(1500);
    smtp.hold();
    await until("a mail in flight from each process", () => smtp.held.length === 3, 10_000);
    const killedAt = Date.now();
    process.kill(setUp.pids.get("s2") as number, "SIGKILL");
    await sleep(300);
    const orphans = smtp.release();
    expect(orphans).toHaveLength(1);
    // Out of the rotation after two failed checks, half a second apart.
    await until(
      "the killed process marked down",
      async () => /^DOWN/.test((await balancerView(setUp.stats)).s2.status),
      5000,
    );
    const killedView = await balancerView(setUp.stats);

    // The database goes while the two others each have a mail in flight, answered only once it has gone.
    await sleep(2000);
    smtp.hold();
    await until("a mail in flight from each live process", () => smtp.held.length === 2, 10_000);
    const downAt = Date.now();
    await cluster.down();
    smtp.release();
    await sleep(2000);
    await cluster.up();
    const upAt = Date.now();
    // The processes are ready some seconds after their last failed write, each in its own time: all is served
    // again once the first is, and both come back into the rotation.
    await until(
      "served again after the restart",
      () => postings.some((p) => p.start > upAt && p.status === 202),
      30_000,
    );
    const servedAgain = Date.now();
    await until(
      "both live processes back in the rotation",
      async () => {
        const view = await balancerView(setUp.stats);
        return view.s1.status === "UP" && view.s3.status === "UP";
      },
      30_000,
    );
    await sleep(2000);
    loading = false;
    await Promise.all(clients);

    const at = (p: Posting) => ({ ...p, start: p.start - killedAt, end: p.end - killedAt });
    const refusals = postings.filter((p) => p.status !== 202).map(at);
    // Only the requests in flight to the killed process at its death go unanswered: HAProxy closes their
    // connections, as a server closes a kept-alive one, and nothing of them was acknowledged.
    expect(refusals.filter((p) => p.status === 0 && !(p.start < 1000 && p.end < 2000))).toEqual([]);
    // Every other refusal a clear one, 503 with a JSON body, and only while the database is away.
    const answered = refusals.filter((p) => p.status !== 0);
    expect(
      answered.filter((p) => p.status !== 503 || typeof (p.body as { error?: unknown }).error !== "string"),
    ).toEqual([]);
    expect(answered.filter((p) => p.end < downAt - killedAt || p.start > servedAgain - killedAt + 500)).toEqual([]);
    expect(answered.filter((p) => p.start > downAt - killedAt && p.end < upAt - killedAt).length).toBeGreaterThan(0);
    // No session went to the killed process after HAProxy marked it down.
    const finalView = await balancerView(setUp.stats);
    expect(finalView.s2.sessions).toBe(killedView.s2.sessions);
    expect(["s1", "s3"].map((name) => finalView[name].status)).toEqual(["UP", "UP"]);

    const database = new pg.Client({ connectionString: cluster.url });
    await database.connect();
    cleanups.push(() => database.end());
    const stored = new Set(
      (await database.query<{ email: string }>("select email from subscribers")).rows.map(({ email }) => email),
    );
    const acknowledged = postings.filter((p) => p.status === 202).map((p) => p.email);
    expect(acknowledged.length).toBeGreaterThan(200);
    expect(acknowledged.filter((email) => !stored.has(email))).toEqual([]);

    // Every mail sent or given up, the killed process's taken over once its claim ran out.
    await until(
      "every queued mail sent",
      async () => {
        const { rows } = await database.query(
          "select count(*)::int as n from outbox where sent_at is null and failed_at is null",
        );
        return rows[0].n === 0;
      },
      CLAIM_SECONDS * 1000 + 30_000,
    );
    const { rows: failed } = await database.query("select id, last_error from outbox where failed_at is not null");
    expect(failed).toEqual([]);
    const mailsTo = new Map<string, number>();
    for (const to of smtp.mails) mailsTo.set(to, (mailsTo.get(to) ?? 0) + 1);
    expect([...mailsTo].filter(([, count]) => count !== 1)).toEqual([]);
    expect([...stored].filter((email) => !mailsTo.has(email))).toEqual([]);
    expect([...mailsTo.keys()].filter((email) => !stored.has(email))).toEqual([]);
    expect(mailsTo.get(orphans[0])).toBe(1);
  },
  120_000,
);
