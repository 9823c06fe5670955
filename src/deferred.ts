import { SCREENS } from "./screens/registry";

// Every screen but the first, loaded once the sign-in screen shows. They come in the small groups of the
// registry's batches, one after another, each started from a task of background priority, so that frames
// and taps go first and no group's evaluation (or the upgrade of an element created before its definition
// arrived, such as the side menu) makes a long task.

/** The side menu's group: right after what the sign-in buttons and the 1 s language screen need. */
const SIDE_MENU_BATCH = 3;

/** The loaders of each group, first group first. */
function groups(): (() => Promise<unknown>)[][] {
  const byBatch = new Map<number, (() => Promise<unknown>)[]>([[SIDE_MENU_BATCH, [() => import("./app/side-menu")]]]);
  for (const entry of Object.values(SCREENS)) {
    if (!entry.load) continue;
    const group = byBatch.get(entry.batch);
    if (group) group.push(entry.load);
    else byBatch.set(entry.batch, [entry.load]);
  }
  return [...byBatch].sort(([a], [b]) => a - b).map(([, loads]) => loads);
}

/** A task of background priority where the browser schedules by priority, else the next task. */
function backgroundTask(): Promise<void> {
  if (typeof scheduler !== "undefined") return scheduler.postTask(() => {}, { priority: "background" });
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Loads the groups in turn, each from a background task of its own. */
export async function loadDeferredScreens(): Promise<void> {
  for (const group of groups()) {
    await backgroundTask();
    await Promise.all(group.map((load) => load()));
  }
}
