import { once } from "node:events";
import { Worker } from "node:worker_threads";
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from "kysely";

interface Result {
  rows: Record<string, unknown>[];
  changes?: number;
  lastInsertRowid?: number;
}

interface Answer extends Result {
  id: number;
  /** A script's results, one for each of its statements. */
  results?: Result[];
  error?: { message: string; code?: string };
}

function queryResult<R>(result: Result): QueryResult<R> {
  return {
    rows: result.rows as R[],
    ...(result.changes === undefined ? {} : { numAffectedRows: BigInt(result.changes) }),
    ...(result.lastInsertRowid === undefined ? {} : { insertId: BigInt(result.lastInsertRowid) }),
  };
}

/** An error of SQLite's, with its code (`SQLITE_CONSTRAINT_UNIQUE`, …), as the thread reported it. */
class SqliteError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = "SqliteError";
  }
}

/** The one connection to the database thread; Kysely hands it to one user at a time. */
class ThreadConnection implements DatabaseConnection {
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: Answer) => void>();

  constructor(private readonly worker: Worker) {
    worker.on("message", (answer: Answer) => {
      this.waiting.get(answer.id)?.(answer);
      this.waiting.delete(answer.id);
    });
  }

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.ask({ sql: query.sql, parameters: query.parameters }).then((answer) => queryResult<R>(answer));
  }

  /**
   * Ends the open transaction, if SQLite has not ended it itself: after a full disk or an I/O error it
   * rolls back on its own, and a second rollback would fail and hide the error that caused it.
   */
  rollback(): Promise<void> {
    return this.ask({ rollback: true }).then(() => undefined);
  }

  /** Runs the queries as one transaction in a single trip to the thread. */
  executeScript(queries: CompiledQuery[]): Promise<QueryResult<unknown>[]> {
    const script = queries.map(({ sql, parameters }) => ({ sql, parameters }));
    return this.ask({ script }).then((answer) => (answer.results ?? []).map((result) => queryResult(result)));
  }

  private ask(message: object): Promise<Answer> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (answer) =>
        answer.error ? reject(new SqliteError(answer.error.message, answer.error.code)) : resolve(answer),
      );
      this.worker.postMessage({ id, ...message });
    });
  }

  // biome-ignore lint/correctness/useYield: streaming is not offered by this connection
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error("The embedded database does not stream results.");
  }
}

/** Kysely's single-connection discipline for SQLite: the next user waits until the connection is released. */
class ThreadDriver implements Driver {
  private worker?: Worker;
  private connection?: ThreadConnection;
  private started?: Promise<void>;
  private queue: Promise<void> = Promise.resolve();
  private release?: () => void;

  constructor(private readonly file: string) {}

  /** Starts the thread once, whether Kysely or a script asks first. */
  init(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  private async start(): Promise<void> {
    this.worker = new Worker(new URL("./sqlite-worker.mjs", import.meta.url), { workerData: { file: this.file } });
    const [started] = (await once(this.worker, "message")) as [
      { ready: boolean; error?: { message: string; code?: string } },
    ];
    if (!started.ready) {
      throw new SqliteError(started.error?.message ?? "the database cannot be opened", started.error?.code);
    }
    this.connection = new ThreadConnection(this.worker);
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const previous = this.queue;
    let release!: () => void;
    this.queue = new Promise((resolve) => {
      release = resolve;
    });
    await previous;
    this.release = release;
    return this.connection as ThreadConnection;
  }

  async releaseConnection(): Promise<void> {
    this.release?.();
  }

  /** A transaction of `queries`, taking its turn on the connection like any other user. */
  async script(queries: CompiledQuery[]): Promise<QueryResult<unknown>[]> {
    await this.init();
    const connection = (await this.acquireConnection()) as ThreadConnection;
    try {
      return await connection.executeScript(queries);
    } finally {
      await this.releaseConnection();
    }
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin"));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("commit"));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as ThreadConnection).rollback();
  }

  async destroy(): Promise<void> {
    if (!this.worker) return;
    const exited = once(this.worker, "exit");
    this.worker.postMessage({ close: true });
    await exited;
    this.worker = undefined;
  }
}

/**
 * SQLite through better-sqlite3 on a thread of its own: the same database and SQL as Kysely's own SQLite
 * dialect, but a commit that waits for the disk waits there, while the server goes on taking requests.
 */
export class SqliteThreadDialect implements Dialect {
  private readonly driver: ThreadDriver;

  constructor(file: string) {
    this.driver = new ThreadDriver(file);
  }

  createDriver(): Driver {
    return this.driver;
  }

  /** Runs the queries in order as one transaction, in a single trip to the database's thread. */
  script(queries: CompiledQuery[]): Promise<QueryResult<unknown>[]> {
    return this.driver.script(queries);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  createIntrospector(db: Parameters<Dialect["createIntrospector"]>[0]) {
    return new SqliteIntrospector(db);
  }
}
