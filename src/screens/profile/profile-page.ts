/*
 * Draws a profile from values written into the template, with no state of its own. Each label and
 * icon pair passes through one helper, which translates the label but prints the value as given,
 * so the values stay the same in every language. How entries are grouped into line elements
 * decides the layout, since the stylesheet gives a lone entry the full width and two entries half
 * each.
 */
import { html, type TemplateResult } from "lit";
import { customElement } from "lit/decorators.js";
import type { TranslationKey } from "../../i18n/translation-service";
import { Screen } from "../../navigation/screen";
import type { IconName } from "../../ui/icons";
import "../../ui/app-header";
import "../../ui/app-icon";
import { iconButtonStyles } from "../../ui/shared.styles";
import { profilePageStyles } from "./profile-page.styles";

/** The sample user's profile: fixed values that nothing on the screen can change. */
@customElement("page-profile")
export class ProfilePage extends Screen {
  static override styles = [iconButtonStyles, profilePageStyles];

  override render() {
    // The picture has an empty alt because the name follows it as text. The wbr element allows a
    // line break after the "@" without adding a character to the address.
    return html`<app-header role="banner" data-initial-focus .navRole=${this.navRole} heading=${this.t("my_profile")}>
        <button slot="end" type="button" class="icon-button edit" aria-label=${this.name("edit")}><app-icon name="pencil"></app-icon></button>
      </app-header>
      <main class="content">
        <div class="person">
          <img src="./assets/imgs/profile_pic.png" alt="" />
          <p class="name">Tom Arden</p>
        </div>
        <section class="card">
          <div class="line">${this.renderEntry("email", "email_address", html`tom.arden@<wbr />example.com`)}</div>
          <div class="line">${this.renderEntry("cake", "date_of_birth", html`15<sup>th</sup> December, 1900`)}</div>
          <div class="line">
            ${this.renderEntry("people", "gender", "Male")} ${this.renderEntry("globe", "country", "Singapore")}
          </div>
        </section>
        <section class="card">
          <div class="line">
            ${this.renderEntry("compass", "total_trips", "45")} ${this.renderEntry("map-pin", "places_visited", "88")}
          </div>
        </section>
      </main>`;
  }

  /**
   * A value may be a template as well as a string because Lit escapes strings: the wbr and sup
   * elements would show up as literal text if passed that way.
   */
  private renderEntry(icon: IconName, label: TranslationKey, value: string | TemplateResult) {
    return html`<div class="entry">
      <app-icon name=${icon}></app-icon>
      <dl>
        <dt>${this.t(label)}</dt>
        <dd>${value}</dd>
      </dl>
    </div>`;
  }
}

/**
 * Types only: it lets calls such as document.createElement return this class for the tag, so the
 * key must equal the name given to customElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-profile": ProfilePage;
  }
}
