import { spawn } from "node:child_process";

/** The account that the browser suites sign the operator in with. */
export const OPERATOR = { name: "maker", password: "a password for the tests" };

/**
 * Adds `OPERATOR` with the operator's own command, on the database that `database` names (the server's
 * `DATA_DIR`, and `DATABASE_URL` when it is PostgreSQL); resolves to the command's exit code.
 */
export function addOperator(database: { DATA_DIR: string; DATABASE_URL?: string }): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/cli/operator.ts", "add", OPERATOR.name], {
      env: { ...process.env, DATABASE_URL: "", ...database },
      stdio: ["pipe", "ignore", "inherit"],
    });
    child.on("error", reject);
    child.on("close", resolve);
    child.stdin.end(`${OPERATOR.password}\n`);
  });
}
