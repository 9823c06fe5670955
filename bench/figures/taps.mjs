// Taps and the language change, each as a ratio to the blank page's tap of the same pair.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { reach } from "../../test/harness/playwright.ts";
import { names, texts } from "../../test/harness/texts.ts";
import { hasGoal, row } from "../goals.mjs";
import { measured, median, ms, spread } from "../lib/numbers.mjs";
import { LANGUAGE, newPage, openSettled, timedTap } from "../lib/page.mjs";
import { dist } from "../lib/paths.mjs";
import { topOf } from "../lib/screens.mjs";
import { PARTS, tracedTap } from "../lib/trace.mjs";
import { blankTap, openBlank, workUnit } from "../reference.mjs";

const TAPS = 15;
/** Rounds of each tap traced after the timed ones, for where its main-thread time goes (tracing slows a tap). */
const TRACED = 5;

/**
 * Taps on the app and on the blank page's button in turn. `want` says when the tap's target is complete:
 * the app's signals and a check from outside (the name of one of the page's `__checks`); `prepare` may
 * return it instead, when it depends on the round.
 */
async function tapPairs(page, cdp, blank, { label, prepare, target, want, rounds = TAPS }) {
  const app = [];
  const reference = [];
  for (let i = 0; i < rounds; i++) {
    const round = (await prepare()) ?? want;
    await offBeat(page);
    app.push(await timedTap(page, target(), round));
    await offBeat(blank);
    reference.push(await blankTap(blank));
    await page.waitForTimeout(250);
  }
  const parts = [];
  for (let i = 0; i < TRACED; i++) {
    const round = (await prepare()) ?? want;
    parts.push(await tracedTap(cdp, () => timedTap(page, target(), round)));
    await page.waitForTimeout(250);
  }
  return { label, app, reference, parts };
}

/**
 * Waits a random part of a frame. A tap's time depends on where between two frames it lands, and the
 * rounds' fixed pauses would otherwise land every tap of a run at much the same point (250 ms is 15
 * frames), the app's at one and the blank page's at another.
 */
const offBeat = (page) => page.waitForTimeout(Math.random() * FRAME_MS);
const FRAME_MS = 1000 / 60;

/** A tap that leads to `state`: complete once its top screen has signalled so and `check` holds. */
const leadsTo = (state, check) => ({ signals: [`screen-complete:${topOf(state)}`], check });

async function interactions(browser, url) {
  const { context, page, cdp } = await newPage(browser, { language: LANGUAGE });
  const blank = await openBlank(browser, url);
  const text = texts(LANGUAGE);
  const name = names(LANGUAGE);
  await openSettled(page, url);
  const toHome = () => reach(page, "home");
  /** Reaches `state` afresh, then leaves it shown for `ms`. */
  const settledAt = (state, ms) => async () => {
    await reach(page, state);
    await page.waitForTimeout(ms);
  };
  const toResults = settledAt("search results", 300);
  const home = page.locator("page-create_trip");
  const results = page.locator("page-search_result");
  const search = {
    target: () => home.getByRole("button", { name: text.search }),
    want: leadsTo("search results", "searchResults"),
  };
  const signIn = {
    target: () => page.locator("page-sign_in footer button").first(),
    want: leadsTo("home", "home"),
  };
  const runs = [
    {
      // Home shown for a while, as it is while a person enters where to go: long enough for it to build
      // the results ahead (a second on screen, then its idle time).
      label: "push (search results)",
      prepare: settledAt("home", 1500),
      ...search,
    },
    {
      // Before home has built them ahead: the push builds them itself.
      label: "push (search results), the moment home shows (reference)",
      prepare: toHome,
      ...search,
    },
    {
      label: "back (to home)",
      prepare: toResults,
      target: () => results.getByRole("button", { name: name.back }),
      want: leadsTo("home", "home"),
    },
    {
      // Sign-in shown for a while, as it is while a person reads it: long enough for it to build home ahead.
      label: "replace root (sign-in → home)",
      prepare: settledAt("sign-in", 1500),
      ...signIn,
    },
    {
      label: "replace root (sign-in → home), the moment sign-in shows (reference)",
      prepare: settledAt("sign-in", 250),
      ...signIn,
    },
    {
      label: "present a modal (invite)",
      prepare: toHome,
      target: () => home.getByRole("button", { name: name.invite }),
      want: leadsTo("invite sheet", "invite"),
    },
    {
      label: "dismiss a modal (invite)",
      prepare: settledAt("invite sheet", 300),
      target: () => page.locator("page-invite").getByRole("button", { name: name.close }).first(),
      want: leadsTo("home", "inviteGone"),
    },
    {
      label: "open the side menu, to the first frame of its slide",
      prepare: toHome,
      target: () => home.getByRole("button", { name: name.menu }),
      want: { signals: [], check: "menuStarted" },
    },
    {
      label: "open the side menu, until its slide ends (reference)",
      prepare: toHome,
      target: () => home.getByRole("button", { name: name.menu }),
      want: { signals: [], check: "menu" },
    },
    {
      label: "open a card",
      prepare: toResults,
      target: () => results.locator('li[data-card="2"] .address'),
      want: { signals: [], check: "card" },
    },
    {
      label: "switch a tab (my trips)",
      prepare: settledAt("home", 250),
      target: () => home.getByRole("tab").nth(1),
      want: { signals: [], check: "tripsTab" },
    },
  ];
  // BENCH_TAP=<part of a label> measures only the taps it names, to try a change quickly.
  const only = process.env.BENCH_TAP;
  const measures = [];
  for (const run of runs) if (!only || run.label.includes(only)) measures.push(await tapPairs(page, cdp, blank, run));
  // A person looks down the list, marks a language and saves: long enough for the screen to build home ahead.
  const changes = [
    { label: "language change (Save → home)", shownFor: 1500 },
    { label: "language change (Save → home), the moment a language is marked (reference)", shownFor: 250 },
  ];
  for (const change of changes) {
    if (!only || change.label.includes(only)) measures.push(await languageChange(page, cdp, blank, change));
  }
  await context.close();
  return measures;
}

