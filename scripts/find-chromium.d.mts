/** The system's Chromium: CHROMIUM_PATH, else the first known name on the PATH. */
export function findChromium(): string;

/** Flags that keep Chromium from reaching out to the network on its own. */
export const quietFlags: string[];
