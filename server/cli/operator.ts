/*
 * Runs one account command, given on the command line, against the database itself. Control goes
 * through main: the arguments are parsed, the settings loaded and, for `add`, the password read,
 * all before the store is opened, so a mistyped command, a bad setting or a short password leaves
 * the database untouched. The store is then migrated, the command run and the store closed. The
 * result is an exit code: 0 when done, 1 when refused or failed, 2 for wrong usage or settings.
 */
import { createInterface } from "node:readline";
import { Writable } from "node:stream";
import { openStore } from "../db/database";
import { migrateToLatest } from "../db/migrations";
import { audit, listOperators, removeOperator, saveOperator } from "../db/operators";
import { hashPassword, MIN_PASSWORD_LENGTH } from "../passwords";
import { loadSettings, SettingsError } from "../settings";

// The operator's accounts for the server's /operator page, on the database the server's settings name:
//   npm run operator -- add <name> | remove <name> | list

const USAGE = `Usage: npm run operator -- <command>

  add <name>     add an account, or give it a new password (which ends its sessions); the
                 password is asked twice at a prompt, or read as one line from standard input
  remove <name>  remove an account, which ends its sessions
  list           the accounts

The database is the server's: DATABASE_URL, or the SQLite file in DATA_DIR.
`;

type Command = { name: "list" } | { name: "add" | "remove"; account: string };

/** An account's name: letters, digits and `._-`, up to 64, so that it reads plainly in the audit. */
const NAME = /^[\w.-]{1,64}$/;

/**
 * Gives undefined unless the whole line fits, so main prints the usage: `add ann` becomes { name:
 * "add", account: "ann" }, while `add`, `list ann` and `add "ann b"` are turned down.
 */
function parse(args: string[]): Command | undefined {
  const [name, ...rest] = args;
  if (name === "list" && rest.length === 0) return { name };
  if ((name === "add" || name === "remove") && rest.length === 1 && NAME.test(rest[0]))
    return { name, account: rest[0] };
  return undefined;
}

/** Reads the password: at a prompt twice, not echoed; or one line from a pipe. */
async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) {
    const lines = createInterface({ input: process.stdin });
    // Returning from the loop closes the interface, so the first line counts and the rest of the
    // input is ignored; input without a line falls through to the empty string.
    for await (const line of lines) return line;
    return "";
  }
  let muted = false;
  // In terminal mode readline echoes each typed character to its output; this stream drops them
  // while `muted` is set.
  const output = new Writable({
    write(chunk, _encoding, done) {
      if (!muted) process.stdout.write(chunk);
      // Called for dropped chunks too, since a write that never finishes would block those after
      // it.
      done();
    },
  });
  const prompt = createInterface({ input: process.stdin, output, terminal: true });
  const ask = (question: string) =>
    new Promise<string>((resolve) => {
      // Written straight to standard output, because what readline itself writes from here on is
      // muted.
      process.stdout.write(question);
      muted = true;
      prompt.question("", (answer) => {
        muted = false;
        // The line break of the Enter key was muted with the rest, so it is written here.
        process.stdout.write("\n");
        resolve(answer);
      });
    });
  try {
    const first = await ask("Password: ");
    const again = await ask("The same again: ");
    if (first !== again) throw new UsageError("The two passwords differ; nothing was changed.");
    return first;
  } finally {
    // Gives the terminal back; an open interface keeps reading standard input and the process
    // alive.
    prompt.close();
  }
}

class UsageError extends Error {}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  if (args.length === 1 && (args[0] === "--help" || args[0] === "-h")) {
    process.stdout.write(USAGE);
    return 0;
  }
  const command = parse(args);
  if (!command) {
    process.stderr.write(USAGE);
    return 2;
  }
  let settings: ReturnType<typeof loadSettings>;
  try {
    settings = loadSettings();
  } catch (error) {
    // Anything but a settings mistake goes on to the handler at the end, which prints the whole
    // error and sets exit code 1.
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`The setting ${error.message}\n`);
    return 2;
  }
  const password = command.name === "add" ? await readPassword().catch((error) => error) : undefined;
  if (password instanceof UsageError) {
    process.stderr.write(`${password.message}\n`);
    return 1;
  }
  if (typeof password === "string" && password.length < MIN_PASSWORD_LENGTH) {
    process.stderr.write(`A password needs ${MIN_PASSWORD_LENGTH} characters at least; nothing was changed.\n`);
    return 1;
  }
  const store = openStore(settings);
  try {
    await migrateToLatest(store.db, store.dialect);
    // One time for the account and its audit entry, so that the two agree.
    const now = Date.now();
    switch (command.name) {
      case "list": {
        for (const { name, created_at } of await listOperators(store.db)) {
          process.stdout.write(`${name} (since ${new Date(created_at).toISOString()})\n`);
        }
        return 0;
      }
      case "add": {
        const added = await saveOperator(store.db, command.account, await hashPassword(String(password)), now);
        const action = added ? "account added" : "password changed";
        await audit(store.db, {
          at: now,
          actor: null,
          action,
          detail: `${command.account}, by the operator's command`,
        });
        process.stdout.write(added ? `Added ${command.account}.\n` : `Changed the password of ${command.account}.\n`);
        return 0;
      }
      case "remove": {
        const removed = await removeOperator(store.db, command.account);
        // The audit notes only a removal that happened; an unknown name leaves no entry and ends
        // with code 1.
        if (removed) {
          await audit(store.db, {
            at: now,
            actor: null,
            action: "account removed",
            detail: `${command.account}, by the operator's command`,
          });
        }
        process.stdout.write(removed ? `Removed ${command.account}.\n` : `No account is named ${command.account}.\n`);
        return removed ? 0 : 1;
      }
    }
  } finally {
    // Runs after a return as after an error; connections left open could keep the process from
    // ending.
    await store.db.destroy();
  }
}

main().then(
  (code) => {
    // Setting the code instead of calling process.exit lets output still buffered for a pipe go
    // out first.
    process.exitCode = code;
  },
  (error) => {
    console.error(error);
    process.exitCode = 1;
  },
);
