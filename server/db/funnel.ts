import type { Db, FunnelEvent, FunnelTable } from "./database";

/** The funnel's steps in the order a person takes them. */
export const FUNNEL_EVENTS = [
  "popup_shown",
  "subscribed",
  "confirmed",
  "buy_sheet_shown",
  "chat_link",
  "purchase_opened",
] as const satisfies readonly FunnelEvent[];

/** Adds counts of the funnel's steps, by day and step, to those stored (by any process). */
export async function addFunnelCounts(db: Db, counts: FunnelTable[]): Promise<void> {
  if (counts.length === 0) return;
  await db
    .insertInto("funnel")
    .values(counts)
    .onConflict((conflict) =>
      conflict
        .columns(["day", "event"])
        .doUpdateSet((eb) => ({ count: eb("funnel.count", "+", eb.ref("excluded.count")) })),
    )
    .execute();
}

/**
 * The stored counts of the days from `fromDay` to `toDay` (UTC, `YYYY-MM-DD`, both included), by day and
 * then step; a step not taken on a day has no row.
 */
export function funnelCounts(db: Db, fromDay: string, toDay: string): Promise<FunnelTable[]> {
  return db
    .selectFrom("funnel")
    .selectAll()
    .where("day", ">=", fromDay)
    .where("day", "<=", toDay)
    .orderBy("day")
    .orderBy("event")
    .execute();
}
