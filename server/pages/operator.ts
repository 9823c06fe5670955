/*
 * Builds the operator's HTML pages as strings, from records and figures that the caller has
 * already gathered. Each page function fills `html` templates and hands a title, a heading and the
 * content to `page`, so nothing here reads or changes the database. The session's token comes in
 * with a page's options and goes out in a hidden field of its sign-out, delete or export form. The
 * list's filter travels in the address instead, and is repeated as hidden fields for the export.
 */
import { wordingOf } from "../consent";
import type { FunnelEvent } from "../db/database";
import type { ConfirmationStats, DayGrowth, ReasonCount } from "../db/figures";
import type { ListedSubscriber } from "../db/search";
import type { PersonRecord, StateCounts } from "../db/subscribers";
import { growthChart } from "./chart";
import { html, type Markup, page } from "./page";

/** The operator's pages, in the look of the server's others; every form works without scripts. */

const field = (name: string, label: string, type: string, autocomplete: string) =>
  html`<p><label for="${name}">${label}</label><br><input id="${name}" name="${name}" type="${type}" autocomplete="${autocomplete}" required maxlength="256" class="field"></p>`;

export function noAccountPage(): string {
  // The angle brackets around the name are written as entities, since a template's own text is
  // markup and a bare `<name>` would be taken for a tag.
  return page({
    title: "Operator",
    heading: "No operator account yet",
    content: html`<p>No one can sign in until an account is made. On the server, run:</p>
<p><code>npm run operator -- add &lt;name&gt;</code></p>`,
  });
}

/**
 * With a `problem` the same form is shown again under an alert, which screen readers announce.
 * Neither field is given a value, so both are typed anew.
 */
export function signInPage(problem?: string): string {
  return page({
    title: "Sign in",
    heading: "Operator sign-in",
    content: html`${problem ? html`<p role="alert" class="problem">${problem}</p>` : html``}
<form method="post" action="/operator/sign-in">
${field("name", "Name", "text", "username")}
${field("password", "Password", "password", "current-password")}
<p><button class="button" type="submit">Sign in</button></p>
</form>`,
  });
}

/** A change's form: its hidden token ties it to the session that showed it. */
export function changeForm(action: string, token: string, label: string): Markup {
  // The token is the only field sent, so whatever else the action needs has to be in its address;
  // a form with more fields, such as the deletion's, is written out where it is used.
  return html`<form method="post" action="${action}"><input type="hidden" name="token" value="${token}"><button class="button" type="submit">${label}</button></form>`;
}

/** The funnel's steps as the page names them. */
const STEP_NAMES: Record<FunnelEvent, string> = {
  popup_shown: "Popup shown",
  subscribed: "Subscribed (new address)",
  confirmed: "Confirmed",
  buy_sheet_shown: "Buy sheet shown",
  chat_link: "Chat link asked",
  purchase_opened: "Purchase page opened",
};

/**
 * The periods are only worded on the page, not checked: figures gathered over other spans would
 * still be captioned as 30 or 90 days.
 */
export interface Dashboard {
  operator: string;
  token: string;
  counts: StateCounts;
  /** Each step's count over the last 30 days, in the funnel's order. */
  funnel: [FunnelEvent, number][];
  /** Refusals over the last 30 days by reason, most first. */
  refusals: ReasonCount[];
  /** New and confirmed by day, over the last 30 and the last 90 days. */
  growth: { 30: DayGrowth[]; 90: DayGrowth[] };
  /** Of the addresses first posted in the last 30 days. */
  confirmations: ConfirmationStats;
}

/**
 * For 40 posted, 10 confirmed, a rate of 0.25 and a median of 5,400,000 ms it reads: 10 confirmed
 * (25 %), half of them within 1.5 hours.
 */
function confirmationLine(stats: ConfirmationStats): string {
  // A null rate ends the function here, so the percentage below is worked out from a number.
  if (stats.rate === null) return "No address was posted in the last 30 days.";
  // A null median leaves its clause out, while a median of 0 ms is a real figure and is shown.
  const hours = stats.medianMs === null ? null : stats.medianMs / 3_600_000;
  // Under an hour the median is given in whole minutes, and never as 0: 20,000 ms rounds to 0
  // minutes and is raised to 1. From an hour up it has one decimal.
  const median =
    hours === null
      ? ""
      : `, half of them within ${hours < 1 ? `${Math.max(1, Math.round(hours * 60))} minutes` : `${hours.toFixed(1)} hours`}`;
  return `Of the ${stats.posted} addresses posted in the last 30 days, ${stats.confirmed} confirmed (${Math.round(stats.rate * 100)} %)${median}.`;
}

