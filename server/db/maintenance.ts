import type { Store, SubscriberState, SubscribersTable } from "./database";

/**
 * Removes the addresses still pending whose last confirmation mail was queued before `before` (ms since
 * the epoch), with their queued mails and links: one posted again later keeps its newer link's time.
 * Resolves to how many were removed.
 */
export async function purgeUnconfirmed(store: Store, before: number): Promise<number> {
  const removed = await store.db
    .deleteFrom("subscribers")
    .where("state", "=", "pending")
    .where((eb) => eb(eb.fn.coalesce("last_confirmation_at", "created_at"), "<", before))
    .executeTakeFirst();
  return Number(removed.numDeletedRows);
}

/** How many subscribers are in each state, and in all. */
export type StateCounts = Record<SubscriberState | "total", number>;

export async function countByState(store: Store): Promise<StateCounts> {
  const rows = await store.db
    .selectFrom("subscribers")
    .select((eb) => ["state", eb.fn.countAll().as("count")])
    .groupBy("state")
    .execute();
  const counts: StateCounts = { pending: 0, confirmed: 0, unsubscribed: 0, total: 0 };
  for (const row of rows) {
    // A state written by a later version is still counted in the total.
    if (Object.hasOwn(counts, row.state)) counts[row.state] += Number(row.count);
    counts.total += Number(row.count);
  }
  return counts;
}

/** One subscriber as the operator's export shows it. */
export type ExportRow = Pick<SubscribersTable, "email" | "state" | "source" | "created_at" | "confirmed_at">;

/**
 * Every subscriber in the order they were first stored, read a page at a time so that a long list is never
 * held in memory at once.
 */
export async function* exportRows(store: Store, pageSize = 1000): AsyncGenerator<ExportRow> {
  let after = 0;
  for (;;) {
    const rows = await store.db
      .selectFrom("subscribers")
      .select(["id", "email", "state", "source", "created_at", "confirmed_at"])
      .where("id", ">", after)
      .orderBy("id")
      .limit(pageSize)
      .execute();
    for (const { id: _id, ...row } of rows) yield row;
    if (rows.length < pageSize) return;
    after = Number(rows[rows.length - 1].id);
  }
}

/**
 * Removes an address for good, in whatever letter case it is given, with its queued mails and links.
 * Resolves to whether it was there.
 */
export async function deleteAddress(store: Store, email: string): Promise<boolean> {
  const removed = await store.db
    .deleteFrom("subscribers")
    .where("email_key", "=", email.toLowerCase())
    .executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}
