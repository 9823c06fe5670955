/**
 * Runs `task` once `ms` have passed and the page then has nothing else to do: in the browser's next idle
 * period (within two seconds at the latest), or after a short pause where the browser has no idle
 * periods to offer.
 */
export function whenIdleAfter(ms: number, task: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => task(), { timeout: 2000 });
    else setTimeout(task, 250);
  }, ms);
}
