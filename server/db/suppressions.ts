import { hash } from "node:crypto";
import type { Db } from "./database";

/** What the store keeps of a suppressed mailbox: a hash of its key, never the key. */
export function suppressionHash(mailbox: string): string {
  return hash("sha256", `mailbox:${mailbox}`, "hex");
}

/** Suppresses `mailbox` (see `mailboxKey`): posted again, its addresses are stored as unsubscribed. */
export async function suppress(db: Db, mailbox: string, now: number): Promise<void> {
  await db
    .insertInto("suppressions")
    .values({ mailbox_hash: suppressionHash(mailbox), created_at: now })
    .onConflict((conflict) => conflict.column("mailbox_hash").doNothing())
    .execute();
}
