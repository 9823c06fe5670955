import { mailboxKey } from "../addresses";
import type { Store, SubscriberState, SubscribersTable } from "./database";
import { suppressionHash } from "./subscriptions";

/**
 * Removes the addresses still pending that were first posted before `before` (ms since the epoch), with
 * their queued mails and links: posting an address again does not keep it longer. Resolves to how many
 * were removed.
 */
export async function purgeUnconfirmed(store: Store, before: number): Promise<number> {
  const removed = await store.db
    .deleteFrom("subscribers")
    .where("state", "=", "pending")
    .where("created_at", "<", before)
    .executeTakeFirst();
  return Number(removed.numDeletedRows);
}

/** How many subscribers are in each state, how many of them bounced, and how many in all. */
export type StateCounts = Record<SubscriberState | "bounced" | "total", number>;

const STATES: readonly SubscriberState[] = ["pending", "confirmed", "unsubscribed"];

export async function countByState(store: Store): Promise<StateCounts> {
  const rows = await store.db
    .selectFrom("subscribers")
    .select((eb) => ["state", eb.fn.countAll().as("count"), eb.fn.count("bounced_at").as("bounced")])
    .groupBy("state")
    .execute();
  const counts: StateCounts = { pending: 0, confirmed: 0, unsubscribed: 0, bounced: 0, total: 0 };
  for (const row of rows) {
    // A state written by a later version is still counted in the total.
    if (STATES.includes(row.state)) counts[row.state] += Number(row.count);
    counts.bounced += Number(row.bounced);
    counts.total += Number(row.count);
  }
  return counts;
}

/** One subscriber as the operator's export shows it. */
export type ExportRow = Pick<
  SubscribersTable,
  "email" | "state" | "source" | "created_at" | "confirmed_at" | "unsubscribed_at" | "bounced_at"
>;

/**
 * Every subscriber in the order they were first stored, read a page at a time so that a long list is never
 * held in memory at once.
 */
export async function* exportRows(store: Store, pageSize = 1000): AsyncGenerator<ExportRow> {
  let after = 0;
  for (;;) {
    const rows = await store.db
      .selectFrom("subscribers")
      .select(["id", "email", "state", "source", "created_at", "confirmed_at", "unsubscribed_at", "bounced_at"])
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
 * An address whose owner had unsubscribed leaves a hash of its mailbox behind, so that erasing it does not
 * make it a new address: posted again, it stays unsubscribed until its owner confirms. Resolves to whether
 * it was there.
 */
export async function deleteAddress(store: Store, email: string, now: number): Promise<boolean> {
  return store.db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom("subscribers")
      .where("email_key", "=", email.toLowerCase())
      .returning(["state", "email"])
      .executeTakeFirst();
    if (removed?.state === "unsubscribed") {
      await trx
        .insertInto("suppressions")
        .values({ mailbox_hash: suppressionHash(mailboxKey(removed.email)), created_at: now })
        .onConflict((conflict) => conflict.column("mailbox_hash").doNothing())
        .execute();
    }
    return removed !== undefined;
  });
}

/** More than a page of the database's, so that the probe needs room of its own, as a real write does. */
const PROBE_FILLER = "0".repeat(6000);

/**
 * Stores a row and removes it again in one committed transaction: it fails when a write cannot be stored
 * (a full disk, a read-only or corrupt file, a database that takes no writes).
 */
export async function probeWrite(store: Store): Promise<void> {
  const insert = store.db.insertInto("probes").values({ filler: PROBE_FILLER }).compile();
  const remove = store.db.deleteFrom("probes").compile();
  await store.script([insert, remove]);
}
