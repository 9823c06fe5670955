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

/** The stored counts, by day and reason. */
export function refusalCounts(db: Db): Promise<RefusalsTable[]> {
  return db.selectFrom("refusals").selectAll().orderBy("day").orderBy("reason").execute();
}
