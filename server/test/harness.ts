/*
 * Builds a throwaway app folder and starts the real server on it, with requests left to the test
 * and log output captured in memory. The app folder is written first, then settings point at it,
 * and the server is built from those settings. The caller owns the result and must close it, since
 * nothing here registers a cleanup.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import { brotliCompressSync, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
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

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** Every log line written so far, parsed. */
  logs: Record<string, unknown>[];
  close(): Promise<void>;
}

/** A real server on its own data folder and app folder, with the settings `env` gives. */
export async function testServer(env: Record<string, string> = {}, options: ServerOptions = {}): Promise<TestServer> {
  const root = mkdtempSync(join(tmpdir(), "rovimo-server-"));
  const dataDir = join(root, "data");
  const appDir = join(root, "app");
  writeApp(appDir);
  const logs: Record<string, unknown>[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      // Splitting at newlines leaves an empty last piece, which JSON.parse would throw on.
      for (const line of String(chunk).split("\n")) if (line) logs.push(JSON.parse(line));
      done();
    },
  });
  // Spread last, so a test's own values win over these defaults.
  const settings = loadSettings({ DATA_DIR: dataDir, APP_DIR: appDir, LOG_LEVEL: "info", ...env });
  const app = await buildServer(settings, { startMailWorker: false, logStream, ...options });
  return {
    app,
    dataDir,
    logs,
    async close() {
      // The server goes first, as its data lies under the folder removed next.
      await app.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
