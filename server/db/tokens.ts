import type { Db } from "./database";

/** A mail's link, found by its token's hash, with what its subscriber is now. */
export interface Link {
  subscriberId: number;
  email: string;
  state: "pending" | "confirmed" | "unsubscribed";
  unsubscribedAt: number | null;
  /** When the link was made; null for links older than that record. */
  createdAt: number | null;
  expiresAt: number | null;
}

export async function findLink(
  db: Db,
  tokenHash: string,
  purpose: "confirm" | "unsubscribe",
): Promise<Link | undefined> {
  const row = await db
    .selectFrom("tokens")
    .innerJoin("subscribers", "subscribers.id", "tokens.subscriber_id")
    .select([
      "subscribers.id",
      "subscribers.email",
      "subscribers.state",
      "subscribers.unsubscribed_at",
      "tokens.created_at",
      "tokens.expires_at",
    ])
    .where("tokens.token_hash", "=", tokenHash)
    .where("tokens.purpose", "=", purpose)
    .executeTakeFirst();
  return (
    row && {
      subscriberId: row.id,
      email: row.email,
      state: row.state,
      unsubscribedAt: row.unsubscribed_at,
      createdAt: row.created_at,
      expiresAt: row.expires_at,
    }
  );
}

/** Stores the hashes of a mail's two links: the confirm link lasts `confirmTtlMs`, the unsubscribe link always. */
export async function issueLinks(
  db: Db,
  subscriberId: number,
  hashes: { confirm: string; unsubscribe: string },
  now: number,
  confirmTtlMs: number,
): Promise<void> {
  await db
    .insertInto("tokens")
    .values([
      {
        token_hash: hashes.confirm,
        subscriber_id: subscriberId,
        purpose: "confirm",
        created_at: now,
        expires_at: now + confirmTtlMs,
      },
      {
        token_hash: hashes.unsubscribe,
        subscriber_id: subscriberId,
        purpose: "unsubscribe",
        created_at: now,
        expires_at: null,
      },
    ])
    .execute();
}

/** Removes links that lead nowhere: those of a mail that never left. */
export async function revokeLinks(db: Db, hashes: string[]): Promise<void> {
  await db.deleteFrom("tokens").where("token_hash", "in", hashes).execute();
}

/** Forgets the confirm links that expired before `before`: until then an expired link still says so. */
export async function forgetExpiredLinks(db: Db, before: number): Promise<void> {
  await db.deleteFrom("tokens").where("purpose", "=", "confirm").where("expires_at", "<", before).execute();
}
