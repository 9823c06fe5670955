import { wordingOf } from "../consent";
import type { FunnelEvent } from "../db/database";
import type { PersonRecord, StateCounts } from "../db/subscribers";
import { html, type Markup, page } from "./page";

/** The operator's pages, in the look of the server's others; every form works without scripts. */

const field = (name: string, label: string, type: string, autocomplete: string) =>
  html`<p><label for="${name}">${label}</label><br><input id="${name}" name="${name}" type="${type}" autocomplete="${autocomplete}" required maxlength="256" class="field"></p>`;

export function noAccountPage(): string {
  return page({
    title: "Operator",
    heading: "No operator account yet",
    content: html`<p>No one can sign in until an account is made. On the server, run:</p>
<p><code>npm run operator -- add &lt;name&gt;</code></p>`,
  });
}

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

export interface Dashboard {
  operator: string;
  token: string;
  counts: StateCounts;
  /** Each step's count over the last 30 days, in the funnel's order. */
  funnel: [FunnelEvent, number][];
  /** Refusals over the last 30 days by reason, most first. */
  refusals: [string, number][];
}

export function dashboardPage(options: Dashboard): string {
  const { counts } = options;
  const rows = (["pending", "confirmed", "unsubscribed", "bounced", "total"] as const).map((state) => {
    const link =
      state === "bounced" || state === "total" ? `/operator/subscribers` : `/operator/subscribers?state=${state}`;
    return html`<tr><th scope="row"><a href="${link}">${state}</a></th><td>${counts[state]}</td></tr>`;
  });
  const steps = options.funnel.map(
    ([step, count]) => html`<tr><th scope="row">${STEP_NAMES[step]}</th><td>${count}</td></tr>`,
  );
  const refused = options.refusals.map(
    ([reason, count]) => html`<tr><th scope="row">${reason}</th><td>${count}</td></tr>`,
  );
  return page({
    title: "Operator",
    heading: "Subscribers",
    content: html`<p>Signed in as ${options.operator}.</p>
<table class="figures"><caption>Subscribers by state</caption><tbody>${rows}</tbody></table>
<table class="figures"><caption>The promotion, last 30 days</caption><tbody>${steps}</tbody></table>
${
  refused.length === 0
    ? html`<p>No request refused in the last 30 days.</p>`
    : html`<table class="figures"><caption>Refused requests, last 30 days</caption><tbody>${refused}</tbody></table>`
}
${changeForm("/operator/sign-out", options.token, "Sign out")}`,
  });
}

export function refusalPage(status: number, heading: string, text: string): string {
  return page({
    title: String(status),
    heading,
    content: html`<p>${text}</p><p><a href="/operator">Back to sign-in</a></p>`,
  });
}

const when = (ms: number | null) => (ms === null ? "–" : new Date(ms).toISOString().replace("T", " ").slice(0, 16));

/** One person's page: their state and its history, each posting with the words shown, each mail. */
export function personPage(options: { id: number; record: PersonRecord; token: string }): string {
  const { subscriber, postings, mails } = options.record;
  const facts: [string, string][] = [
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
  const wordsOf = (version: string) => {
    const words = wordingOf(version);
    return words ? Object.values(words).flat().join(" · ") : "(a version this server does not know)";
  };
  return page({
    title: "Subscriber",
    heading: subscriber.email,
    content: html`<p><a href="/operator/subscribers">All subscribers</a></p>
<table><caption>The address</caption><tbody>${facts.map(([name, value]) => html`<tr><th scope="row">${name}</th><td>${value}</td></tr>`)}</tbody></table>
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
<p><label><input type="checkbox" name="sure" value="yes" required> Delete this address for good, with its record and mails</label></p>
<p><button class="button" type="submit">Delete</button></p>
</form>`,
  });
}
