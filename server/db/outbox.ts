import { sql } from "kysely";
import type { Db, Store } from "./database";

const HOUR = 3_600_000;
/** PostgreSQL's lock that makes the count against the hourly limits and the claim one step across processes. */
const CLAIM_LOCK = 41_731;

/** A mail taken for sending. */
export interface Claim {
  id: number;
  subscriberId: number;
  attempts: number;
  /** When the mail was queued. */
  queuedAt: number;
  /** When the claim runs out, and another process may take the mail. */
  claimedUntil: number;
}

/** The limits a claim keeps to, counted in the table so that they hold across processes and restarts. */
export interface ClaimLimits {
  perHour: number;
  perDomainPerHour: number;
  /** How long a claim holds the mail: longer than any send may take, so that it is never lost mid-send. */
  claimMs: number;
}

/**
 * What a try to claim found: the hour's limit reached; nothing that may go now; a mail that another
 * process took first; or the mail claimed. Each but the first says which domains have reached their limit.
 */
export type ClaimResult =
  | { outcome: "limit" }
  | { outcome: "none" | "taken"; fullDomains: string[] }
  | { outcome: "claimed"; claim: Claim; fullDomains: string[] };

/**
 * Takes the next mail that may go now. The queue goes oldest first, but takes each client network's first
 * mail before any network's second, counting what each network was sent this hour; a mail to a domain at
 * its limit, or to a mailbox with a mail in flight, waits.
 */
export function claimNext(store: Store, now: number, limits: ClaimLimits): Promise<ClaimResult> {
  const hourStart = now - (now % HOUR);
  return store.db.transaction().execute(async (trx): Promise<ClaimResult> => {
    if (store.dialect === "postgres") await sql`select pg_advisory_xact_lock(${sql.lit(CLAIM_LOCK)})`.execute(trx);
    // Mails being sent by some process count too, or two processes could each take the last place. (A
    // mail's claim is cleared when it is sent or put back, so a claim still running means in flight.)
    const countedThisHour = trx
      .selectFrom("outbox")
      .where((eb) => eb.or([eb("sent_at", ">=", hourStart), eb("claimed_until", ">", now)]));
    const { used } = await countedThisHour.select((eb) => eb.fn.countAll().as("used")).executeTakeFirstOrThrow();
    if (Number(used) >= limits.perHour) return { outcome: "limit" };
    const fullDomains = (
      await countedThisHour
        .select("domain")
        .groupBy("domain")
        .having((eb) => eb.fn.countAll(), ">=", limits.perDomainPerHour)
        .execute()
    ).map((row) => row.domain);
    // A mailbox with a mail in flight waits for its outcome: sent, it makes the others unwanted.
    const busyMailboxes = trx
      .selectFrom("outbox")
      .innerJoin("subscribers", "subscribers.id", "outbox.subscriber_id")
      .select("subscribers.mailbox_key")
      .where("outbox.claimed_until", ">", now);
    // Each network's first mail that may go now. Only a first can be next: a network's second mail waits
    // behind every other network's first.
    const firsts = trx
      .selectFrom("outbox")
      .innerJoin("subscribers", "subscribers.id", "outbox.subscriber_id")
      .select((eb) => ["outbox.network", eb.fn.min("outbox.id").as("id")])
      .where("outbox.sent_at", "is", null)
      .where("outbox.failed_at", "is", null)
      .where("outbox.next_attempt_at", "<=", now)
      .where((eb) => eb.or([eb("outbox.claimed_until", "is", null), eb("outbox.claimed_until", "<", now)]))
      .$if(fullDomains.length > 0, (query) => query.where("outbox.domain", "not in", fullDomains))
      .where("subscribers.mailbox_key", "not in", busyMailboxes)
      .groupBy("outbox.network");
    // A network's turn counts its mails sent this hour too, whether its earlier mails are still queued or
    // have gone out already.
    const sentThisHour = trx
      .selectFrom("outbox")
      .select((eb) => ["network", eb.fn.countAll<number>().as("sent")])
      .where("sent_at", ">=", hourStart)
      .groupBy("network");
    const due = await trx
      .selectFrom(firsts.as("first"))
      .innerJoin("outbox", "outbox.id", "first.id")
      .leftJoin(sentThisHour.as("recent"), "recent.network", "first.network")
      .select(["outbox.id", "outbox.subscriber_id", "outbox.attempts", "outbox.created_at"])
      .orderBy((eb) => eb.fn.coalesce("recent.sent", eb.lit(0)))
      .orderBy("outbox.id")
      .limit(1)
      .executeTakeFirst();
    if (!due) return { outcome: "none", fullDomains };
    const claimedUntil = now + limits.claimMs;
    const claimed = await trx
      .updateTable("outbox")
      .set({ claimed_until: claimedUntil })
      .where("id", "=", due.id)
      .where("sent_at", "is", null)
      .where((eb) => eb.or([eb("claimed_until", "is", null), eb("claimed_until", "<", now)]))
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return { outcome: "taken", fullDomains };
    const claim = {
      id: due.id,
      subscriberId: due.subscriber_id,
      attempts: due.attempts,
      queuedAt: due.created_at,
      claimedUntil,
    };
    return { outcome: "claimed", claim, fullDomains };
  });
}

