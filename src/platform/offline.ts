/**
 * Registers the worker that keeps the app's own files, so that an installed app starts again without a
 * network. Called once the first screen is ready, it waits for idle time, so the first load pays nothing
 * for it. The worker comes with the production build only; in development it would serve stale files.
 *
 * A new build's worker installs beside the running one and waits until every page of the app has closed:
 * the next start runs on the new build, and no session ever mixes the files of two.
 */
export function keepForOffline(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () => {
    // A failed registration leaves the app as it is, online only.
    navigator.serviceWorker.register("./sw.js").catch(() => undefined);
  };
  if ("requestIdleCallback" in window) requestIdleCallback(register);
  else setTimeout(register);
}
