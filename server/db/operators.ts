import type { Db } from "./database";

export interface OperatorAccount {
  id: number;
  name: string;
  passwordHash: string;
}

export async function findOperator(db: Db, name: string): Promise<OperatorAccount | undefined> {
  const row = await db
    .selectFrom("operators")
    .select(["id", "name", "password_hash"])
    .where("name", "=", name)
    .executeTakeFirst();
  return row && { id: row.id, name: row.name, passwordHash: row.password_hash };
}

export async function hasOperators(db: Db): Promise<boolean> {
  return (await db.selectFrom("operators").select("id").limit(1).executeTakeFirst()) !== undefined;
}

export function listOperators(db: Db): Promise<{ name: string; created_at: number }[]> {
  return db.selectFrom("operators").select(["name", "created_at"]).orderBy("name").execute();
}

/** Adds an account, or gives an existing one a new password; resolves to whether it was new. */
export async function saveOperator(db: Db, name: string, passwordHash: string, now: number): Promise<boolean> {
  const changed = await db
    .updateTable("operators")
    .set({ password_hash: passwordHash })
    .where("name", "=", name)
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) > 0) {
    // A new password ends every session signed in with the old one.
    await db
      .deleteFrom("operator_sessions")
      .where("operator_id", "in", db.selectFrom("operators").select("id").where("name", "=", name))
      .execute();
    return false;
  }
  await db.insertInto("operators").values({ name, password_hash: passwordHash, created_at: now }).execute();
  return true;
}

/** Removes an account and, with it, its sessions; resolves to whether it was there. */
export async function removeOperator(db: Db, name: string): Promise<boolean> {
  const removed = await db.deleteFrom("operators").where("name", "=", name).executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}

export async function startSession(db: Db, idHash: string, operatorId: number, now: number): Promise<void> {
  await db
    .insertInto("operator_sessions")
    .values({ id_hash: idHash, operator_id: operatorId, created_at: now, seen_at: now })
    .execute();
}

/**
 * The session of `idHash` and its account, if it is still good: seen within `idleMs` and begun within
 * `lifeMs`. A good session is marked seen now; one past a limit is removed.
 */
export async function liveSession(
  db: Db,
  idHash: string,
  now: number,
  limits: { idleMs: number; lifeMs: number },
): Promise<{ operator: string } | undefined> {
  const row = await db
    .selectFrom("operator_sessions")
    .innerJoin("operators", "operators.id", "operator_sessions.operator_id")
    .select(["operators.name", "operator_sessions.created_at", "operator_sessions.seen_at"])
    .where("operator_sessions.id_hash", "=", idHash)
    .executeTakeFirst();
  if (!row) return undefined;
  if (now - row.seen_at > limits.idleMs || now - row.created_at > limits.lifeMs) {
    await endSession(db, idHash);
    return undefined;
  }
  await db.updateTable("operator_sessions").set({ seen_at: now }).where("id_hash", "=", idHash).execute();
  return { operator: row.name };
}

export async function endSession(db: Db, idHash: string): Promise<void> {
  await db.deleteFrom("operator_sessions").where("id_hash", "=", idHash).execute();
}

/** Failed sign-ins in a row under each key, and when the last was. */
export async function failuresOf(db: Db, keys: string[]): Promise<{ failures: number; last_at: number }[]> {
  return db.selectFrom("sign_in_failures").select(["failures", "last_at"]).where("key", "in", keys).execute();
}

export async function noteFailure(db: Db, keys: string[], now: number): Promise<void> {
  for (const key of keys) {
    await db
      .insertInto("sign_in_failures")
      .values({ key, failures: 1, last_at: now })
      .onConflict((conflict) =>
        conflict
          .column("key")
          .doUpdateSet((eb) => ({ failures: eb("sign_in_failures.failures", "+", 1), last_at: now })),
      )
      .execute();
  }
}

export async function clearFailures(db: Db, keys: string[]): Promise<void> {
  await db.deleteFrom("sign_in_failures").where("key", "in", keys).execute();
}

/** Writes one line of the audit: who (an account's name, or null), what, and what it concerned. */
export async function audit(db: Db, line: { at: number; actor: string | null; action: string; detail?: string }) {
  await db
    .insertInto("audit")
    .values({ ...line, detail: line.detail ?? null })
    .execute();
}

export function auditLines(db: Db, limit = 100) {
  return db.selectFrom("audit").selectAll().orderBy("id", "desc").limit(limit).execute();
}
