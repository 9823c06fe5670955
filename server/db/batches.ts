/**
 * Hands what is queued to `write` in batches, for group commit: what is queued while `atOnce` batches are
 * being written (or in one turn of the event loop) goes in the next, at most `most` in one. `write` settles
 * what it is handed itself and never rejects.
 */
export class Batches<T> {
  private queue: T[] = [];
  /** The batches being written. */
  private readonly writing = new Set<Promise<void>>();
  private scheduled = false;

  constructor(
    private readonly write: (batch: T[]) => Promise<void>,
    private readonly most: number,
    private readonly atOnce: number,
  ) {}

  add(item: T): void {
    this.queue.push(item);
    this.schedule();
  }

  /** Waits until everything queued so far is written. */
  async drain(): Promise<void> {
    while (this.writing.size > 0 || this.queue.length > 0 || this.scheduled) {
      if (this.writing.size > 0) await Promise.all(this.writing);
      else await new Promise((resolve) => setImmediate(resolve));
    }
  }

  private schedule(): void {
    if (this.scheduled || this.writing.size >= this.atOnce) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      if (this.queue.length === 0) return;
      const written: Promise<void> = this.write(this.queue.splice(0, this.most)).finally(() => {
        this.writing.delete(written);
        if (this.queue.length > 0) this.schedule();
      });
      this.writing.add(written);
      if (this.queue.length > 0) this.schedule();
    });
  }
}
