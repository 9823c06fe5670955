import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** The repository, and the benchmark's own build of the app in it. */
export const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const dist = join(root, "dist-bench");
