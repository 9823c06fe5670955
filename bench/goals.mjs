// What each figure of the benchmark aims for, by the name it is printed under, and the row that prints
// a figure beside its goal. A figure with no goal of its own is printed for comparison only.

const atMost = (limit, text) => ({ text, met: (value) => value <= limit });
const atLeast = (limit, text) => ({ text, met: (value) => value >= limit });
/** Another figure's neighbour, to read it by. */
const REFERENCE = { text: "(reference)", met: () => true };
const REPORTED = { text: "(reported)", met: () => true };
/** Every tap of the pairs complete, within these ratios to the blank page's tap. */
const TAP = {
  text: "median ≤ 2, max ≤ 3",
  met: ({ median, max, missed }) => median <= 2 && max <= 3 && missed === 0,
};

const GOALS = {
  // Start-up: bench/figures/load.mjs
  "JS + CSS fetched before ready (gzip)": atMost(25 * 1024, "≤ 25 KB"),
  "all bytes fetched before ready (gzip)": atMost(40 * 1024, "≤ 40 KB"),
  "all JS + CSS of the app (gzip)": atMost(60 * 1024, "≤ 60 KB"),
  "largest translation file": atMost(8 * 1024, "≤ 8 KB"),
  "main-thread work until ready (units)": atMost(1, "≤ 1"),
  "total blocking time, first 5 s, 4× CPU": atMost(50, "≤ 50 ms"),
  "layout shift, first 5 s, every shift": atMost(0.02, "≤ 0.02"),
  "4× CPU: ready ÷ blank ready": REFERENCE,
  "slow 4G + 4× CPU: ready ÷ blank ready": atMost(1.6, "≤ 1.6"),
  "slow 4G + 4× CPU: first contentful paint ÷ blank": atMost(1.2, "≤ 1.2"),

  // Taps: bench/figures/taps.mjs
  "tap → complete ÷ blank tap: push (search results)": TAP,
  "tap → complete ÷ blank tap: push (search results), the moment home shows (reference)": REFERENCE,
  "tap → complete ÷ blank tap: back (to home)": TAP,
  "tap → complete ÷ blank tap: replace root (sign-in → home)": TAP,
  "tap → complete ÷ blank tap: replace root (sign-in → home), the moment sign-in shows (reference)": REFERENCE,
  "tap → complete ÷ blank tap: present a modal (invite)": TAP,
  "tap → complete ÷ blank tap: dismiss a modal (invite)": TAP,
  "tap → complete ÷ blank tap: open the side menu, to the first frame of its slide": TAP,
  "tap → complete ÷ blank tap: open the side menu, until its slide ends (reference)": REFERENCE,
  "tap → complete ÷ blank tap: open a card": TAP,
  "tap → complete ÷ blank tap: switch a tab (my trips)": TAP,
  "tap → complete ÷ blank tap: language change (Save → home)": TAP,
  "tap → complete ÷ blank tap: language change (Save → home), the moment a language is marked (reference)": REFERENCE,

  // Where a tap's main-thread time goes, from the click to its completing frame: bench/lib/trace.mjs
  "main thread, tap → complete (units)": REPORTED,
  // Half of the 0.46 units the push took before its cards were drawn only as they come near.
  "main thread, tap → complete (units): push (search results)": atMost(0.23, "≤ 0.23"),

  // Memory: bench/figures/memory.mjs
  "heap growth over the second 50 round trips (taps)": atMost(100 * 1024, "≤ 100 KB"),
  "DOM nodes, listeners: second 50 round trips": {
    text: "+ 0",
    met: ({ nodes, listeners }) => nodes <= 0 && listeners <= 0,
  },

  // Lighthouse, mobile preset: bench/figures/lighthouse.mjs
  "Lighthouse mobile: Performance, median of 3": atLeast(98, "≥ 98"),
  "Lighthouse: Total Blocking Time": atMost(50, "≤ 50 ms"),
  "Lighthouse: First Contentful Paint": REPORTED,
  "Lighthouse: Largest Contentful Paint": REPORTED,
  "Lighthouse: Speed Index": REPORTED,
  "Lighthouse: main-thread work": REPORTED,
  "Lighthouse: Cumulative Layout Shift": REPORTED,
  "Lighthouse: viewport meta tag": { text: "passes", met: (scores) => scores.every((s) => s === 1) },

  // The server, against a hello-world: bench/figures/server.mjs
  /** What the disk and SQLite allow a durable posting on this machine, without the server's checks. */
  "anchor, bare group-commit SQLite subscribe: req/s ÷ hello": REFERENCE,
  "subscribe, SQLite, durable: req/s ÷ hello": atLeast(0.8, "≥ 0.8×"),
  "subscribe, SQLite, durable: req/s ÷ anchor": atLeast(0.9, "≥ 0.9×"),
  "subscribe, SQLite: p99 ÷ hello p99": atMost(2, "≤ 2×"),
  "chat link: req/s ÷ hello": atLeast(0.9, "≥ 0.9×"),
  /** The built app's manifest, or a picture of the source tree when there is no build. */
  "static file: req/s ÷ hello": atLeast(0.9, "≥ 0.9×"),
  "subscribe, PostgreSQL: req/s ÷ hello": atLeast(0.5, "≥ 0.5×"),
  /** The same headers and body from a bare Fastify: what the answer itself costs to write. */
  "chat link's answer from a bare Fastify: req/s ÷ hello": REFERENCE,
  "chat link: req/s ÷ its answer from a bare Fastify": REPORTED,
  "static file's answer from a bare Fastify: req/s ÷ hello": REFERENCE,
  "static file: req/s ÷ its answer from a bare Fastify": REPORTED,

  // Several processes behind HAProxy on one PostgreSQL, against 1 process: bench/figures/scale.mjs
  "subscribe via HAProxy, 1 process: req/s ÷ 1 process": REFERENCE,
  "subscribe via HAProxy, 2 processes: req/s ÷ 1 process": atLeast(1.7, "≥ 1.7× (15 cores)"),
  "subscribe via HAProxy, 4 processes: req/s ÷ 1 process": atLeast(2.5, "≥ 2.5× (15 cores)"),
  "subscribe via HAProxy, 1 process, group commit: req/s ÷ 1 process": REFERENCE,
  "subscribe via HAProxy, 2 processes, group commit: req/s ÷ 1 process": atLeast(1.7, "≥ 1.7× (15 cores)"),
  "subscribe via HAProxy, 4 processes, group commit: req/s ÷ 1 process": atLeast(2.5, "≥ 2.5× (15 cores)"),

  // The operator's page on 100,000 subscribers: bench/figures/operator.mjs
  "operator: dashboard ÷ /healthz": REPORTED,
  "operator: search ÷ /healthz": REPORTED,
};

/** Whether `figure` has a goal of its own. */
export const hasGoal = (figure) => Object.hasOwn(GOALS, figure);

/** The goal of the figure printed as `figure`. */
export function goalOf(figure) {
  const goal = GOALS[figure];
  if (!goal) throw new Error(`bench/goals.mjs has no goal for "${figure}"`);
  return goal;
}

/** A figure's row: its value as printed, its goal, and whether `measure` meets the goal of `key`. */
export function row(figure, value, measure, key = figure) {
  const goal = goalOf(key);
  return { figure, value, goal: goal.text, verdict: goal.met(measure) ? "within" : "over" };
}
