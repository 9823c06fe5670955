import type { Store } from "./database";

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
