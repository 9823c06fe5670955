import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Clock } from "../clock";
import type { Db, FunnelEvent } from "../db/database";
import { addFunnelCounts } from "../db/funnel";
import { addRefusals } from "../db/refusals";

declare module "fastify" {
  interface FastifyInstance {
    /** Counts a refusal the server answered, by its `error` code. */
    countRefusal(reason: string): void;
    /** Counts a step of the promotion's funnel that a request took. */
    countEvent(event: FunnelEvent): void;
  }
}

/** How often the counts go to the database: a flood of requests makes one write per period, not one each. */
const FLUSH_MS = 10_000;

const DAY = 86_400_000;

/** One day's count of one key, as a table of daily counts stores it. */
export interface DailyCount<Key extends string = string> {
  /** The UTC day, `YYYY-MM-DD`. */
  day: string;
  key: Key;
  count: number;
}

/**
 * Counts by UTC day and key for one table, kept in memory until `flush` adds them to the stored counts
 * with `add`, which adds to what is there, so that every process's counts end in one row.
 */
export class DailyCounts<Key extends string> {
  /** The counts of each UTC day (`YYYY-MM-DD`) by key. */
  private counts = new Map<string, Map<Key, number>>();
  private flushing: Promise<void> = Promise.resolve();
  /**
   * The UTC day counted last since the last flush, its bounds and its counts: a count within them needs no
   * date worked out.
   */
  private day = { start: 0, end: 0, counts: new Map<Key, number>() };

  constructor(
    private readonly app: FastifyInstance,
    private readonly clock: Clock,
    private readonly what: string,
    private readonly add: (db: Db, rows: DailyCount<Key>[]) => Promise<void>,
  ) {}

  count(key: Key): void {
    const counts = this.countsAt(this.clock.now());
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }

  /** The counts of the UTC day of `now`. */
  private countsAt(now: number): Map<Key, number> {
    if (now < this.day.start || now >= this.day.end) {
      const start = now - (((now % DAY) + DAY) % DAY);
      this.day = { start, end: start + DAY, counts: this.countsOf(new Date(start).toISOString().slice(0, 10)) };
    }
    return this.day.counts;
  }

  private countsOf(day: string): Map<Key, number> {
    let counts = this.counts.get(day);
    if (!counts) {
      counts = new Map();
      this.counts.set(day, counts);
    }
    return counts;
  }

  flush(): Promise<void> {
    if (this.counts.size === 0) return this.flushing;
    const taken = this.counts;
    this.counts = new Map();
    // The next count finds its day's counts afresh.
    this.day = { start: 0, end: 0, counts: new Map() };
    const rows = [...taken].flatMap(([day, counts]) => [...counts].map(([key, count]) => ({ day, key, count })));
    this.flushing = this.flushing
      .then(() => this.add(this.app.store.db, rows))
      .catch((error) => {
        // Counted again at the next flush: a count is not lost to a database that is away for a while.
        for (const { day, key, count } of rows) {
          const counts = this.countsOf(day);
          counts.set(key, (counts.get(key) ?? 0) + count);
        }
        this.app.log.warn({ err: error }, `the ${this.what} counts could not be stored; trying again later`);
      });
    return this.flushing;
  }
}

/**
 * The server's daily counts, each table's kept in memory and added to the database's every few seconds
 * and on close, so that the operator sees them over all processes: the refusals by reason, and the
 * promotion's funnel by step (a count of requests, with nothing of who sent them).
 */
export const countsPlugin = fp(
  async (app: FastifyInstance, options: { clock: Clock }) => {
    const refusals = new DailyCounts(app, options.clock, "refusal", (db, rows) =>
      addRefusals(
        db,
        rows.map(({ day, key, count }) => ({ day, reason: key, count })),
      ),
    );
    const funnel = new DailyCounts<FunnelEvent>(app, options.clock, "funnel", (db, rows) =>
      addFunnelCounts(
        db,
        rows.map(({ day, key, count }) => ({ day, event: key, count })),
      ),
    );
    const all = [refusals, funnel];
    app.decorate("countRefusal", (reason: string) => refusals.count(reason));
    app.decorate("countEvent", (event: FunnelEvent) => funnel.count(event));
    const flush = () => Promise.all(all.map((counts) => counts.flush()));
    const timer = setInterval(flush, FLUSH_MS);
    timer.unref();
    app.addHook("onClose", async () => {
      clearInterval(timer);
      await flush();
    });
  },
  { name: "counts", dependencies: ["store"], fastify: "5.x" },
);
