/*
 * Reads or changes the subscriber list from the command line and reports on standard output. main
 * parses the arguments, loads the settings, opens and migrates the store, hands all three to
 * `run`, and closes the store whatever happens. `run` leaves the queries to the database functions
 * and formats what they return: CSV lines for an export, JSON built by `shown` for one person,
 * plain sentences otherwise. Its output goes through `write`, which waits for a slow reader. The
 * number it returns becomes the process's exit code.
 */
import { once } from "node:events";
import { userInfo } from "node:os";
import { wordingOf } from "../consent";
import { csvLine } from "../csv";
import { openStore, type Store } from "../db/database";
import { migrateToLatest } from "../db/migrations";
import {
  countByState,
  deleteAddress,
  exportRows,
  type PersonRecord,
  personRecord,
  purgeUnconfirmed,
} from "../db/subscribers";
import { loadSettings, type Settings, SettingsError } from "../settings";

// The operator's command for the subscriber list, on the database the server's settings name:
//   npm run subscribers -- export | count | show <address> | delete <address> | purge

const USAGE = `Usage: npm run subscribers -- <command>

  export            all subscribers as CSV on standard output
  count             how many subscribers are in each state, how many bounced
  show <address>    everything stored of the address, as JSON: each posting and what it showed,
                    the mails and their outcomes, the confirmation or the unsubscribe
  delete <address>  remove an address for good, with its record, mails and links, and note the
                    erasure without the address (one that unsubscribed leaves a hash behind, so
                    that posted again it stays unsubscribed)
  purge             remove the pending addresses older than PENDING_TTL_DAYS

The database is the server's: DATABASE_URL, or the SQLite file in DATA_DIR.
`;

type Command = { name: "export" | "count" | "purge" } | { name: "show" | "delete"; address: string };

/**
 * An address is checked here only for being present and not empty; one that matches nobody is
 * found out by the query, with exit code 1 instead of the usage and 2.
 */
function parse(args: string[]): Command | undefined {
  const [name, ...rest] = args;
  if ((name === "export" || name === "count" || name === "purge") && rest.length === 0) return { name };
  if ((name === "show" || name === "delete") && rest.length === 1 && rest[0] !== "") {
    return { name, address: rest[0] };
  }
  return undefined;
}

async function write(text: string): Promise<void> {
  // A false result means the stream's buffer is full; waiting for it to drain keeps a long export
  // from piling up in memory when its reader is slow.
  if (!process.stdout.write(text)) await once(process.stdout, "drain");
}

/** Who runs the command, for the note of an erasure. */
function operator(): string {
  let user: string | undefined;
  try {
    // Throws when the system has no entry for the user, as in a container run under a bare numeric
    // id; USER then serves, and if that is unset too the note goes without a name.
    user = userInfo().username;
  } catch {
    user = process.env.USER;
  }
  return `the operator's command${user ? `, run by ${user}` : ""}`;
}

/**
 * Null means the event never happened and stays null, which JSON shows as such and the export
 * turns into an empty cell. The test is for null, not for falsiness, so 0 still gives
 * 1970-01-01T00:00:00.000Z.
 */
const time = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** Runs the command; resolves to the exit code. */
async function run(command: Command, store: Store, settings: Settings): Promise<number> {
  switch (command.name) {
    case "export": {
      const header = ["email", "state", "source", "created_at", "confirmed_at", "confirmed_how", "unsubscribed_at"];
      // The ten column names must keep the order of the ten cells written for each row below; a
      // column added to one belongs in the same place in the other.
      await write(csvLine([...header, "unsubscribed_how", "bounced_at", "wording"]));
      for await (const row of exportRows(store.db)) {
        await write(
          csvLine([
            row.email,
            row.state,
            row.source,
            time(row.created_at) ?? "",
            time(row.confirmed_at) ?? "",
            row.confirmed_how ?? "",
            time(row.unsubscribed_at) ?? "",
            row.unsubscribed_how ?? "",
            time(row.bounced_at) ?? "",
            row.wording ?? "",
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
    case "show": {
      const record = await personRecord(store.db, command.address);
      // Exit code 1 lets a script tell an unknown address from a record, as both answers go to
      // standard output.
      if (!record) {
        await write(`No subscriber has the address ${command.address}.\n`);
        return 1;
      }
      await write(`${JSON.stringify(shown(record), null, 2)}\n`);
      return 0;
    }
    case "delete": {
      // The text from `operator` goes with the deletion as the note of who ran it; the address
      // itself is not part of that text.
      const deleted = await deleteAddress(store.db, command.address, Date.now(), operator());
      await write(deleted ? `Deleted ${command.address}.\n` : `No subscriber has the address ${command.address}.\n`);
      return deleted ? 0 : 1;
    }
    case "purge": {
      // The cut-off is a moment in the past: with a pendingTtlMs of 604,800,000 it lies 7 days
      // before now, and the message's division by 86,400,000 gives the same 7. A time that is not
      // whole days prints as a fraction, such as 0.5.
      const removed = await purgeUnconfirmed(store.db, Date.now() - settings.pendingTtlMs);
      const days = settings.pendingTtlMs / 86_400_000;
      await write(`Removed ${removed} pending ${removed === 1 ? "address" : "addresses"} older than ${days} days.\n`);
      return 0;
    }
  }
}

/** A person's record with its times as dates, and each posting's wording in full. */
function shown({ subscriber, postings, mails }: PersonRecord) {
  // A mail's outcome is decided in order: a `sent_at` makes it "sent", otherwise a `failed_at`
  // makes it "refused for good", and with neither it is "waiting" and its `at` is null. A posting
  // whose wording version is unknown here keeps the version, with null for the words.
  return {
    email: subscriber.email,
    state: subscriber.state,
    source: subscriber.source,
    first_posted_at: time(subscriber.created_at),
    confirmed:
      subscriber.confirmed_at === null ? null : { at: time(subscriber.confirmed_at), how: subscriber.confirmed_how },
    unsubscribed:
      subscriber.unsubscribed_at === null
        ? null
        : { at: time(subscriber.unsubscribed_at), how: subscriber.unsubscribed_how },
    bounced_at: time(subscriber.bounced_at),
    postings: postings.map((posting) => ({
      at: time(posting.asked_at),
      source: posting.source,
      origin: posting.origin,
      client: posting.client,
      wording: { version: posting.wording, words: wordingOf(posting.wording) },
    })),
    mails: mails.map((mail) => ({
      kind: mail.kind,
      queued_at: time(mail.created_at),
      attempts: mail.attempts,
      outcome: mail.sent_at !== null ? "sent" : mail.failed_at !== null ? "refused for good" : "waiting",
      at: time(mail.sent_at ?? mail.failed_at),
      last_error: mail.last_error,
    })),
  };
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  // Help counts only as the sole argument; `--help export` reaches `parse`, which refuses it with
  // code 2.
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
    // Reached only once `run` has settled, because its promise is awaited in the try; returning it
    // without the await would close the database under running queries.
    await store.db.destroy();
  }
}

main().then(
  (code) => {
    // The process ends by itself once its output is flushed, so a piped export is not cut short.
    process.exitCode = code;
  },
  (error) => {
    console.error(error);
    process.exitCode = 1;
  },
);
