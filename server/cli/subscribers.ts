import { once } from "node:events";
import { openStore, type Store } from "../db/database";
import { migrateToLatest } from "../db/migrations";
import { countByState, deleteAddress, exportRows, purgeUnconfirmed } from "../db/subscribers";
import { loadSettings, type Settings, SettingsError } from "../settings";
import { csvLine } from "./csv";

// The operator's command for the subscriber list, on the database the server's settings name:
//   npm run subscribers -- export | count | delete <address> | purge

const USAGE = `Usage: npm run subscribers -- <command>

  export            all subscribers as CSV on standard output
  count             how many subscribers are in each state, how many bounced
  delete <address>  remove an address for good, with its queued mails and links (one that
                    unsubscribed leaves a hash behind, so that posted again it stays unsubscribed)
  purge             remove the pending addresses older than PENDING_TTL_DAYS

The database is the server's: DATABASE_URL, or the SQLite file in DATA_DIR.
`;

type Command = { name: "export" | "count" | "purge" } | { name: "delete"; address: string };

function parse(args: string[]): Command | undefined {
  const [name, ...rest] = args;
  if ((name === "export" || name === "count" || name === "purge") && rest.length === 0) return { name };
  if (name === "delete" && rest.length === 1 && rest[0] !== "") return { name, address: rest[0] };
  return undefined;
}

async function write(text: string): Promise<void> {
  if (!process.stdout.write(text)) await once(process.stdout, "drain");
}

/** Runs the command; resolves to the exit code. */
async function run(command: Command, store: Store, settings: Settings): Promise<number> {
  switch (command.name) {
    case "export": {
      const time = (ms: number | null) => (ms === null ? "" : new Date(ms).toISOString());
      await write(csvLine(["email", "state", "source", "created_at", "confirmed_at", "unsubscribed_at", "bounced_at"]));
      for await (const row of exportRows(store.db)) {
        await write(
          csvLine([
            row.email,
            row.state,
            row.source,
            time(row.created_at),
            time(row.confirmed_at),
            time(row.unsubscribed_at),
            time(row.bounced_at),
          ]),
        );
      }
      return 0;
    }
    case "count": {
      const counts = await countByState(store.db);
      for (const [state, count] of Object.entries(counts)) await write(`${state} ${count}\n`);
      return 0;
    }
    case "delete": {
      const deleted = await deleteAddress(store.db, command.address, Date.now());
      await write(deleted ? `Deleted ${command.address}.\n` : `No subscriber has the address ${command.address}.\n`);
      return deleted ? 0 : 1;
    }
    case "purge": {
      const removed = await purgeUnconfirmed(store.db, Date.now() - settings.pendingTtlMs);
      const days = settings.pendingTtlMs / 86_400_000;
      await write(`Removed ${removed} pending ${removed === 1 ? "address" : "addresses"} older than ${days} days.\n`);
      return 0;
    }
  }
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  if (args.length === 1 && (args[0] === "--help" || args[0] === "-h")) {
    await write(USAGE);
    return 0;
  }
  const command = parse(args);
  if (!command) {
    process.stderr.write(USAGE);
    return 2;
  }
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`The setting ${error.message}\n`);
    return 2;
  }
  const store = openStore(settings);
  try {
    await migrateToLatest(store.db, store.dialect);
    return await run(command, store, settings);
  } finally {
    await store.db.destroy();
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    console.error(error);
    process.exitCode = 1;
  },
);