/**
 * Save on the language screen → home in the new language, French and English in turn: Save tapped
 * `shownFor` ms after the language is marked.
 */
async function languageChange(page, cdp, blank, { label, shownFor }) {
  const texts = Object.fromEntries(
    ["en", "fr"].map((code) => [code, JSON.parse(readFileSync(join(dist, "assets", "i18n", `${code}.json`), "utf8"))]),
  );
  // The first change to French loads its file; the goal is for a change to a language already loaded.
  const warmUp = 2;
  let round = 0;
  const result = await tapPairs(page, cdp, blank, {
    label,
    rounds: TAPS + warmUp,
    prepare: async () => {
      const code = round++ % 2 ? "en" : "fr";
      await reach(page, "language (root)");
      await page.locator(`page-managelanguage li[data-code="${code}"]`).tap();
      await page.waitForTimeout(shownFor);
      return {
        signals: [`screen-complete:${topOf("home")}`, "language-applied"],
        check: "homeIn",
        args: [code, texts[code].search],
      };
    },
    target: () => page.locator("page-managelanguage footer button"),
  });
  result.app.splice(0, warmUp);
  result.reference.splice(0, warmUp);
  return result;
}

export async function tapFigures({ browser, url }) {
  const rows = [];
  const unit = await workUnit(browser, url);
  for (const { label, app, reference, parts } of await interactions(browser, url)) {
    const ratios = app.map((value, i) => value / reference[i]);
    const m = median(ratios);
    const max = Math.max(...measured(ratios));
    const missed = ratios.length - measured(ratios).length;
    rows.push(
      row(
        `tap → complete ÷ blank tap: ${label}`,
        `median ${m.toFixed(2)}, max ${max.toFixed(2)} (${ms(median(app))}, ${spread(app, 0)} ms; blank ${ms(median(reference))})${missed ? `, ${missed} never complete` : ""}`,
        { median: m, max, missed },
      ),
    );
    const part = Object.fromEntries(PARTS.map((name) => [name, median(parts.map((p) => p[name]))]));
    const total = PARTS.reduce((sum, name) => sum + part[name], 0);
    const figure = `main thread, tap → complete (units): ${label}`;
    rows.push(
      row(
        figure,
        `${(total / unit).toFixed(2)}: script ${part.script.toFixed(0)}, style ${part.style.toFixed(0)}, layout ${part.layout.toFixed(0)}, paint ${part.paint.toFixed(0)} ms`,
        total / unit,
        hasGoal(figure) ? figure : "main thread, tap → complete (units)",
      ),
    );
  }
  return rows;
}
