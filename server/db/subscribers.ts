import { type Selectable, sql } from "kysely";
import { mailboxKey } from "../addresses";
import { type Consent, consentsOf } from "./consents";
import type { ConfirmedHow, Db, OutboxTable, SubscriberState, SubscribersTable, UnsubscribedHow } from "./database";
import { dropWaitingMails } from "./outbox";
import { suppress } from "./suppressions";

/** What the mail worker reads of a subscriber before it sends: whether the mail is still wanted, and where to. */
export type MailRecipient = Pick<
  SubscribersTable,
  "email" | "state" | "unsubscribed_at" | "bounced_at" | "mailbox_key"
>;

export function findRecipient(db: Db, id: number): Promise<MailRecipient | undefined> {
  return db
    .selectFrom("subscribers")
    .select(["email", "state", "unsubscribed_at", "bounced_at", "mailbox_key"])
    .where("id", "=", id)
    .executeTakeFirst();
}

/**
 * Confirms the subscriber, and starts its mailbox's count of confirmation mails afresh; false when it was
 * confirmed already (by another request at the same moment, say).
 */
export async function confirm(db: Db, id: number, now: number, how: ConfirmedHow): Promise<boolean> {
  const changed = await db
    .updateTable("subscribers")
    .set({ state: "confirmed", confirmed_at: now, confirmed_how: how, confirmation_mails: 0 })
    .where("id", "=", id)
    .where("state", "<>", "confirmed")
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) > 0;
}

/**
 * Unsubscribes the subscriber and removes its mails not yet taken for sending: those queued before its
 * owner said no are not sent; one already on its way cannot be stopped.
 */
export function unsubscribe(db: Db, id: number, now: number, how: UnsubscribedHow): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable("subscribers")
      .set({ state: "unsubscribed", unsubscribed_at: now, unsubscribed_how: how, confirmation_mails: 0 })
      .where("id", "=", id)
      .where("state", "!=", "unsubscribed")
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) > 0) await dropWaitingMails(trx, id, now);
  });
}

/** Marks the subscriber's address bounced: no mail goes to it after. */
export async function markBounced(db: Db, id: number, now: number): Promise<void> {
  await db
    .updateTable("subscribers")
    .set({ bounced_at: now })
    .where("id", "=", id)
    .where("bounced_at", "is", null)
    .execute();
}

/**
 * Removes the addresses still pending that were first posted before `before` (ms since the epoch), with
 * their queued mails and links: posting an address again does not keep it longer. Resolves to how many
 * were removed.
 */
export async function purgeUnconfirmed(db: Db, before: number): Promise<number> {
  const removed = await db
    .deleteFrom("subscribers")
    .where("state", "=", "pending")
    .where("created_at", "<", before)
    .executeTakeFirst();
  return Number(removed.numDeletedRows);
}

/** How many subscribers are in each state, how many of them bounced, and how many in all. */
export type StateCounts = Record<SubscriberState | "bounced" | "total", number>;

const STATES: readonly SubscriberState[] = ["pending", "confirmed", "unsubscribed"];

/**
 * The states are counted from the index on `(state, created_at)` alone and the bounced from their own
 * small index, in one statement so that the figures are of one moment; reading `bounced_at` beside each
 * state would look up every row instead.
 */
export async function countByState(db: Db): Promise<StateCounts> {
  const { rows } = await sql<{ state: SubscriberState | null; count: number | string }>`
    select state, count(*) as count from subscribers group by state
    union all
    select null, count(*) from subscribers where bounced_at is not null`.execute(db);
  const counts: StateCounts = { pending: 0, confirmed: 0, unsubscribed: 0, bounced: 0, total: 0 };
  for (const row of rows) {
    if (row.state === null) {
      counts.bounced += Number(row.count);
      continue;
    }
    // A state written by a later version is still counted in the total.
    if (STATES.includes(row.state)) counts[row.state] += Number(row.count);
    counts.total += Number(row.count);
  }
  return counts;
}

/** One subscriber as the operator's export shows it, with the wording of its latest posting. */
export type ExportRow = Pick<
  SubscribersTable,
  | "email"
  | "state"
  | "source"
  | "created_at"
  | "confirmed_at"
  | "confirmed_how"
  | "unsubscribed_at"
  | "unsubscribed_how"
  | "bounced_at"
> & { wording: string | null };

/**
 * Every subscriber in the order they were first stored, read a page at a time so that a long list is never
 * held in memory at once.
 */
export async function* exportRows(db: Db, pageSize = 1000): AsyncGenerator<ExportRow> {
  let after = 0;
  for (;;) {
    const rows = await db
      .selectFrom("subscribers")
      .select((eb) => [
        "id",
        "email",
        "state",
        "source",
        "created_at",
        "confirmed_at",
        "confirmed_how",
        "unsubscribed_at",
        "unsubscribed_how",
        "bounced_at",
        eb
          .selectFrom("consents")
          .select("wording")
          .whereRef("consents.subscriber_id", "=", "subscribers.id")
          .orderBy("consents.id", "desc")
          .limit(1)
          .as("wording"),
      ])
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
 * Removes an address for good, in whatever letter case it is given, with the record of its postings, its
 * mails and links, and notes the erasure (when, and `by` whom) with nothing of the address. An address
 * whose owner had unsubscribed leaves a hash of its mailbox behind, so that erasing it does not make it a
 * new address: posted again, it stays unsubscribed until its owner confirms. Resolves to whether it was
 * there.
 */
export function deleteAddress(db: Db, email: string, now: number, by: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom("subscribers")
      .where("email_key", "=", email.toLowerCase())
      .returning(["state", "email"])
      .executeTakeFirst();
    if (!removed) return false;
    if (removed.state === "unsubscribed") await suppress(trx, mailboxKey(removed.email), now);
    await trx.insertInto("erasures").values({ erased_at: now, erased_by: by }).execute();
    return true;
  });
}

/** Everything stored of one person's address, as its owner may ask to see it. */
export interface PersonRecord {
  subscriber: Omit<Selectable<SubscribersTable>, "id" | "email_key" | "mailbox_key" | "confirmation_mails">;
  postings: Consent[];
  mails: Pick<Selectable<OutboxTable>, "kind" | "created_at" | "attempts" | "sent_at" | "failed_at" | "last_error">[];
}

/**
 * The record of an address, given in whatever letter case or by its row's id; nothing when it is not
 * stored.
 */
export async function personRecord(db: Db, who: string | { id: number }): Promise<PersonRecord | undefined> {
  const row = await db
    .selectFrom("subscribers")
    .selectAll()
    .$if(typeof who === "string", (query) => query.where("email_key", "=", String(who).toLowerCase()))
    .$if(typeof who !== "string", (query) => query.where("id", "=", (who as { id: number }).id))
    .executeTakeFirst();
  if (!row) return undefined;
  const { id, email_key: _key, mailbox_key: _mailbox, confirmation_mails: _count, ...subscriber } = row;
  const mails = await db
    .selectFrom("outbox")
    .select(["kind", "created_at", "attempts", "sent_at", "failed_at", "last_error"])
    .where("subscriber_id", "=", id)
    .orderBy("id")
    .execute();
  return { subscriber, postings: await consentsOf(db, id), mails };
}
