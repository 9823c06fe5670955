/*
 * Checks the HTML that growthChart returns as a string, without a browser: text is cut out or
 * matched with regular expressions, so attribute order and spacing in the markup count as much as
 * the figures. The tests cover the accessible names and the table beside the image, the shared
 * scale of bars and line, inputs with little or nothing to draw, and escaping. axisTop is also
 * called directly, since the scale rests on it.
 */
import { describe, expect, test } from "vitest";
import type { DayGrowth } from "../db/figures";
import { axisTop, growthChart } from "../pages/chart";

/**
 * The 1234 is there to show the thousands separator, both in its own table cell and in the sum 2 +
 * 1234 = 1,236.
 */
const days: DayGrowth[] = [
  { day: "2031-05-04", created: 0, confirmed: 0 },
  { day: "2031-05-05", created: 5, confirmed: 2 },
  { day: "2031-05-06", created: 10, confirmed: 1234 },
];

/**
 * Gives the first capture group of each match as a number, in document order. The pattern needs
 * the g flag, or matchAll throws.
 */
const numbers = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((match) => Number(match[1]));

describe("the growth chart", () => {
  test("is one named and described image, with the same figures in a table", () => {
    const { html } = growthChart(days, { id: "growth-30", title: "The last 30 days" });
    const svg = html.slice(html.indexOf("<svg"), html.indexOf("</svg>"));
    expect(svg).toMatch(/^<svg role="img" aria-labelledby="growth-30-title growth-30-desc"/);
    expect(svg).toContain('<title id="growth-30-title">The last 30 days</title>');
    expect(svg).toContain(
      '<desc id="growth-30-desc">Each day from 2031-05-04 to 2031-05-06 (UTC): new addresses as bars, confirmed as a line. In all 15 new and 1,236 confirmed. The most new in one day: 10, on 2031-05-06.</desc>',
    );
    // Only rows headed by a scope="row" cell match; slice(1) below then drops the whole match and
    // keeps the three captured cells.
    const rows = [...html.matchAll(/<tr><th scope="row">([^<]+)<\/th><td>([^<]+)<\/td><td>([^<]+)<\/td><\/tr>/g)];
    expect(rows.map((row) => row.slice(1))).toEqual([
      ["2031-05-04", "0", "0"],
      ["2031-05-05", "5", "2"],
      ["2031-05-06", "10", "1,234"],
    ]);
    expect(html).toContain("<caption>The last 30 days</caption>");
    // Read by screen readers, out of sight unless asked for.
    // Hidden on a box around the table: a table is never smaller than its rows, and would lengthen the page.
    expect(html).toMatch(/<div style="[^"]*clip-path:inset\(50%\)[^"]*"><table>/);
    expect(growthChart(days, { id: "g", title: "t", showTable: true }).html).toContain("<table><caption>");
  });

  test("bars and line stand on one scale, the axis's top a round figure over the largest", () => {
    const { html } = growthChart(
      [
        { day: "2031-05-05", created: 0, confirmed: 10 },
        { day: "2031-05-06", created: 5, confirmed: 20 },
        { day: "2031-05-07", created: 10, confirmed: 0 },
      ],
      { id: "g", title: "t" },
    );
    const heights = numbers(html, /<rect x="[^"]+" y="[^"]+" width="[^"]+" height="([^"]+)"\/>/g);
    const lineY = numbers(html, /<circle cx="[^"]+" cy="([^"]+)"/g);
    // The last day has 0 confirmed, so its point marks the baseline. SVG's y grows downwards, so
    // the top of the plot is the baseline minus its full height.
    const [zero, full] = [lineY[2], lineY[2] - heights[2] * 2];
    // The axis goes to 20: a bar of 10 is half the plot, the line's 20 its top.
    expect(heights[0]).toBe(0);
    expect(heights[1] * 2).toBeCloseTo(heights[2]);
    expect(lineY[1]).toBeCloseTo(full);
    expect(lineY[0]).toBeCloseTo((zero + full) / 2);
    expect(html).toContain(">20</text>");
    // A figure that is already round stays (10, 20, 50), others go up to the next: 11 to 20, 21 to
    // 50, 1234 to 2000. Zero gives 1, so the axis always has a height.
    expect([0, 1, 7, 10, 11, 20, 21, 50, 99, 1234].map(axisTop)).toEqual([1, 1, 10, 10, 20, 20, 50, 50, 100, 2000]);
  });

  test.each([
    ["no days", []],
    ["one day", [{ day: "2031-05-06", created: 3, confirmed: 0 }]],
    ["days of nothing", days.map((day) => ({ ...day, created: 0, confirmed: 0 }))],
  ])("draws %s without a broken figure", (_name, shown) => {
    const { html } = growthChart(shown, { id: "g", title: "t" });
    // A failed calculation would not throw; it would be written into the markup as one of these
    // words.
    expect(html).not.toMatch(/NaN|Infinity|undefined/);
    expect(html).toContain("<svg");
  });

  test("escapes what it is given and carries no script", () => {
    const { html } = growthChart([{ day: '<img src=x onerror="alert(1)">', created: 1, confirmed: 1 }], {
      id: "g",
      title: `Tom & Jerry's <script>alert("x")</script>`,
    });
    // The escaped day still contains the word onerror, but followed by =&quot;, so only a raw
    // quote matches here.
    expect(html).not.toMatch(/<script|<img|onerror="/i);
    expect(html).toContain(
      '<title id="g-title">Tom &amp; Jerry&#39;s &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;</title>',
    );
    expect(html).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    // An id goes into an attribute that lists ids: only a plain name is taken.
    for (const id of ["a b", 'x"', "", "1a"]) expect(() => growthChart(days, { id, title: "t" })).toThrow(RangeError);
  });
});
