import { CompiledQuery } from "kysely";
import { type Answer, Batches } from "./batches";
import type { Db, LimitCountsTable } from "./database";
import { reused } from "./postgres-pool";

/** A window of time that a limit counts in: from `start`, up to but not including `end`. */
export interface Window {
  start: number;
  end: number;
}

/** The window of `length` milliseconds, counted from the clock's zero, that holds `now`. */
export function windowAt(now: number, length: number): Window {
  const start = now - (now % length);
  return { start, end: start + length };
}

/** Counts by kind and key within windows of time, for the limits per client network. */
export interface WindowCounts {
  /** Adds `by` (0 to read) to the count of `key` in `window`; resolves with the count after it. */
  add(kind: string, key: string, window: Window, by: number): Promise<number>;
}

/** The statement that adds `counts` to the counts of their windows, making those that are new. */
function upsert(db: Db, counts: LimitCountsTable[]) {
  return db
    .insertInto("limit_counts")
    .values(counts)
    .onConflict((conflict) =>
      conflict
        .columns(["kind", "key", "window_start"])
        .doUpdateSet((eb) => ({ count: eb("limit_counts.count", "+", eb.ref("excluded.count")) })),
    )
    .returning(["kind", "key", "window_start", "window_end", "count"]);
}

/** Adds to the counts of their windows, made where new, and answers each row's count after (any process's). */
export function addLimitCounts(db: Db, counts: LimitCountsTable[]): Promise<LimitCountsTable[]> {
  return upsert(db, counts).execute();
}

/** A row's values in the order the statement binds them: its columns', row after row. */
const valuesOf = (row: LimitCountsTable) => [row.kind, row.key, row.window_start, row.window_end, row.count];

/** Forgets the counts of the windows that ended by `now`. */
export async function forgetLimitCounts(db: Db, now: number): Promise<void> {
  await db.deleteFrom("limit_counts").where("window_end", "<=", now).execute();
}

interface Waiting {
  kind: string;
  key: string;
  window: Window;
  by: number;
  resolve(count: number): void;
  reject(error: unknown): void;
}

/** Counts added in one statement at most; the database's limit on bound values stays far off. */
const MAX_BATCH = 1000;

/** Statements in flight at once, leaving the pool's other connections to the writes. */
const BATCHES_AT_ONCE = 2;

/** Numbers of rows whose statement is kept compiled; beyond it they are compiled afresh. */
const MAX_SHAPES = 100;

/**
 * The counts kept in the database, so that every process on it adds to the same ones. The counts added
 * while a statement runs (or in one turn of the event loop) share the next: one statement adds each
 * key's sum and returns its count after, and each caller is answered the count as if the additions before
 * it in the batch had been made one by one. Rows go in the order of their key, so that two statements
 * adding to some of the same keys, of this process or another, wait for each other in one order only.
 */
export class SharedCounts implements WindowCounts {
  private readonly batches = new Batches<Waiting>((batch) => this.flush(batch), MAX_BATCH, BATCHES_AT_ONCE);
  /** The statement's text for each number of rows, compiled once: a batch binds only its values. */
  private readonly compiled = new Map<number, string>();

  constructor(private readonly db: Db) {}

  add(kind: string, key: string, window: Window, by: number): Promise<number> {
    return new Promise((resolve, reject) => this.batches.add({ kind, key, window, by, resolve, reject }));
  }

  /** Waits until every count handed in so far is added. */
  drain(): Promise<void> {
    return this.batches.drain();
  }

  private async flush(batch: Waiting[]): Promise<Answer> {
    // One row per key and window, with the sum of what the batch adds to it.
    const rows = new Map<string, LimitCountsTable>();
    const rowKey = (kind: string, key: string, start: number) => `${kind}\n${key}\n${start}`;
    for (const { kind, key, window, by } of batch) {
      const at = rowKey(kind, key, window.start);
      const row = rows.get(at);
      if (row) row.count += by;
      else rows.set(at, { kind, key, window_start: window.start, window_end: window.end, count: by });
    }
    const sorted = [...rows].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, row]) => row);
    let added: LimitCountsTable[];
    try {
      added = await this.addRows(sorted);
    } catch (error) {
      return () => {
        for (const waiting of batch) waiting.reject(error);
      };
    }
    // Each key's count before the batch, which each caller's addition then moves on in turn.
    const before = new Map<string, number>();
    for (const row of added) {
      const at = rowKey(row.kind, row.key, row.window_start);
      before.set(at, row.count - (rows.get(at)?.count ?? 0));
    }
    const counts = batch.map((waiting) => {
      const at = rowKey(waiting.kind, waiting.key, waiting.window.start);
      const count = (before.get(at) ?? 0) + waiting.by;
      before.set(at, count);
      return count;
    });
    return () => {
      for (const [index, waiting] of batch.entries()) waiting.resolve(counts[index]);
    };
  }

  /** `addLimitCounts` of `rows`, its statement compiled once for each number of rows. */
  private async addRows(rows: LimitCountsTable[]): Promise<LimitCountsTable[]> {
    let text = this.compiled.get(rows.length);
    if (text === undefined) {
      if (this.compiled.size >= MAX_SHAPES) this.compiled.clear();
      text = reused(upsert(this.db, rows).compile()).sql;
      this.compiled.set(rows.length, text);
    }
    const { rows: added } = await this.db.executeQuery<LimitCountsTable>(
      CompiledQuery.raw(text, rows.flatMap(valuesOf)),
    );
    return added;
  }
}
