/*
 * Fixes the exact text shiftPath gives for a path moved sideways: absolute x values gain dx, while
 * y values, arc radii and flags, and relative commands stay.
 */
import { describe, expect, it } from "vitest";
import { shiftPath } from "../../src/ui/svg-path";

describe("shiftPath", () => {
  // Run-together numbers are split as SVG allows: "a.53.53" holds two radii, 0.53 and 0.53.
  it.each([
    ["absolute x coordinates move, y and relative ones stay", "M1 2L3 4l5 6z", 10, "M 11 2 L 13 4 l 5 6 z"],
    ["numbers that run together", "M11.525 2.295a.53.53 0 0 1 .95 0", 24, "M 35.525 2.295 a 0.53 0.53 0 0 1 0.95 0"],
    ["an absolute arc moves its end point only", "A5 5 0 0 1 10 10", 2, "A 5 5 0 0 1 12 10"],
    ["curves move every x", "C1 1 2 2 3 3", 1, "C 2 1 3 2 4 3"],
    ["a horizontal line moves, a vertical one stays", "H4V8", 1, "H 5 V 8"],
    ["an implicit repeat of a command", "M0 0 1 1 2 2", 1, "M 1 0 2 1 3 2"],
  ])("%s", (_, d, dx, shifted) => {
    expect(shiftPath(d, dx)).toBe(shifted);
  });

  it("refuses a number where no command takes one", () => {
    // "z" takes no numbers, so the 5 belongs to no command and the error names the "z" before it.
    expect(() => shiftPath("M0 0z5", 1)).toThrow(/after "z"/);
  });
});
