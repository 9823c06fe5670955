import type {
  CompiledQuery,
  PostgresCursor,
  PostgresPool,
  PostgresPoolClient,
  PostgresQueryResult,
  QueryResult,
} from "kysely";
import type pg from "pg";

// How the server's statements go to PostgreSQL: the ones sent again and again by name, and a batch's
// transaction in one round trip.

/**
 * Statements named at most, each prepared on every connection that runs it, so that PostgreSQL's memory
 * for them stays bounded. Longer texts stay unnamed: they are the statements of large batches, rare, whose
 * planning is shared by many rows.
 */
const MOST_NAMED = 200;
const LONGEST_NAMED = 8_192;

/** The name of each statement marked as sent again and again, the same for every pool. */
const names = new Map<string, string>();

/**
 * Marks a compiled statement as one sent again and again with other values, so that PostgreSQL parses it
 * once a connection and may plan it once for all values (see `preparingPool`).
 *
 * Only statements whose result names its columns are marked: a prepared `select *` fails once a migration
 * of another process has changed its table, until its connection is closed.
 */
export function reused(query: CompiledQuery): CompiledQuery {
  if (!names.has(query.sql) && names.size < MOST_NAMED && query.sql.length <= LONGEST_NAMED)
    names.set(query.sql, `s${names.size + 1}`);
  return query;
}

/** Sends `text` with `values` on `client`: by its name when it is marked `reused`. */
function send(client: pg.PoolClient, text: string, values: ReadonlyArray<unknown>): Promise<pg.QueryResult> {
  const name = names.get(text);
  // pg copies a query given as an object, property by property: only a named one needs to be one.
  return name === undefined ? client.query(text, [...values]) : client.query({ name, text, values: [...values] });
}

/**
 * A pool for Kysely that sends the statements marked `reused` as named prepared statements. PostgreSQL
 * parses and plans an unnamed statement every time it is sent, which for the subscriptions' statements
 * of a few rows took as long as running them. A named one is parsed once a connection, and after five
 * runs is planned once for all values when that plan costs no more than one made for the values.
 */
export function preparingPool(pool: pg.Pool): PostgresPool {
  // One wrapper for each of the pool's connections, as Kysely keeps its own state for each.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    // Kysely sends a text with its values, or a cursor when one is set up for streaming (none is here).
    function query<R>(text: string, values: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
    function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
    function query(
      text: string | PostgresCursor<unknown>,
      values?: ReadonlyArray<unknown>,
    ): Promise<unknown> | PostgresCursor<unknown> {
      if (typeof text !== "string") throw new Error("No cursor is set up for streaming from PostgreSQL.");
      return send(client, text, values ?? []);
    }
    return { query, release: (destroy?: boolean) => client.release(destroy) };
  };
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      const known = wrappers.get(client);
      if (known) return known;
      const wrapper = wrap(client);
      wrappers.set(client, wrapper);
      return wrapper;
    },
    end: () => pool.end(),
  };
}

/**
 * Runs `queries` in order as one transaction, in one round trip: BEGIN, the queries and COMMIT are written
 * at once on a connection of a pool made with `pipeline: true`, and PostgreSQL runs them one after the
 * other, each seeing what the ones before it wrote. When one fails, the ones after it are refused within
 * the failed transaction and its COMMIT rolls it back, so nothing of it is stored; the first failure is
 * thrown. A connection whose COMMIT failed is closed rather than given back to the pool.
 */
export async function runPipelined(pool: pg.Pool, queries: CompiledQuery[]): Promise<QueryResult<unknown>[]> {
  const client = await pool.connect();
  let answered = false;
  try {
    // Written in the order asked for, without waiting for an answer between them.
    const sent = [
      client.query("begin"),
      ...queries.map((query) => send(client, query.sql, query.parameters)),
      client.query("commit"),
    ];
    const settled = await Promise.allSettled(sent);
    answered = settled[settled.length - 1].status === "fulfilled";
    const results: QueryResult<unknown>[] = [];
    for (const outcome of settled) {
      if (outcome.status === "rejected") throw outcome.reason;
      results.push({ rows: outcome.value.rows });
    }
    return results.slice(1, -1);
  } finally {
    client.release(!answered);
  }
}
