/** What a batch's write resolves with: the function that answers its callers. */
export type Answer = () => void;

/**
 * Hands what is queued to `write` in batches, for group commit: what is queued while `atOnce` batches are
 * being written (or in one turn of the event loop) goes in the next, at most `most` in one. `write` stores
 * a batch and resolves with the function that answers its callers; it never rejects. Once a batch is
 * stored, the next one is handed to `write` before those callers are answered, in the next turn of the
 * event loop: the next commit then runs while the answers are written, instead of after them.
 */
export class Batches<T> {
  private queue: T[] = [];
  /** The batches being written. */
  private readonly writing = new Set<Promise<void>>();
  /** Batches stored whose callers are still to be answered. */
  private answering = 0;
  private scheduled = false;

  constructor(
    private readonly write: (batch: T[]) => Promise<Answer>,
    private readonly most: number,
    private readonly atOnce: number,
  ) {}

  add(item: T): void {
    this.queue.push(item);
    this.schedule();
  }

  /** Waits until everything queued so far is written and its callers answered. */
  async drain(): Promise<void> {
    while (this.writing.size > 0 || this.queue.length > 0 || this.scheduled || this.answering > 0) {
      if (this.writing.size > 0) await Promise.all(this.writing);
      else await new Promise((resolve) => setImmediate(resolve));
    }
  }

  private schedule(): void {
    if (this.scheduled || this.writing.size >= this.atOnce) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      if (this.queue.length > 0 && this.writing.size < this.atOnce) this.start();
    });
  }

  /** Hands the next batch to `write`. */
  private start(): void {
    const written: Promise<void> = this.write(this.queue.splice(0, this.most)).then((answer) => {
      this.writing.delete(written);
      // What was queued while this batch was written is the next batch: it goes at once.
      if (this.queue.length > 0 && this.writing.size < this.atOnce) this.start();
      this.answering++;
      setImmediate(() => {
        this.answering--;
        answer();
      });
    });
    this.writing.add(written);
    if (this.queue.length > 0) this.schedule();
  }
}
