import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { loadSettings, type Settings, SettingsError } from "./settings";

/** What a file-system error at start says of the path it names, by its code. */
const PATH_PROBLEMS: Record<string, string> = {
  EEXIST: "is a file where a folder is needed",
  ENOTDIR: "cannot be a folder: part of its path is a file",
  EACCES: "may not be used by this user",
  EPERM: "may not be used by this user",
  EROFS: "is on a read-only disk",
  ENOSPC: "is on a full disk",
};

/** What an error of SQLite's at start says of the database file, by its code (extended codes included). */
const DATABASE_PROBLEMS: Record<string, string> = {
  SQLITE_NOTADB: "is not a SQLite database",
  SQLITE_CORRUPT: "is damaged",
  SQLITE_CANTOPEN: "cannot be opened",
  SQLITE_READONLY: "may not be written",
  SQLITE_PERM: "may not be used by this user",
  SQLITE_IOERR: "cannot be read or written",
  SQLITE_FULL: "is on a full disk",
  SQLITE_BUSY: "is locked by another process",
};

/**
 * The one line for an error that comes of a data folder or database file that cannot be used; none for
 * any other error, whose stack is worth more to whoever looks into it.
 */
function startProblem(error: unknown, settings: Settings): string | undefined {
  const { code, path } = (error ?? {}) as { code?: unknown; path?: unknown };
  if (typeof code !== "string") return undefined;
  const onPath = PATH_PROBLEMS[code];
  if (onPath && typeof path === "string") {
    return `${path === settings.dataDir ? "the data folder " : ""}${path} ${onPath} (${code})`;
  }
  const base = Object.keys(DATABASE_PROBLEMS).find((known) => code === known || code.startsWith(`${known}_`));
  if (base && !settings.databaseUrl) {
    return `the database ${join(settings.dataDir, "subscribers.sqlite")} ${DATABASE_PROBLEMS[base]} (${code})`;
  }
  return undefined;
}

// Starts the maker's server from the environment's settings; SIGTERM or SIGINT stops it gently: no new
// connection, the requests in flight answered, queued writes committed, the database closed.
async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Cannot start: the setting ${error.message}`);
    process.exit(2);
  }
  let app: FastifyInstance;
  try {
    app = await buildServer(settings);
  } catch (error) {
    const problem = startProblem(error, settings);
    if (!problem) throw error;
    console.error(`Cannot start: ${problem}`);
    process.exit(2);
  }
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, "stopping");
    await app.close();
    app.log.info({ signal }, "stopped");
    process.exit(0);
  };
  process.on("SIGTERM", () => void stop("SIGTERM"));
  process.on("SIGINT", () => void stop("SIGINT"));
  await app.listen({ host: settings.host, port: settings.port });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
