import { type ChildProcess, spawn } from "node:child_process";
import { accessSync, constants, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request as forward, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { Builder, Capabilities, type WebDriver } from "selenium-webdriver";
import { run } from "../harness/webdriver";

/**
 * WebKit as a phone has it: the system's WebKitGTK MiniBrowser, driven by its WebDriver, under a virtual
 * X display when there is none, against the production build served by the project's own server. Every
 * process started here is stopped by `stop()`, and killed when the test process ends in any other way.
 */

/** The build the suite runs against, as for the Chromium suite. */
export const appDir = process.env.E2E_OUT_DIR ?? "dist";

/** The phone viewports of the suite: a common phone and the narrowest one. */
export const PHONE = { width: 390, height: 844 };
export const SMALL_PHONE = { width: 320, height: 640 };
export type Viewport = typeof PHONE;

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The paths that match `pattern`, whose `*` stands for any part of one folder's name (Node 20 has no glob). */
function expand(pattern: string): string[] {
  let paths = [""];
  for (const part of pattern.split("/").slice(1)) {
    if (!part.includes("*")) {
      paths = paths.map((path) => `${path}/${part}`);
      continue;
    }
    const matcher = new RegExp(`^${part.replaceAll(".", "\\.").replaceAll("*", ".*")}$`);
    paths = paths.flatMap((path) => {
      try {
        return readdirSync(path || "/")
          .filter((name) => matcher.test(name))
          .map((name) => `${path}/${name}`);
      } catch {
        return [];
      }
    });
  }
  return paths;
}

function onPath(name: string): string | undefined {
  return (process.env.PATH ?? "")
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find(executable);
}

/** A program from its setting, the PATH, or the places the distributions install it; fails naming them all. */
function findProgram(what: string, setting: string, names: string[], patterns: string[] = []): string {
  const set = process.env[setting];
  if (set) {
    if (!executable(set)) throw new Error(`${setting}=${set} is not an executable file`);
    return set;
  }
  for (const name of names) {
    const found = onPath(name);
    if (found) return found;
  }
  const installed = patterns.flatMap((pattern) => expand(pattern).sort().reverse()).find(executable);
  if (installed) return installed;
  throw new Error(
    `${what} not found: set ${setting}, or put ${names.join(" or ")} on the PATH` +
      `${patterns.length ? ` (also looked in ${patterns.join(", ")})` : ""}. ` +
      "Debian/Ubuntu: sudo apt-get install -y webkit2gtk-driver xvfb",
  );
}

export const findDriver = () => findProgram("WebKit's WebDriver", "WEBKIT_DRIVER", ["WebKitWebDriver"]);
export const findMiniBrowser = () =>
  findProgram(
    "WebKit's MiniBrowser",
    "WEBKIT_MINIBROWSER",
    ["MiniBrowser"],
    [
      "/usr/lib/*/webkit2gtk-4.*/MiniBrowser",
      "/usr/libexec/webkit2gtk-4.*/MiniBrowser",
      "/usr/lib/webkit2gtk-4.*/MiniBrowser",
    ],
  );

/** Processes of ours still running: killed, with everything they started, if the test process ends early. */
const running = new Set<ChildProcess>();
/** The folders of the set-ups not yet stopped, removed in that case too. */
const scratches = new Set<string>();

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    // Each was started as the leader of its own group, which holds the browser and its web processes too.
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function killAll(): void {
  for (const child of running) killGroup(child, "SIGKILL");
  for (const scratch of scratches) rmSync(scratch, { recursive: true, force: true });
}
process.on("exit", killAll);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    killAll();
    process.exit(128 + (signal === "SIGINT" ? 2 : 15));
  });
}

function launch(command: string, args: string[], env: NodeJS.ProcessEnv, stdio: ("ignore" | "pipe")[]): ChildProcess {
  const child = spawn(command, args, { env, stdio, detached: true });
  running.add(child);
  child.once("exit", () => running.delete(child));
  return child;
}

