import { buildServer } from "./app";
import { loadSettings, SettingsError } from "./settings";

// Starts the maker's server from the environment's settings; SIGTERM or SIGINT stops it gently: no new
// connection, the requests in flight answered, queued writes committed, the database closed.
async function main(): Promise<void> {
  let settings: ReturnType<typeof loadSettings>;
  try {
    settings = loadSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Cannot start: the setting ${error.message}`);
    process.exit(2);
  }
  const app = await buildServer(settings);
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, "stopping");
    await app.close();
    process.exit(0);
  };
  process.on("SIGTERM", () => void stop("SIGTERM"));
  process.on("SIGINT", () => void stop("SIGINT"));
  await app.listen({ host: settings.host, port: settings.port });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
