import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { openStore, type Store } from "../db/database";
import { migrateToLatest } from "../db/migrations";

declare module "fastify" {
  interface FastifyInstance {
    /** The database, for the operator's command and the tests as well as the server's own parts. */
    store: Store;
  }
}

/**
 * Opens the database the settings name, brings its tables up to date and closes it last of all, once
 * everything that writes to it has finished.
 */
export const storePlugin = fp(
  async (app: FastifyInstance, options: { databaseUrl?: string; dataDir: string }) => {
    const store = openStore({
      databaseUrl: options.databaseUrl,
      dataDir: options.dataDir,
      onConnectionLost: (error) =>
        app.log.warn({ err: error }, "a database connection was lost; the next query opens a new one"),
    });
    app.addHook("onClose", async () => {
      await store.db.destroy();
    });
    await migrateToLatest(store.db, store.dialect);
    app.decorate("store", { getter: () => store });
  },
  { name: "store", fastify: "5.x" },
);
