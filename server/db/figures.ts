import { sql } from "kysely";
import type { Db } from "./database";
import { countByState, type StateCounts } from "./subscribers";

/** The operator's figures: how the list grows, how many confirm, what the server refused. */

const DAY_MS = 86_400_000;

/** A UTC day as `YYYY-MM-DD`, the way the refusals are kept. */
export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * The range of the last `days` UTC days up to and including the day of `now`, for `dailyGrowth`: from
 * that first day's midnight to the next midnight after `now`.
 */
export function lastDays(now: number, days: number): { fromMs: number; toMs: number } {
  const tomorrow = (Math.floor(now / DAY_MS) + 1) * DAY_MS;
  return { fromMs: tomorrow - days * DAY_MS, toMs: tomorrow };
}

/** How many subscribers are in each state, how many bounced, and how many in all. */
export function countsByState(db: Db): Promise<StateCounts> {
  return countByState(db);
}

/** One UTC day of the list's growth. */
export interface DayGrowth {
  /** `YYYY-MM-DD`. */
  day: string;
  /** Addresses first posted that day (and still stored). */
  created: number;
  /** Addresses confirmed that day, whenever they were posted. */
  confirmed: number;
}

/**
 * The list's growth by UTC day over `fromMs` ≤ time < `toMs`: every day the range touches, in order, a
 * day without any as zeros. Each count reads only its range of one index.
 */
export async function dailyGrowth(db: Db, fromMs: number, toMs: number): Promise<DayGrowth[]> {
  const from = sql`cast(${fromMs} as bigint)`;
  const to = sql`cast(${toMs} as bigint)`;
  const perDay = async (column: "created_at" | "confirmed_at") => {
    const { rows } = await sql<{ day: number | string; count: number | string }>`
      select ${sql.ref(column)} / ${sql.lit(DAY_MS)} as day, count(*) as count
      from subscribers
      where ${sql.ref(column)} >= ${from} and ${sql.ref(column)} < ${to}
      group by 1`.execute(db);
    return new Map(rows.map((row) => [Number(row.day), Number(row.count)]));
  };
  const created = await perDay("created_at");
  const confirmed = await perDay("confirmed_at");
  const days: DayGrowth[] = [];
  if (toMs <= fromMs) return days;
  for (let day = Math.floor(fromMs / DAY_MS); day * DAY_MS < toMs; day++) {
    days.push({ day: utcDay(day * DAY_MS), created: created.get(day) ?? 0, confirmed: confirmed.get(day) ?? 0 });
  }
  return days;
}

/** How many of a cohort of addresses confirmed, and how soon. */
export interface ConfirmationStats {
  /** Addresses first posted in the period: every one of them began pending. */
  posted: number;
  /** Of those, the ones confirmed at some time, whether still confirmed or unsubscribed since. */
  confirmed: number;
  /** Of those, the ones still waiting for their owner; they may yet confirm. */
  pending: number;
  /** `confirmed ÷ posted`, or null when nothing was posted. */
  rate: number | null;
  /**
   * The median time from first posting to confirmation, in ms, or null when none confirmed. An address
   * confirmed again after unsubscribing counts to its latest confirmation.
   */
  medianMs: number | null;
}

/**
 * The confirmation rate and delay of the addresses first posted at or after `sinceMs` (all stored ones
 * without it). The addresses never confirmed are removed some days after they were posted, and with
 * them their part of the rate: for a period older than that the rate counts only those who confirmed or
 * unsubscribed, so the figure is exact for periods within the pending time only.
 */
export async function confirmationStats(db: Db, sinceMs?: number): Promise<ConfirmationStats> {
  const since = sinceMs === undefined ? sql`true` : sql`created_at >= cast(${sinceMs} as bigint)`;
  const { rows: counts } = await sql<{ posted: number | string; confirmed: number | string }>`
    select count(*) as posted, count(confirmed_at) as confirmed from subscribers where ${since}`.execute(db);
  const { rows: pending } = await sql<{ pending: number | string }>`
    select count(*) as pending from subscribers where state = 'pending' and ${since}`.execute(db);
  // The middle one or two of the delays, by their rank: the database sorts them and sends back at most
  // two rows, however many confirmed. One statement, so that the count and the ranks agree.
  const { rows: middle } = await sql<{ median: number | string | null }>`
    select avg(delay) as median from (
      select confirmed_at - created_at as delay,
        row_number() over (order by confirmed_at - created_at) as rank,
        count(*) over () as total
      from subscribers
      where confirmed_at is not null and ${since}
    ) as delays
    where rank in ((total + 1) / 2, (total + 2) / 2)`.execute(db);
  const posted = Number(counts[0]?.posted ?? 0);
  const confirmed = Number(counts[0]?.confirmed ?? 0);
  const median = middle[0]?.median;
  return {
    posted,
    confirmed,
    pending: Number(pending[0]?.pending ?? 0),
    rate: posted === 0 ? null : confirmed / posted,
    medianMs: median === null || median === undefined ? null : Number(median),
  };
}

/** One refusal code's count over a range of days. */
export interface ReasonCount {
  reason: string;
  count: number;
}

/** The refusals from day `fromDay` to day `toDay`, both included (`YYYY-MM-DD`), by code, most first. */
export async function refusalsByReason(db: Db, fromDay: string, toDay: string): Promise<ReasonCount[]> {
  const rows = await db
    .selectFrom("refusals")
    .select((eb) => ["reason", eb.fn.sum<number | string>("count").as("count")])
    .where("day", ">=", fromDay)
    .where("day", "<=", toDay)
    .groupBy("reason")
    .orderBy("count", "desc")
    .orderBy("reason")
    .execute();
  return rows.map((row) => ({ reason: row.reason, count: Number(row.count) }));
}
