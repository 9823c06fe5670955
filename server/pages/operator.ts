import type { StateCounts } from "../db/subscribers";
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

export function dashboardPage(options: { operator: string; token: string; counts: StateCounts }): string {
  const { counts } = options;
  const rows = (["pending", "confirmed", "unsubscribed", "bounced", "total"] as const).map(
    (state) => html`<tr><th scope="row">${state}</th><td>${counts[state]}</td></tr>`,
  );
  return page({
    title: "Operator",
    heading: "Subscribers",
    content: html`<p>Signed in as ${options.operator}.</p>
<table class="figures"><caption>Subscribers by state</caption><tbody>${rows}</tbody></table>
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