/**
 * Whether another mail makes this one unwanted: a newer one to the same mailbox still waits, or one to it
 * was sent at `sentSince` or later (by another process, within the window).
 */
export async function hasRival(db: Db, claimId: number, mailbox: string, sentSince: number): Promise<boolean> {
  const rival = await db
    .selectFrom("outbox")
    .innerJoin("subscribers", "subscribers.id", "outbox.subscriber_id")
    .select("outbox.id")
    .where("subscribers.mailbox_key", "=", mailbox)
    .where("outbox.id", "<>", claimId)
    .where((eb) =>
      eb.or([
        eb.and([eb("outbox.id", ">", claimId), eb("outbox.sent_at", "is", null), eb("outbox.failed_at", "is", null)]),
        eb("outbox.sent_at", ">=", sentSince),
      ]),
    )
    .executeTakeFirst();
  return rival !== undefined;
}

/** Removes a mail from the queue unsent. */
export async function removeMail(db: Db, id: number): Promise<void> {
  await db.deleteFrom("outbox").where("id", "=", id).execute();
}

export async function markSent(db: Db, id: number, now: number): Promise<void> {
  await db
    .updateTable("outbox")
    .set((eb) => ({ sent_at: now, claimed_until: null, attempts: eb("attempts", "+", 1) }))
    .where("id", "=", id)
    .execute();
}

/** Ends a mail that was refused for good: it is not tried again. */
export async function markFailed(db: Db, claim: Claim, reason: string, now: number): Promise<void> {
  await db
    .updateTable("outbox")
    .set({ attempts: claim.attempts + 1, last_error: reason, failed_at: now, claimed_until: null, network: null })
    .where("id", "=", claim.id)
    .execute();
}

/** Puts a mail back in the queue, to be tried again at `at`. */
export async function postpone(db: Db, id: number, attempts: number, reason: string, at: number): Promise<void> {
  await db
    .updateTable("outbox")
    .set({ attempts, last_error: reason, next_attempt_at: at, claimed_until: null })
    .where("id", "=", id)
    .execute();
}

/** Removes a subscriber's mails not yet sent and not taken for sending now. */
export async function dropWaitingMails(db: Db, subscriberId: number, now: number): Promise<void> {
  await db
    .deleteFrom("outbox")
    .where("subscriber_id", "=", subscriberId)
    .where("sent_at", "is", null)
    .where((eb) => eb.or([eb("claimed_until", "is", null), eb("claimed_until", "<", now)]))
    .execute();
}

/**
 * Forgets the networks of the mails sent before the current hour: a sent mail's network is needed for the
 * fairness of the hour it went in, and not kept beyond. The mails themselves stay, as the record of what
 * was sent to the address, until the address goes.
 */
export async function forgetNetworks(db: Db, now: number): Promise<void> {
  await db
    .updateTable("outbox")
    .set({ network: null })
    .where("sent_at", "<", now - (now % HOUR))
    .where("network", "is not", null)
    .execute();
}
