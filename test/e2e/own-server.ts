import { tmpdir } from "node:os";
import { join } from "node:path";

/** The port the browser tests' server listens on; several checkouts can test side by side on their own. */
export const port = Number(process.env.E2E_PORT ?? 4173);

/** The build the browser tests run against. */
export const outDir = process.env.E2E_OUT_DIR ?? "dist";

/** The data folder of the project's server during the browser tests, made anew for each run. */
export const dataDir = join(tmpdir(), `rovimo-e2e-${port}`);

/**
 * A second server of the browser tests, on PostgreSQL, for the tests that write to the server's database
 * and read it back (the operator's pages): on the next port, with a database of its own on the test
 * PostgreSQL, made anew each run. None without `TEST_DATABASE_URL`.
 */
export const postgres = process.env.TEST_DATABASE_URL
  ? (() => {
      const url = new URL(process.env.TEST_DATABASE_URL);
      const name = `rovimo_e2e_${port + 1}`;
      const server = url.href;
      url.pathname = `/${name}`;
      return { port: port + 1, name, server, databaseUrl: url.href, dataDir: `${dataDir}-postgres` };
    })()
  : undefined;
