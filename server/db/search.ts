import { sql } from "kysely";
import type { Db, SubscriberState } from "./database";
import type { ExportRow } from "./subscribers";

/** What the operator's list is narrowed to; every part is optional and they all hold together. */
export interface SubscriberFilter {
  /** Any part of the address, in any letter case; `%`, `_` and `\` are only themselves. */
  text?: string;
  state?: SubscriberState;
  /** The form's tag the address was first posted with, exactly. */
  source?: string;
  /** First posted at or after this time (ms since the epoch). */
  from?: number;
  /** First posted before this time (ms since the epoch). */
  to?: number;
}

export interface SearchOptions extends SubscriberFilter {
  /** The `next` of the page before: this page starts after it. */
  before?: number;
  /** Rows in a page, 1 to `MAX_PAGE`; 50 unless told. */
  limit?: number;
}

export const MAX_PAGE = 500;

/** One subscriber as the operator's list shows it. */
export interface ListedSubscriber {
  id: number;
  email: string;
  state: SubscriberState;
  source: string;
  created_at: number;
  confirmed_at: number | null;
  unsubscribed_at: number | null;
  bounced_at: number | null;
}

export interface SearchPage {
  rows: ListedSubscriber[];
  /** The cursor of the next page (its `before`), or null when this page is the last. */
  next: number | null;
}

/** Makes a text match only itself in a `like … escape '\'` pattern. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}

/**
 * The subscribers that pass the filter. The address is matched by `like` on the lower-cased key with
 * the text lower-cased and escaped, the same on both databases: a part from the middle cannot use a
 * b-tree index, so that term is checked row by row, on the rows the other terms (and the page's order
 * and limit) leave.
 */
function filtered(db: Db, filter: SubscriberFilter) {
  let query = db.selectFrom("subscribers");
  const text = filter.text?.trim().toLowerCase();
  if (text) {
    const pattern = `%${likeLiteral(text)}%`;
    query = query.where(sql<boolean>`subscribers.email_key like ${pattern} escape '\\'`);
  }
  if (filter.state !== undefined) query = query.where("subscribers.state", "=", filter.state);
  if (filter.source !== undefined) query = query.where("subscribers.source", "=", filter.source);
  if (filter.from !== undefined) query = query.where("subscribers.created_at", ">=", bigint(filter.from));
  if (filter.to !== undefined) query = query.where("subscribers.created_at", "<", bigint(filter.to));
  return query;
}

/** A time bound as a whole number on both databases (SQLite's driver binds every number as a real). */
const bigint = (ms: number) => sql<number>`cast(${Math.trunc(ms)} as bigint)`;

/**
 * A page of the subscribers that pass the filter, newest first (by id, which grows as addresses are
 * stored). The page reads rows in that order and stops at its limit, so a filter that many rows pass
 * ends early; the date and state terms use the indexes on `created_at` and `(state, created_at)`.
 */
export async function searchSubscribers(db: Db, options: SearchOptions = {}): Promise<SearchPage> {
  const limit = options.limit ?? 50;
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE) {
    throw new RangeError(`A page holds 1 to ${MAX_PAGE} rows, not ${limit}.`);
  }
  let query = filtered(db, options).select([
    "subscribers.id",
    "subscribers.email",
    "subscribers.state",
    "subscribers.source",
    "subscribers.created_at",
    "subscribers.confirmed_at",
    "subscribers.unsubscribed_at",
    "subscribers.bounced_at",
  ]);
  if (options.before !== undefined) query = query.where("subscribers.id", "<", bigint(options.before));
  // One row more than the page tells whether there is a next one.
  const rows = await query
    .orderBy("subscribers.id", "desc")
    .limit(limit + 1)
    .execute();
  const more = rows.length > limit;
  const page = rows.slice(0, limit).map((row) => ({ ...row, id: Number(row.id) }));
  return { rows: page, next: more ? page[page.length - 1].id : null };
}

/** One subscriber of a filtered export: its states and times, and its latest posting's consent. */
export type FilteredExportRow = ExportRow & {
  /** When the latest posting was made, and the page it said it came from. */
  asked_at: number | null;
  origin: string | null;
};

/**
 * Every subscriber that passes the filter, newest first like the list, read a page at a time so that a
 * long list is never held in memory at once.
 */
export async function* exportFiltered(
  db: Db,
  filter: SubscriberFilter,
  pageSize = 1000,
): AsyncGenerator<FilteredExportRow> {
  let before: number | undefined;
  for (;;) {
    let query = filtered(db, filter)
      .leftJoin("consents", (join) =>
        join.on((eb) =>
          eb(
            "consents.id",
            "=",
            eb
              .selectFrom("consents as latest")
              .select((inner) => inner.fn.max("latest.id").as("id"))
              .whereRef("latest.subscriber_id", "=", "subscribers.id"),
          ),
        ),
      )
      .select([
        "subscribers.id",
        "subscribers.email",
        "subscribers.state",
        "subscribers.source",
        "subscribers.created_at",
        "subscribers.confirmed_at",
        "subscribers.confirmed_how",
        "subscribers.unsubscribed_at",
        "subscribers.unsubscribed_how",
        "subscribers.bounced_at",
        "consents.asked_at",
        "consents.wording",
        "consents.origin",
      ]);
    if (before !== undefined) query = query.where("subscribers.id", "<", bigint(before));
    const rows = await query.orderBy("subscribers.id", "desc").limit(pageSize).execute();
    for (const { id: _id, ...row } of rows) yield row;
    if (rows.length < pageSize) return;
    before = Number(rows[rows.length - 1].id);
  }
}