export function dashboardPage(options: Dashboard): string {
  const { counts } = options;
  // `as const` keeps the names as literal types, so that each can index `counts`; their order is
  // the order of the rows.
  const rows = (["pending", "confirmed", "unsubscribed", "bounced", "total"] as const).map((state) => {
    // A bounce is a date kept beside the state, not a state that the list can filter by, so that
    // row links to the whole list, as the total does.
    const link =
      state === "bounced" || state === "total" ? `/operator/subscribers` : `/operator/subscribers?state=${state}`;
    return html`<tr><th scope="row"><a href="${link}">${state}</a></th><td>${counts[state]}</td></tr>`;
  });
  // The steps keep the order they are given in. `STEP_NAMES` must name each `FunnelEvent`, so a
  // new event does not compile until it has a label.
  const steps = options.funnel.map(
    ([step, count]) => html`<tr><th scope="row">${STEP_NAMES[step]}</th><td>${count}</td></tr>`,
  );
  const refused = options.refusals.map(
    ({ reason, count }) => html`<tr><th scope="row">${reason}</th><td>${count}</td></tr>`,
  );
  // The two charts need different ids, because each id starts those of a title and a description
  // on this one page (`last-30-title`, `last-90-title`).
  return page({
    title: "Operator",
    heading: "Subscribers",
    content: html`<p>Signed in as ${options.operator}.</p>
<table class="figures"><caption>Subscribers by state</caption><tbody>${rows}</tbody></table>
<p><a href="/operator/subscribers">All subscribers</a></p>
<h2>Growth</h2>
${growthChart(options.growth[30], { id: "last-30", title: "New and confirmed, last 30 days" })}
${growthChart(options.growth[90], { id: "last-90", title: "New and confirmed, last 90 days" })}
<p>${confirmationLine(options.confirmations)}</p>
<table class="figures"><caption>The promotion, last 30 days</caption><tbody>${steps}</tbody></table>
${
  refused.length === 0
    ? html`<p>No request refused in the last 30 days.</p>`
    : html`<table class="figures"><caption>Refused requests, last 30 days</caption><tbody>${refused}</tbody></table>`
}
${changeForm("/operator/sign-out", options.token, "Sign out")}`,
  });
}

/**
 * The status is only shown as the page's title; the response's own status is the caller's to set.
 */
export function refusalPage(status: number, heading: string, text: string): string {
  return page({
    title: String(status),
    heading,
    content: html`<p>${text}</p><p><a href="/operator">Back to sign-in</a></p>`,
  });
}

/**
 * Times are in UTC, cut to the minute: 0 gives `1970-01-01 00:00`. A null gives a dash, but a
 * number that is no valid date makes `toISOString` throw.
 */
const when = (ms: number | null) => (ms === null ? "–" : new Date(ms).toISOString().replace("T", " ").slice(0, 16));

/** One person's page: their state and its history, each posting with the words shown, each mail. */
export function personPage(options: { id: number; record: PersonRecord; token: string }): string {
  const { subscriber, postings, mails } = options.record;
  // The rows appear in this order. A `?` stands where a date is stored without how it came about.
  const facts: [string, string][] = [
    ["Address", subscriber.email],
    ["State", subscriber.bounced_at === null ? subscriber.state : `${subscriber.state}, bounced`],
    ["Source", subscriber.source],
    ["First posted", when(subscriber.created_at)],
    [
      "Confirmed",
      subscriber.confirmed_at === null ? "–" : `${when(subscriber.confirmed_at)} (${subscriber.confirmed_how ?? "?"})`,
    ],
    [
      "Unsubscribed",
      subscriber.unsubscribed_at === null
        ? "–"
        : `${when(subscriber.unsubscribed_at)} (${subscriber.unsubscribed_how ?? "?"})`,
    ],
    ["Bounced", when(subscriber.bounced_at)],
  ];
  // A wording's values, single texts or lists of them, are joined into one line: `x` and `[y, z]`
  // give `x · y · z`. An unknown version gets a note instead of failing the page, and its name is
  // printed beside it either way.
  const wordsOf = (version: string) => {
    const words = wordingOf(version);
    return words ? Object.values(words).flat().join(" · ") : "(a version this server does not know)";
  };
  // A mail's sent date is looked at before its failure date, and one with neither is waiting; its
  // last error is shown in all three cases. In the deletion's form the browser sends `sure` only
  // when the box is ticked.
  return page({
    title: "Subscriber",
    heading: "Subscriber",
    content: html`<p><a href="/operator/subscribers">All subscribers</a></p>
<table class="facts"><caption>The address</caption><tbody>${facts.map(([name, value]) => html`<tr><th scope="row">${name}</th><td>${value}</td></tr>`)}</tbody></table>
<h2>Postings</h2>
${
  postings.length === 0
    ? html`<p>None recorded.</p>`
    : html`<ul>${postings.map(
        (posting) =>
          html`<li>${when(posting.asked_at)}, ${posting.source}${posting.origin ? html`, from ${posting.origin}` : html``}${
            posting.client ? html`, client ${posting.client}` : html``
          }: shown “${wordsOf(posting.wording)}” (${posting.wording})</li>`,
      )}</ul>`
}
<h2>Mails</h2>
${
  mails.length === 0
    ? html`<p>None.</p>`
    : html`<ul>${mails.map(
        (mail) =>
          html`<li>${mail.kind}, queued ${when(mail.created_at)}: ${
            mail.sent_at !== null
              ? `sent ${when(mail.sent_at)}`
              : mail.failed_at !== null
                ? `refused for good ${when(mail.failed_at)}`
                : "waiting"
          }${mail.attempts > 1 ? `, ${mail.attempts} tries` : ""}${mail.last_error ? html` (${mail.last_error})` : html``}</li>`,
      )}</ul>`
}
<h2>Delete</h2>
<form method="post" action="/operator/subscribers/delete">
<input type="hidden" name="token" value="${options.token}"><input type="hidden" name="id" value="${options.id}">
<p><label class="check"><input type="checkbox" name="sure" value="yes" required> Delete this address for good, with its record and mails</label></p>
<p><button class="button" type="submit">Delete</button></p>
</form>`,
  });
}

