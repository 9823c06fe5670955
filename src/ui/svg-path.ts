/** How many numbers each path command takes, and which of them are x coordinates when it is absolute. */
const COMMANDS: Record<string, { size: number; xs: readonly number[] }> = {
  M: { size: 2, xs: [0] },
  L: { size: 2, xs: [0] },
  T: { size: 2, xs: [0] },
  H: { size: 1, xs: [0] },
  V: { size: 1, xs: [] },
  C: { size: 6, xs: [0, 2, 4] },
  S: { size: 4, xs: [0, 2] },
  Q: { size: 4, xs: [0, 2] },
  A: { size: 7, xs: [5] },
  Z: { size: 0, xs: [] },
};

const TOKEN = /[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g;

/**
 * The path data `d` moved `dx` to the right: the absolute commands' x coordinates shifted, the relative
 * ones as they are. Numbers may run together as path data allows (".53.53"); arc flags must be apart.
 */
export function shiftPath(d: string, dx: number): string {
  const out: string[] = [];
  let command = "";
  let index = 0;
  for (const token of d.match(TOKEN) ?? []) {
    if (/[a-zA-Z]/.test(token)) {
      command = token;
      index = 0;
      out.push(token);
      continue;
    }
    const spec = COMMANDS[command.toUpperCase()];
    if (spec === undefined || spec.size === 0) throw new Error(`path data "${d}" has a number after "${command}"`);
    const absolute = command === command.toUpperCase();
    const value = Number(token);
    out.push(String(absolute && spec.xs.includes(index % spec.size) ? Math.round((value + dx) * 1e4) / 1e4 : value));
    index++;
  }
  return out.join(" ");
}
