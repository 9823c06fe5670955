/*
 * Draws the contact form and keeps one value of it, the chosen kind; what is typed into the other
 * fields stays in the DOM alone. A radio's change event sets kind, which renders the form again
 * with that radio checked. Submitting runs onSubmit, which holds back the browser's own submission
 * and moves on to page-create_trip.
 */
import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import type { TranslationKey } from "../../i18n/translation-service";
import { Screen } from "../../navigation/screen";
import "../../ui/app-header";
import { supportPageStyles } from "./support-page.styles";

/** The kinds of request the form offers; the values are never shown. */
const KINDS: readonly { value: string; label: TranslationKey }[] = [
  { value: "feedback", label: "feedback" },
  { value: "issues", label: "issues" },
  { value: "suggetion", label: "suggetion" },
];

/** A contact form for show: Submit reads none of its fields and leads home. */
@customElement("page-support")
export class SupportPage extends Screen {
  static override styles = supportPageStyles;

  /** The kind of request chosen. */
  @state() private kind = "feedback";

  /**
   * The fields' one-space placeholders are needed by the label rules in supportPageStyles. With
   * novalidate, a malformed address does not stop the submit event. Choosing "issues" makes
   * .checked true for that radio and false for "feedback".
   */
  override render() {
    return html`<app-header role="banner" data-initial-focus .navRole=${this.navRole} heading=${this.t("support")}></app-header>
      <main class="content">
        <h2>${this.t("we_are_glab_to_hear_from_you")}</h2>
        <form novalidate @submit=${this.onSubmit}>
          <label class="field">
            <input type="email" inputmode="email" autocomplete="email" placeholder=" " />
            <span class="label">${this.t("email")}</span>
          </label>
          <label class="field">
            <input type="text" placeholder=" " />
            <span class="label">${this.t("subject")}</span>
          </label>
          <div class="kinds" role="radiogroup">
            ${KINDS.map(
              (kind) => html`<label class="kind">
                <input
                  type="radio"
                  name="kind"
                  value=${kind.value}
                  .checked=${this.kind === kind.value}
                  @change=${() => this.onKindChange(kind.value)}
                />
                <span>${this.t(kind.label)}</span>
              </label>`,
            )}
          </div>
          <label class="field">
            <textarea rows="4" placeholder=" "></textarea>
            <span class="label">${this.t("your_message")}</span>
          </label>
          <button type="submit" class="submit">${this.t("submit")}</button>
        </form>
      </main>`;
  }

  private onKindChange(value: string): void {
    this.kind = value;
  }

  private onSubmit(event: Event): void {
    // Without this the browser would submit the form itself and load a page in place of the
    // running app.
    event.preventDefault();
    this.create_trip();
  }

  create_trip(): void {
    this.nav.replaceRoot("page-create_trip");
  }
}

/**
 * Lets calls such as document.createElement("page-support") return a SupportPage; the tag must
 * match the one given to customElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-support": SupportPage;
  }
}
