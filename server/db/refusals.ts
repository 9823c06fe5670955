import type { Db, RefusalsTable } from "./database";

/** Adds counts of refusals, by day and reason, to those stored (by any process). */
export async function addRefusals(db: Db, counts: RefusalsTable[]): Promise<void> {
  if (counts.length === 0) return;
  await db
    .insertInto("refusals")
    .values(counts)
    .onConflict((conflict) =>
      conflict
        .columns(["day", "reason"])
        .doUpdateSet((eb) => ({ count: eb("refusals.count", "+", eb.ref("excluded.count")) })),
    )
    .execute();
}

/** The stored counts, by day and reason; of the days from `fromDay` to `toDay` (both included) when given. */
export function refusalCounts(db: Db, fromDay = "0000-00-00", toDay = "9999-99-99"): Promise<RefusalsTable[]> {
  return db
    .selectFrom("refusals")
    .selectAll()
    .where("day", ">=", fromDay)
    .where("day", "<=", toDay)
    .orderBy("day")
    .orderBy("reason")
    .execute();
}
