/** Serves `dir` on a free port of 127.0.0.1; resolves to its address and a close function. */
export function serveDist(dir: string): Promise<{ url: string; close: () => Promise<void> }>;
