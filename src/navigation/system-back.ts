import type { SessionHistory } from "../platform/session-history";

/** The layers the system back steps through, top-most first. */
export interface BackLayers {
  /** How many steps back the app takes before it is left. */
  readonly depth: number;
  /** Closes the top-most layer; false when it stays. */
  close(): boolean;
}

/**
 * Makes the system back (Android's back button or gesture, a browser's back) act like the top-most close
 * or back control. The app keeps one history entry per layer over the root, all of the same address, so
 * that a back press lands on the entry beneath and the app closes one layer; with nothing open there is
 * no entry of the app's own above the first, and the back leaves the app as usual.
 *
 * Chromium's back button skips all of a page's entries once the page has added one without a tap or key
 * press since it last moved through history. So an entry is added only after such an input (or while the
 * page has had none at all, when nothing can be lost); otherwise the app moves forward onto an entry it
 * has stepped back from, or waits for the next input.
 */
export class SystemBack {
  /** The depth of the entry shown. */
  private depth: number;
  /** The depth of the app's highest entry: those above `depth` lie ahead, to move forward onto. */
  private top: number;
  /** The app's own move through history is under way; where it lands brings the entries in line. */
  private moving = false;
  /** A tap or key press has come since the last move through history. */
  private activated = false;
  private syncQueued = false;

  constructor(
    private readonly history: SessionHistory,
    private readonly layers: BackLayers,
  ) {
    history.listen({ popped: (depth) => this.popped(depth), activated: () => this.onInput() });
    // A page loaded into an entry above the first (a reload deep in the app) has nothing open: it goes
    // back to the first entry, which starts the app afresh there, the other entries lying ahead.
    this.depth = this.top = history.depth;
    this.sync();
  }

  /**
   * The layers have changed. The entries follow once the current task's changes are all made, so that a
   * dialog that pushes a screen and dismisses itself leaves them as they were.
   */
  changed(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      this.sync();
    });
  }

  private popped(depth: number): void {
    this.activated = false;
    let steps = this.depth - depth;
    this.depth = depth;
    if (this.moving) this.moving = false;
    else while (steps > 0 && this.layers.close()) steps--;
    this.sync();
  }

  private onInput(): void {
    this.activated = true;
    this.sync();
  }

  private sync(): void {
    if (this.moving) return;
    const wanted = this.layers.depth;
    if (wanted > this.depth && (this.activated || !this.history.hasBeenActive)) {
      while (this.depth < wanted) this.history.push(++this.depth);
      this.top = this.depth;
    } else if (wanted < this.depth || (wanted > this.depth && this.top > this.depth)) {
      this.moving = true;
      this.history.go(Math.min(wanted, this.top) - this.depth);
    }
  }
}