/** Ends a process and its group: gently first, then for good. */
async function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  killGroup(child, "SIGTERM");
  const timer = setTimeout(() => killGroup(child, "SIGKILL"), 5000);
  await exited;
  clearTimeout(timer);
  // What it started and left behind in its group.
  killGroup(child, "SIGKILL");
}

/** The last lines a process wrote, for the message when it fails to start. */
function tail(child: ChildProcess): () => string {
  let text = "";
  const keep = (chunk: Buffer) => {
    text = (text + chunk.toString()).slice(-4000);
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  return () => text.trim();
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Polls `url` until it answers `ok`, failing with the process's output once it exits or `ms` pass. */
async function answers(url: string, child: ChildProcess, output: () => string, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`${child.spawnfile} ended before ${url} answered:\n${output()}`);
    }
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`${url} gave no answer within ${ms} ms:\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Starts Xvfb on a display number it picks itself (`-displayfd`), so that runs side by side never clash. */
async function startDisplay(): Promise<{ display: string; child: ChildProcess }> {
  const xvfb = findProgram("Xvfb", "XVFB", ["Xvfb"]);
  const child = spawn(xvfb, ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
    detached: true,
  });
  running.add(child);
  child.once("exit", () => running.delete(child));
  const output = tail(child);
  const number = await new Promise<string>((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => reject(new Error(`Xvfb chose no display within 10 s:\n${output()}`)), 10_000);
    child.stdio[3]?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) {
        clearTimeout(timer);
        resolve(text.trim());
      }
    });
    child.once("exit", () => reject(new Error(`Xvfb ended at start:\n${output()}`)));
  });
  return { display: `:${number}`, child };
}

/** One answer of the server, as it passed through on its way to the page. */
export interface Passed {
  method: string;
  path: string;
  status: number;
}

/** Where the recorder below is served; the app's own server has nothing there. */
const RECORDER_PATH = "/__webkit-suite/recorder.js";

/**
 * Runs before any script of the page (the first thing in its head): collects what goes wrong in the page
 * from its very start, which a script run over WebDriver after the load would miss. Failed loads are
 * counted on the way through instead: an error event of a picture inside a shadow root never reaches the
 * window.
 */
const RECORDER = `(() => {
  const faults = [];
  Object.defineProperty(window, "__pageFaults", { value: faults });
  // WebKit's stack of an error leaves out its message.
  const text = (value) => (value instanceof Error ? value + "\n" + value.stack : String(value));
  addEventListener("error", (event) => {
    if (event.target === window || !(event.target instanceof Element)) {
      faults.push("error: " + event.message + " (" + event.filename + ":" + event.lineno + ")");
    }
  }, true);
  addEventListener("unhandledrejection", (event) => faults.push("unhandled rejection: " + text(event.reason)));
  addEventListener("securitypolicyviolation", (event) =>
    faults.push("content policy: " + event.violatedDirective + " refused " + event.blockedURI));
  for (const level of ["error", "warn"]) {
    const original = console[level];
    console[level] = (...args) => {
      faults.push("console." + level + ": " + args.map(text).join(" "));
      original.apply(console, args);
    };
  }
})();`;

/**
 * A pass-through in front of the server: the page loads the recorder first, and every answer is noted, so
 * that a failed load of the app's own is seen whatever the browser reports of it (WebKit's resource timing
 * has no status). Nothing else changes: the same paths, headers and bodies, the page's own scripts kept
 * whole (the content policy allows them by their hashes, and a script of the origin).
 */
async function startPassThrough(upstream: number): Promise<{ server: Server; port: number; passed: Passed[] }> {
  const passed: Passed[] = [];
  const server = createServer((incoming, outgoing) => {
    const path = incoming.url ?? "/";
    if (path === RECORDER_PATH) {
      outgoing.writeHead(200, { "content-type": "text/javascript; charset=utf-8", "cache-control": "no-store" });
      outgoing.end(RECORDER);
      return;
    }
    const page = /^\/([\w-]+\.html)?(\?.*)?$/.test(path);
    const headers = { ...incoming.headers };
    // The page is changed on its way, so it comes uncompressed.
    if (page) headers["accept-encoding"] = "identity";
    const upstreamRequest = forward(
      { host: "127.0.0.1", port: upstream, method: incoming.method, path, headers },
      (answer: IncomingMessage) => {
        const status = answer.statusCode ?? 0;
        passed.push({ method: incoming.method ?? "GET", path, status });
        const isHtml = /^text\/html/.test(String(answer.headers["content-type"]));
        if (!page || !isHtml || status !== 200) {
          outgoing.writeHead(status, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () => {
          const html = Buffer.concat(chunks).toString("utf8");
          const body = html.replace(/<head>/i, `<head><script src="${RECORDER_PATH}"></script>`);
          if (body === html) throw new Error(`${path} has no <head> to put the recorder in`);
          const { "content-length": _length, etag: _etag, ...rest } = answer.headers;
          outgoing.writeHead(status, { ...rest, "content-length": Buffer.byteLength(body) });
          outgoing.end(body);
        });
      },
    );
    upstreamRequest.on("error", (error) => {
      passed.push({ method: incoming.method ?? "GET", path, status: 502 });
      outgoing.writeHead(502);
      outgoing.end(String(error));
    });
    incoming.pipe(upstreamRequest);
  });
  const port = await new Promise<number>((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)),
  );
  return { server, port, passed };
}

export interface WebKit {
  driver: WebDriver;
  /** The app's origin, with a trailing slash. */
  origin: string;
  /** The server's data folder: its SQLite file and its outbox of mails. */
  dataDir: string;
  /** Sets the page's CSS viewport to exactly `size`, failing when the window cannot give it. */
  setViewport(size: Viewport): Promise<void>;
  /**
   * What went wrong since the last call: the page's errors, rejections, content-policy refusals and
   * console errors or warnings since it loaded, and every failed answer to it. Call it before the page is
   * left or reloaded, whose record starts anew.
   */
  faults(): Promise<string[]>;
  /** Stops the browser, the driver, the server and the display, and removes their files. */
  stop(): Promise<void>;
}

/** Starts the whole WebKit set-up with the window at `viewport`, serving the build in `app`. */
export async function startWebKit(options: { viewport?: Viewport; app?: string } = {}): Promise<WebKit> {
  const { viewport = PHONE, app = appDir } = options;
  const miniBrowser = findMiniBrowser();
  const driverProgram = findDriver();
  const scratch = mkdtempSync(join(tmpdir(), "rovimo-webkit-"));
  scratches.add(scratch);
  const children: ChildProcess[] = [];
  let passThrough: Awaited<ReturnType<typeof startPassThrough>> | undefined;
  let driver: WebDriver | undefined;

  const stop = async () => {
    try {
      await driver?.quit();
    } catch {
      // The browser is ended with its driver's group below.
    }
    passThrough?.server.closeAllConnections();
    await new Promise((resolve) => (passThrough ? passThrough.server.close(resolve) : resolve(null)));
    for (const child of children.reverse()) await end(child);
    rmSync(scratch, { recursive: true, force: true });
    scratches.delete(scratch);
  };

  try {
    const dataDir = join(scratch, "data");
    const serverPort = await freePort();
    // The pass-through's address is the app's public one, from which the server makes its links.
    passThrough = await startPassThrough(serverPort);
    const server = launch(
      process.execPath,
      ["--import", "tsx", "server/main.ts"],
      {
        ...process.env,
        PORT: String(serverPort),
        HOST: "127.0.0.1",
        APP_DIR: app,
        DATA_DIR: dataDir,
        PUBLIC_URL: `http://127.0.0.1:${passThrough.port}`,
        SUBSCRIBE_RATE_LIMIT: "100000",
        NEW_ADDRESSES_PER_NETWORK_PER_HOUR: "100000",
        LOG_LEVEL: "warn",
      },
      ["ignore", "pipe", "pipe"],
    );
    children.push(server);
    const serverOutput = tail(server);

    let display = process.env.DISPLAY;
    if (!display) {
      const started = await startDisplay();
      children.push(started.child);
      display = started.display;
    }

    // GTK's theme sizes the browser's toolbar, whose least width (447 px) is wider than a phone: here its
    // widgets may shrink, so that the window can be as narrow as a phone. The page's own controls are drawn
    // by WebKit, not by GTK, and keep their look.
    const config = join(scratch, "config");
    mkdirSync(join(config, "gtk-3.0"), { recursive: true });
    writeFileSync(
      join(config, "gtk-3.0", "gtk.css"),
      "* { font-size: 1px; min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; }\n",
    );
    const driverPort = await freePort();
    const webDriver = launch(
      driverProgram,
      [`--port=${driverPort}`],
      {
        ...process.env,
        DISPLAY: display,
        XDG_CONFIG_HOME: config,
        // A browser profile of this run's own: nothing stored by another run is seen.
        XDG_DATA_HOME: join(scratch, "share"),
        XDG_CACHE_HOME: join(scratch, "cache"),
      },
      ["ignore", "pipe", "pipe"],
    );
    children.push(webDriver);
    const driverOutput = tail(webDriver);

    await answers(`http://127.0.0.1:${serverPort}/readyz`, server, serverOutput, 30_000);
    await answers(`http://127.0.0.1:${driverPort}/status`, webDriver, driverOutput, 10_000);

    const capabilities = new Capabilities({
      browserName: "MiniBrowser",
      "webkitgtk:browserOptions": {
        binary: miniBrowser,
        args: ["--automation", ...(process.env.WK_EXTRA ? [process.env.WK_EXTRA] : [])],
      },
    });
    driver = await new Builder().usingServer(`http://127.0.0.1:${driverPort}`).withCapabilities(capabilities).build();
    const session = driver;
    const origin = `http://127.0.0.1:${passThrough.port}/`;
    const passed = passThrough.passed;
    let seen = 0;

    const webkit: WebKit = {
      driver: session,
      origin,
      dataDir,
      setViewport: (size) => setViewport(session, size),
      async faults() {
        // The browser asks for /favicon.ico by itself for a page that names no icon (the server's own
        // pages); the app names its icon.
        const failed = passed.slice(seen).filter((answer) => answer.status >= 400 && answer.path !== "/favicon.ico");
        seen = passed.length;
        const inPage = await run(session, () => (window as unknown as { __pageFaults?: string[] }).__pageFaults ?? []);
        const found = [...inPage, ...failed.map(({ method, path, status }) => `${status} for ${method} ${path}`)];
        await run(session, () => (window as unknown as { __pageFaults?: string[] }).__pageFaults?.splice(0));
        return found;
      },
      stop,
    };
    await webkit.setViewport(viewport);
    return webkit;
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Resizes the window so that the page's CSS viewport is exactly `size`: the window's own parts (the
 * toolbar) take some of its height, measured and added on.
 */
async function setViewport(driver: WebDriver, size: Viewport): Promise<void> {
  const inner = async () => {
    // The page learns its new size a frame or more after the window's: read until it holds still.
    let last = await run(driver, () => [innerWidth, innerHeight]);
    for (let still = 0; still < 3; ) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      const now = await run(driver, () => [innerWidth, innerHeight]);
      still = now[0] === last[0] && now[1] === last[1] ? still + 1 : 0;
      last = now;
    }
    return { width: last[0], height: last[1] };
  };
  let window = size;
  for (let attempt = 0; attempt < 3; attempt++) {
    await driver.manage().window().setRect(window);
    const got = await inner();
    if (got.width === size.width && got.height === size.height) return;
    window = { width: window.width + size.width - got.width, height: window.height + size.height - got.height };
  }
  const got = await inner();
  throw new Error(`the viewport is ${got.width}×${got.height}, not ${size.width}×${size.height}`);
}
