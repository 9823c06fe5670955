/*
 * Reads back the postings recorded for one subscriber.
 */
import type { ConsentsTable, Db } from "./database";

/**
 * The two ids are left out; the fields left must match the columns selected below.
 */
export type Consent = Omit<ConsentsTable, "id" | "subscriber_id">;

/** Every posting of the subscriber's address, oldest first. */
export function consentsOf(db: Db, subscriberId: number): Promise<Consent[]> {
  // Ordering by id also settles postings with equal times.
  return db
    .selectFrom("consents")
    .select(["asked_at", "source", "wording", "origin", "client"])
    .where("subscriber_id", "=", subscriberId)
    .orderBy("id")
    .execute();
}