/** The list's filter as the form shows it again: each field as typed. */
export interface ListForm {
  /**
   * These keys are also the names of the filter's query parameters and of the export's fields. A
   * new key reaches the export by itself, but needs a control of its own in `filterFields`.
   */
  q: string;
  state: string;
  source: string;
  /**
   * A date input takes only `yyyy-mm-dd`; the browser shows any other text as blank.
   */
  from: string;
  to: string;
}

const STATES = ["pending", "confirmed", "unsubscribed"] as const;

function filterFields(form: ListForm): Markup {
  // When no option matches the form's state, none is marked selected and the browser shows the
  // first, "any".
  const option = (value: string, label: string) =>
    form.state === value
      ? html`<option value="${value}" selected>${label}</option>`
      : html`<option value="${value}">${label}</option>`;
  return html`<p><label for="q">Address contains</label><br><input id="q" name="q" type="search" value="${form.q}" maxlength="256" class="field"></p>
<p><label for="state">State</label><br><select id="state" name="state" class="field">${option("", "any")}${STATES.map((state) => option(state, state))}</select></p>
<p><label for="source">Source</label><br><input id="source" name="source" value="${form.source}" maxlength="256" class="field"></p>
<p><label for="from">First posted from</label><br><input id="from" name="from" type="date" value="${form.from}" class="field"></p>
<p><label for="to">First posted until</label><br><input id="to" name="to" type="date" value="${form.to}" class="field"></p>`;
}

/** The list of subscribers, newest first, a page of 50 at a time; its filter, and its export as CSV. */
export function listPage(options: {
  form: ListForm;
  rows: ListedSubscriber[];
  /** The address of the next page, when there is one. */
  older?: string;
  /**
   * Sent with the export only: the filter's form uses GET, which would put the token in the
   * address.
   */
  token: string;
}): string {
  const { form } = options;
  // Runs over the keys that the object really has, so a property beyond those of `ListForm` would
  // be sent along too.
  const hidden = (Object.keys(form) as (keyof ListForm)[]).map(
    (name) => html`<input type="hidden" name="${name}" value="${form[name]}">`,
  );
  // A list rather than a table: an address is long, and a phone's width has room for it alone on a line.
  const rows = options.rows.map(
    (row) =>
      html`<li><a class="address" href="/operator/subscriber?id=${row.id}" title="${row.email}">${row.email}</a>${
        row.bounced_at === null ? row.state : `${row.state}, bounced`
      }, first posted ${when(row.created_at)}</li>`,
  );
  // The export sends the filter but no position in the list, so it does not depend on which page
  // is open. The link to older rows is used as given, so the caller must have put the filter into
  // it.
  return page({
    title: "Subscribers",
    heading: "Subscribers",
    content: html`<p><a href="/operator">Figures</a></p>
<form method="get" action="/operator/subscribers">${filterFields(form)}<p><button class="button" type="submit">Show</button></p></form>
${rows.length === 0 ? html`<p>No subscriber matches.</p>` : html`<h2>Newest first</h2><ul class="list">${rows}</ul>`}
${options.older ? html`<p><a href="${options.older}">Older</a></p>` : html``}
<form method="post" action="/operator/subscribers/export"><input type="hidden" name="token" value="${options.token}">${hidden}<button class="button" type="submit">Export these as CSV</button></form>`,
  });
}
