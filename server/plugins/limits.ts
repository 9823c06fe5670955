import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Clock } from "../clock";
import { SharedCounts, type Window, type WindowCounts, windowAt } from "../db/limit-counts";

declare module "fastify" {
  interface FastifyInstance {
    /**
     * The counts behind the limits per client network: `counts`, and the request rate limit's store,
     * where the rate limit's own store in memory will not do.
     */
    limits: { counts: WindowCounts; rateLimitStore?: FastifyRateLimitStoreCtor };
  }
}

/**
 * Counts in this process's memory, for a database that one process alone serves: each kind keeps only
 * its newest window, and a count for one gone by changes nothing.
 */
class MemoryCounts implements WindowCounts {
  private readonly kinds = new Map<string, { start: number; counts: Map<string, number> }>();

  add(kind: string, key: string, window: Window, by: number): Promise<number> {
    let current = this.kinds.get(kind);
    if (!current || current.start < window.start) {
      current = { start: window.start, counts: new Map() };
      this.kinds.set(kind, current);
    } else if (current.start > window.start) {
      return Promise.resolve(0);
    }
    const count = (current.counts.get(key) ?? 0) + by;
    if (count === 0) current.counts.delete(key);
    else current.counts.set(key, count);
    return Promise.resolve(count);
  }
}

/**
 * A store for `@fastify/rate-limit` over shared counts: each route counts on its own, as its in-memory
 * store does, by client network in windows of the route's `timeWindow` that start on the clock's
 * multiples of it. A count that cannot be made fails the request (503), as a write would.
 */
function sharedRateLimitStore(counts: WindowCounts, clock: Clock): FastifyRateLimitStoreCtor {
  return class SharedRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly kind = "requests",
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const now = clock.now();
      const window = windowAt(now, timeWindow);
      counts.add(this.kind, key, window, 1).then(
        (current) => callback(null, { current, ttl: window.end - now }),
        (error) => callback(error),
      );
    }

    child(options: Parameters<FastifyRateLimitStore["child"]>[0]): FastifyRateLimitStore {
      // The library hands the route's merged limits, not the route that its types say: that is under `routeInfo`.
      const { method, url } = (options as unknown as { routeInfo: { method: string | string[]; url: string } })
        .routeInfo;
      return new SharedRateLimitStore(undefined, `requests ${[method].flat().join(",")} ${url}`);
    }
  };
}

/**
 * The counts behind the limits per client network. On PostgreSQL, which several processes may share,
 * they are the database's, added in batches (see `SharedCounts`), so that a network's allowance is the
 * same whatever the number of processes; the batches handed in are added before the database closes. On
 * SQLite, which one process serves, they stay in memory, and the rate limit keeps its own store.
 */
export const limitsPlugin = fp(
  async (app: FastifyInstance, options: { clock: Clock }) => {
    if (app.store.dialect === "postgres") {
      const counts = new SharedCounts(app.store.db);
      app.decorate("limits", { counts, rateLimitStore: sharedRateLimitStore(counts, options.clock) });
      app.addHook("onClose", () => counts.drain());
    } else {
      app.decorate("limits", { counts: new MemoryCounts() });
    }
  },
  { name: "limits", dependencies: ["store"], fastify: "5.x" },
);
