import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Builder, Capabilities, type WebDriver } from "selenium-webdriver";
import { findXvfb } from "./programs";

/**
 * The processes the WebKit suite runs, the display and the driver among them, each the leader of a process
 * group of its own, and the scratch folders they write in. Whatever is still running, and every folder not
 * yet removed, is killed and removed when the test process ends in any way but through the set-up's stop.
 */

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

/** A new scratch folder, removed by `removeScratch` or when the test process ends. */
export function scratchFolder(): string {
  const scratch = mkdtempSync(join(tmpdir(), "rovimo-webkit-"));
  scratches.add(scratch);
  return scratch;
}

export function removeScratch(scratch: string): void {
  rmSync(scratch, { recursive: true, force: true });
  scratches.delete(scratch);
}

/** Starts `command` as the leader of a group of its own. */
export function launch(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  stdio: ("ignore" | "pipe")[],
): ChildProcess {
  const child = spawn(command, args, { env, stdio, detached: true });
  running.add(child);
  child.once("exit", () => running.delete(child));
  return child;
}

/** Ends a process and its group: gently first, then for good. */
export async function end(child: ChildProcess): Promise<void> {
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
export function tail(child: ChildProcess): () => string {
  let text = "";
  const keep = (chunk: Buffer) => {
    text = (text + chunk.toString()).slice(-4000);
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  return () => text.trim();
}

export function freePort(): Promise<number> {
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
export async function answers(url: string, child: ChildProcess, output: () => string, ms: number): Promise<void> {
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
export async function startDisplay(): Promise<{ display: string; child: ChildProcess }> {
  const xvfb = findXvfb();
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

/** WebKit's WebDriver, started. */
export interface Driver {
  child: ChildProcess;
  /** Settles once the driver answers, failing with its output if it ends first or takes over 10 s. */
  answering(): Promise<void>;
  /** Opens a session: the browser `miniBrowser`, in automation mode. */
  session(miniBrowser: string): Promise<WebDriver>;
}

/**
 * Starts WebKit's WebDriver `program` on `display`, with a browser profile and a GTK theme of its own in
 * `scratch`.
 */
export async function startDriver(program: string, display: string, scratch: string): Promise<Driver> {
  // GTK's theme sizes the browser's toolbar, whose least width (447 px) is wider than a phone: here its
  // widgets may shrink, so that the window can be as narrow as a phone. The page's own controls are drawn
  // by WebKit, not by GTK, and keep their look.
  const config = join(scratch, "config");
  mkdirSync(join(config, "gtk-3.0"), { recursive: true });
  writeFileSync(
    join(config, "gtk-3.0", "gtk.css"),
    "* { font-size: 1px; min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; }\n",
  );
  const port = await freePort();
  const child = launch(
    program,
    [`--port=${port}`],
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
  const output = tail(child);
  return {
    child,
    answering: () => answers(`http://127.0.0.1:${port}/status`, child, output, 10_000),
    async session(miniBrowser) {
      const capabilities = new Capabilities({
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": {
          binary: miniBrowser,
          args: ["--automation"],
        },
      });
      return await new Builder().usingServer(`http://127.0.0.1:${port}`).withCapabilities(capabilities).build();
    },
  };
}
