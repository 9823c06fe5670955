// The embedded database's own thread: every statement runs here, so that a commit's sync to disk never
// holds up the server's event loop. The main thread sends `{id, sql, parameters}` and gets the rows back.
import { parentPort, workerData } from "node:worker_threads";
import SQLite from "better-sqlite3";

/** Prepared statements by their text; the server runs few distinct ones, over and over. */
const MAX_STATEMENTS = 500;

let database;
try {
  database = new SQLite(workerData.file);
  database.pragma("journal_mode = WAL");
  database.pragma("synchronous = FULL");
  database.pragma("foreign_keys = ON");
  database.pragma("busy_timeout = 5000");
  parentPort.postMessage({ ready: true });
} catch (error) {
  parentPort.postMessage({ ready: false, error: { message: error.message, code: error.code } });
}

const statements = new Map();

function prepared(sql) {
  let statement = statements.get(sql);
  if (!statement) {
    if (statements.size >= MAX_STATEMENTS) statements.clear();
    statement = database.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}

function run({ sql, parameters }) {
  const statement = prepared(sql);
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { rows: [], changes, lastInsertRowid: Number(lastInsertRowid) };
}

// A script: several statements as one transaction, begun and committed here, in one trip.
let runScript;

parentPort.on("message", (message) => {
  if (message.close) {
    database?.close();
    parentPort.close();
    return;
  }
  const { id } = message;
  try {
    if (message.rollback) {
      if (database.inTransaction) database.exec("rollback");
      parentPort.postMessage({ id, rows: [] });
    } else if (message.script) {
      runScript ??= database.transaction((script) => script.map(run));
      parentPort.postMessage({ id, rows: [], results: runScript(message.script) });
    } else {
      parentPort.postMessage({ id, ...run(message) });
    }
  } catch (error) {
    parentPort.postMessage({ id, error: { message: error.message, code: error.code } });
  }
});
