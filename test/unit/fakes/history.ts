import type { SessionHistory } from "../../../src/platform/session-history";

/**
 * A session history that behaves as Chromium's does where it matters: a move lands later, as a task of
 * its own, and an entry added without a tap or key press since the page last moved through history makes
 * the back button skip all of the page's entries (until the next input), so that it leaves the page.
 */
export class FakeHistory implements SessionHistory {
  /** The depth of each entry, the one the app started in first. */
  readonly entries: number[] = [0];
  index = 0;
  /** What the page did to the history: "push 1", "go -1", … */
  readonly log: string[] = [];
  hasBeenActive = false;
  /** The back button has left the page. */
  left = false;
  /** The back button would skip every entry of the page. */
  skippable = false;
  /** An input has come since the last move, so an entry added now is the user's. */
  private honoured = false;
  private readonly moves: number[] = [];
  private handlers?: { popped(depth: number): void; activated(): void };

  get depth(): number {
    return this.entries[this.index];
  }

  push(depth: number): void {
    this.log.push(`push ${depth}`);
    if (!this.honoured) this.skippable = true;
    this.entries.splice(this.index + 1, Number.POSITIVE_INFINITY, depth);
    this.index++;
  }

  go(delta: number): void {
    this.log.push(`go ${delta}`);
    this.moves.push(delta);
  }

  listen(handlers: { popped(depth: number): void; activated(): void }): void {
    this.handlers = handlers;
  }

  /** A tap or key press in the page. */
  input(): void {
    this.hasBeenActive = true;
    this.honoured = true;
    this.skippable = false;
    this.handlers?.activated();
  }

  /** The back button, and whatever the page does in answer, up to its last move. */
  async pressBack(): Promise<void> {
    await this.settle();
    if (this.skippable || this.index === 0) this.left = true;
    else this.moves.push(-1);
    await this.settle();
  }

  /** Runs the page's queued work and its moves through history, one after another, as the browser would. */
  async settle(): Promise<void> {
    for (;;) {
      await microtasks();
      const delta = this.moves.shift();
      if (delta === undefined) return;
      // A move past either end goes nowhere.
      if (!(this.index + delta in this.entries)) continue;
      this.index += delta;
      this.honoured = false;
      this.handlers?.popped(this.depth);
    }
  }
}

/** Lets the microtasks queued so far run, and the few that they queue in turn. */
async function microtasks(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
