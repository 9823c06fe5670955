import { tmpdir } from "node:os";
import { join } from "node:path";

/** The port the browser tests' server listens on; several checkouts can test side by side on their own. */
export const port = Number(process.env.E2E_PORT ?? 4173);

/** The build the browser tests run against. */
export const outDir = process.env.E2E_OUT_DIR ?? "dist";

/** The data folder of the project's server during the browser tests, made anew for each run. */
export const dataDir = join(tmpdir(), `rovimo-e2e-${port}`);
