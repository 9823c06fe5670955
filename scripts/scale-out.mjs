// Several server processes on one PostgreSQL behind HAProxy, on this machine:
//
//   DATABASE_URL=postgres://… npm run scale-out -- --processes 3 [--port 8080] [--stats-port 8404]
//
// Starts the processes on the ports after `--port` (each its own PORT, all the same DATABASE_URL and the
// rest of the environment, TRUST_PROXY the balancer's 127.0.0.1), writes HAProxy's configuration to a
// folder of its own and starts it in front: round robin over the processes that answer /readyz. `--port 0`
// takes free ports for all. Ctrl-C or SIGTERM stops the balancer first, gently, then every process with
// SIGTERM, and exits 0 once all have ended; HAProxy ending by itself stops the rest and exits 1.

import { execFileSync, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const HOST = "127.0.0.1";
/** How long a start may take, each server and then the balancer, before it counts as failed. */
const START_MS = 30_000;
/** How long a gentle stop may take before the rest is killed. */
const STOP_MS = 15_000;

/** The answer the balancer gives itself when no process can: the servers' own refusal, as JSON. */
const REFUSAL = JSON.stringify({ error: "unavailable", message: "The server could not do this now; try again." });
const REASONS = { 502: "Bad Gateway", 503: "Service Unavailable", 504: "Gateway Timeout" };

function errorFile(status) {
  return [
    `HTTP/1.1 ${status} ${REASONS[status]}`,
    "content-type: application/json; charset=utf-8",
    "cache-control: no-store",
    `content-length: ${Buffer.byteLength(REFUSAL)}`,
    "connection: close",
    "",
    REFUSAL,
  ].join("\r\n");
}

/**
 * HAProxy's configuration: one front on `port`, round robin over `servers` (their ports), each checked on
 * /readyz every half second, out after two failed checks and back after two passed; a request whose
 * connection to a process fails goes to another, and one that no process can take is answered 503 JSON.
 */
export function haproxyConfig({ port, statsPort, serverPorts, errorDir }) {
  return `# Written by scripts/scale-out.mjs.
global
  maxconn 4096
  # A gentle stop waits this long at most for the connections in flight.
  hard-stop-after 10s

defaults
  mode http
  # The client's address for the servers, which trust it from 127.0.0.1 only (TRUST_PROXY).
  option forwardfor
  timeout connect 2s
  timeout client 30s
  timeout server 30s
  timeout http-request 10s
  timeout http-keep-alive 10s
  timeout queue 10s
  timeout check 2s
  # Only a connection that failed is tried again, on another process: a request sent is never sent twice.
  retries 2
  option redispatch 1
${[502, 503, 504].map((status) => `  errorfile ${status} ${join(errorDir, `${status}.http`)}`).join("\n")}

frontend site
  bind ${HOST}:${port}
  default_backend servers

backend servers
  balance roundrobin
  option httpchk
  http-check send meth GET uri /readyz
  http-check expect status 200
  default-server check inter 500 fall 2 rise 2
${serverPorts.map((serverPort, i) => `  server s${i + 1} ${HOST}:${serverPort}`).join("\n")}

listen stats
  bind ${HOST}:${statsPort}
  stats enable
  stats uri /
  stats refresh 2s
`;
}

async function freePort() {
  const probe = createServer();
  probe.listen(0, HOST);
  await once(probe, "listening");
  const { port } = probe.address();
  probe.close();
  await once(probe, "close");
  return port;
}

function ended(child) {
  return child.exitCode !== null || child.signalCode !== null;
}

async function waitFor(url, child, what) {
  const deadline = Date.now() + START_MS;
  while (Date.now() < deadline) {
    if (ended(child)) throw new Error(`${what} ended at start (${child.exitCode ?? child.signalCode})`);
    const answer = await fetch(url, { signal: AbortSignal.timeout(1000) }).catch(() => undefined);
    if (answer?.ok) return;
    await sleep(100);
  }
  throw new Error(`${what} did not answer ${url} within ${START_MS / 1000} s`);
}

/** SIGTERM (or `signal`), then SIGKILL if it has not ended within STOP_MS. */
async function stopChild(child, signal = "SIGTERM") {
  if (ended(child)) return;
  const exit = once(child, "exit");
  child.kill(signal);
  const timer = setTimeout(() => child.kill("SIGKILL"), STOP_MS);
  await exit;
  clearTimeout(timer);
}

/**
 * Starts `processes` servers and HAProxy in front of them, ready once the balancer answers /readyz.
 * `env` is the servers' environment (DATABASE_URL and the rest); port 0 takes free ports. `output` is
 * where their standard output and error go: "inherit" or "ignore".
 */
export async function startScaleOut({
  processes,
  port,
  statsPort,
  env = process.env,
  log = () => {},
  output = "inherit",
}) {
  if (!env.DATABASE_URL) throw new Error("DATABASE_URL must name the PostgreSQL all the processes share");
  try {
    execFileSync("haproxy", ["-v"], { stdio: "ignore" });
  } catch {
    throw new Error("HAProxy is not installed (apt-get install -y haproxy)");
  }
  const balancerPort = port || (await freePort());
  const serverPorts = [];
  for (let i = 1; i <= processes; i++) serverPorts.push(port ? port + i : await freePort());
  const stats = statsPort || (await freePort());
  const url = `http://${HOST}:${balancerPort}`;
  const dir = mkdtempSync(join(tmpdir(), "rovimo-scale-out-"));
  const children = [];
  const servers = [];
  let balancer;
  const stop = async () => {
    // The balancer first, so that no request goes to a process that is stopping.
    if (balancer) await stopChild(balancer, "SIGUSR1");
    await Promise.all(children.map((child) => stopChild(child)));
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    for (const [i, serverPort] of serverPorts.entries()) {
      const name = `s${i + 1}`;
      const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
        cwd: root,
        // Its own process group: the terminal's Ctrl-C reaches this script alone, which stops them in order.
        detached: true,
        stdio: ["ignore", output, output],
        env: {
          ...env,
          HOST,
          PORT: String(serverPort),
          TRUST_PROXY: HOST,
          // The links in mails lead to the balancer, not to the process that wrote them.
          PUBLIC_URL: env.PUBLIC_URL || url,
        },
      });
      children.push(child);
      servers.push({ name, port: serverPort, process: child });
    }
    for (const server of servers) {
      await waitFor(`http://${HOST}:${server.port}/readyz`, server.process, `server ${server.name}`);
      log(`server ${server.name} pid ${server.process.pid} on http://${HOST}:${server.port}`);
    }
    for (const status of [502, 503, 504]) writeFileSync(join(dir, `${status}.http`), errorFile(status));
    const config = join(dir, "haproxy.cfg");
    writeFileSync(config, haproxyConfig({ port: balancerPort, statsPort: stats, serverPorts, errorDir: dir }));
    execFileSync("haproxy", ["-c", "-q", "-f", config], { stdio: ["ignore", "ignore", "inherit"] });
    balancer = spawn("haproxy", ["-db", "-f", config], { detached: true, stdio: ["ignore", output, output] });
    balancer.on("error", () => {});
    children.push(balancer);
    await waitFor(`${url}/readyz`, balancer, "HAProxy");
    log(`HAProxy pid ${balancer.pid} on ${url}, stats on http://${HOST}:${stats}/, configuration ${config}`);
    return { url, statsUrl: `http://${HOST}:${stats}/`, config, servers, balancer, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function main() {
  const { values } = parseArgs({
    options: {
      processes: { type: "string", default: "3" },
      port: { type: "string", default: "8080" },
      "stats-port": { type: "string", default: "8404" },
    },
  });
  const processes = Number(values.processes);
  const port = Number(values.port);
  if (!Number.isInteger(processes) || processes < 1) throw new Error("--processes must be a whole number from 1");
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error("--port must be a port number");
  const say = (line) => console.log(`scale-out: ${line}`);
  const setUp = await startScaleOut({
    processes,
    port,
    statsPort: port === 0 ? 0 : Number(values["stats-port"]),
    log: say,
  });
  say("ready; Ctrl-C stops it");
  let stopping = false;
  const stop = async (signal) => {
    if (stopping) return;
    stopping = true;
    say(`${signal}: stopping`);
    await setUp.stop();
    process.exit(signal === "haproxy" ? 1 : 0);
  };
  process.on("SIGINT", () => void stop("SIGINT"));
  process.on("SIGTERM", () => void stop("SIGTERM"));
  setUp.balancer.on("exit", () => void stop("haproxy"));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error) => {
    console.error(`scale-out: ${error.message}`);
    process.exit(1);
  });
}
