// The processes the server's benchmark starts: Node children of the repository, ended with it.

import { spawn } from "node:child_process";
import { once } from "node:events";
import { root } from "./paths.mjs";

/** Every process this benchmark started, ended when it ends, whatever happens. */
export const children = new Set();

/** A Node process of the repository; its standard output piped to this one, or to `stdout` (a descriptor). */
export function child(args, env = {}, stdout = "pipe") {
  const started = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["ignore", stdout, "inherit"],
  });
  children.add(started);
  started.on("exit", () => children.delete(started));
  return started;
}

/** SIGTERM, as a supervisor stops the server; SIGKILL if it has not ended within ten seconds. */
export async function stop(started) {
  if (started.exitCode !== null || started.signalCode !== null) return;
  const ended = once(started, "exit");
  started.kill("SIGTERM");
  const timer = setTimeout(() => started.kill("SIGKILL"), 10_000);
  await ended;
  clearTimeout(timer);
}
