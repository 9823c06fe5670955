import type { DayGrowth } from "../db/figures";
import { html, type Markup } from "./page";

/**
 * The list's growth as a picture drawn on the server: a bar a day for the new addresses, a line for the
 * confirmed. The picture is one image to assistive technology, named by its title and summed up by its
 * description; a table of the same figures beside it gives them day by day.
 */

// About a phone's width, so that its text stays legible on one; a desktop draws it larger.
const WIDTH = 360;
const HEIGHT = 200;
/** Room for the axis's figures at the start and the days' labels below. */
const PLOT = { left: 56, right: 8, top: 12, bottom: 40 };
const NEW_COLOUR = "#0fc874";
const CONFIRMED_COLOUR = "#1d2330";
const GRID_COLOUR = "#e3e6ea";
const MUTED = "#5f6675";

/** Hidden from sight but read by screen readers. */
/** Out of sight but read by screen readers; on a box around the table, since a table is never smaller than its rows. */
const VISUALLY_HIDDEN =
  "position:absolute;inline-size:1px;block-size:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap";

const count = new Intl.NumberFormat("en");

/** The top of the axis: the smallest of 1, 2, 5 × 10ⁿ that the largest figure fits under. */
export function axisTop(largest: number): number {
  if (largest <= 0) return 1;
  const power = 10 ** Math.floor(Math.log10(largest));
  return ([1, 2, 5, 10].find((step) => step * power >= largest) ?? 10) * power;
}

/** A length for an attribute: at most two decimals, no trailing zeros. */
const at = (value: number) => String(Math.round(value * 100) / 100);

export interface GrowthChartOptions {
  /** Starts the ids of the picture's title and description; unique on the page, letters, digits and `-`. */
  id: string;
  /** The chart's name, as its title and the table's caption. */
  title: string;
  /** Shows the table of figures as well; otherwise only screen readers find it. */
  showTable?: boolean;
}

/** The chart of `days` (oldest first, as `dailyGrowth` gives them) with its table. */
export function growthChart(days: readonly DayGrowth[], options: GrowthChartOptions): Markup {
  if (!/^[A-Za-z][\w-]*$/.test(options.id))
    throw new RangeError(`The chart's id ${JSON.stringify(options.id)} is not a plain name.`);
  const titleId = `${options.id}-title`;
  const descId = `${options.id}-desc`;
  const top = axisTop(Math.max(0, ...days.flatMap((day) => [day.created, day.confirmed])));
  const plotWidth = WIDTH - PLOT.left - PLOT.right;
  const plotHeight = HEIGHT - PLOT.top - PLOT.bottom;
  const base = PLOT.top + plotHeight;
  const slot = plotWidth / Math.max(days.length, 1);
  const y = (value: number) => base - (value / top) * plotHeight;
  const middle = (index: number) => PLOT.left + slot * (index + 0.5);

  const grid = [0, top / 2, top].map(
    (value) =>
      html`<line x1="${PLOT.left}" x2="${WIDTH - PLOT.right}" y1="${at(y(value))}" y2="${at(y(value))}" stroke="${GRID_COLOUR}"/><text x="${PLOT.left - 6}" y="${at(y(value) + 4)}" text-anchor="end">${count.format(value)}</text>`,
  );
  const barWidth = slot * 0.7;
  const bars = days.map(
    (day, index) =>
      html`<rect x="${at(middle(index) - barWidth / 2)}" y="${at(y(day.created))}" width="${at(barWidth)}" height="${at(base - y(day.created))}"/>`,
  );
  const points = days.map((day, index) => `${at(middle(index))},${at(y(day.confirmed))}`);
  const dots = days.map((day, index) => html`<circle cx="${at(middle(index))}" cy="${at(y(day.confirmed))}" r="2"/>`);
  const first = days[0];
  const last = days[days.length - 1];
  const dayLabels = first
    ? html`<text x="${PLOT.left}" y="${base + 16}">${first.day}</text>${
        days.length > 1
          ? html`<text x="${WIDTH - PLOT.right}" y="${base + 16}" text-anchor="end">${last.day}</text>`
          : html``
      }`
    : html``;
  const legendY = HEIGHT - 8;

  const rows = days.map(
    (day) =>
      html`<tr><th scope="row">${day.day}</th><td>${count.format(day.created)}</td><td>${count.format(day.confirmed)}</td></tr>`,
  );
  return html`<figure class="growth-chart">
<figcaption>${options.title}</figcaption>
<svg role="img" aria-labelledby="${titleId} ${descId}" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="100%" preserveAspectRatio="xMidYMid meet" font-family="system-ui, sans-serif" font-size="11" fill="${MUTED}">
<title id="${titleId}">${options.title}</title>
<desc id="${descId}">${describe(days)}</desc>
<g>${grid}</g>
<g fill="${NEW_COLOUR}">${bars}</g>
<polyline points="${points.join(" ")}" fill="none" stroke="${CONFIRMED_COLOUR}" stroke-width="2" stroke-linejoin="round"/>
<g fill="${CONFIRMED_COLOUR}">${dots}</g>
${dayLabels}
<rect x="${PLOT.left}" y="${legendY - 9}" width="10" height="10" fill="${NEW_COLOUR}"/><text x="${PLOT.left + 14}" y="${legendY}">New</text>
<line x1="${PLOT.left + 60}" x2="${PLOT.left + 76}" y1="${legendY - 4}" y2="${legendY - 4}" stroke="${CONFIRMED_COLOUR}" stroke-width="2"/><text x="${PLOT.left + 80}" y="${legendY}">Confirmed</text>
</svg>
<div${options.showTable ? html`` : html` style="${VISUALLY_HIDDEN}"`}><table><caption>${options.title}</caption>
<thead><tr><th scope="col">Day (UTC)</th><th scope="col">New</th><th scope="col">Confirmed</th></tr></thead>
<tbody>${rows}</tbody></table></div>
</figure>`;
}

/** The chart in words: the period, its totals and its busiest day. */
function describe(days: readonly DayGrowth[]): string {
  const first = days[0];
  if (!first) return "No days to show.";
  const last = days[days.length - 1];
  const created = days.reduce((sum, day) => sum + day.created, 0);
  const confirmed = days.reduce((sum, day) => sum + day.confirmed, 0);
  const busiest = days.reduce((best, day) => (day.created > best.created ? day : best), first);
  const period = days.length === 1 ? first.day : `${first.day} to ${last.day}`;
  const most = created === 0 ? "" : ` The most new in one day: ${count.format(busiest.created)}, on ${busiest.day}.`;
  return `Each day from ${period} (UTC): new addresses as bars, confirmed as a line. In all ${count.format(created)} new and ${count.format(confirmed)} confirmed.${most}`;
}
