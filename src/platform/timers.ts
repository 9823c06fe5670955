/** One-shot timers in milliseconds. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): void;
}

export const browserTimers: Timers = {
  // `void` drops the timer's handle, so a caller cannot cancel it.
  setTimeout: (callback, ms) => void window.setTimeout(callback, ms),
};
