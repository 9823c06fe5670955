/*
 * Fills in a modal sheet through three hooks of ModalScreen: one names the dialog, one renders its
 * content and one renders what lies outside it. The inputs are plain uncontrolled elements with no
 * listeners, so their values live in the DOM alone. Both header icons lead to the same inherited
 * dismiss, so confirming and closing have the same effect.
 */
import { html } from "lit";
import { customElement } from "lit/decorators.js";
import { type DialogOptions, ModalScreen } from "../../navigation/modal-screen";
import "../../ui/app-header";
import "../../ui/app-icon";
import { iconButtonStyles, pillFieldStyles } from "../../ui/shared.styles";
import { addStartEndLocationPageStyles } from "./add-start-end-location-page.styles";

/**
 * The sheet for a trip's start and end: two fields and a same-as-start box on a green band over the
 * dimmed screen beneath. What is typed or ticked is dropped when it closes; nothing reads it.
 */
@customElement("page-add_start_end_location")
export class AddStartEndLocationPage extends ModalScreen {
  /**
   * At equal specificity a later sheet wins, so the screen's own rules come last to override the
   * shared button and field styles.
   */
  static override styles = [iconButtonStyles, pillFieldStyles, addStartEndLocationPageStyles];

  protected override dialog(): DialogOptions {
    // The same text key also heads the sheet, so the dialog's accessible name matches its visible
    // title.
    return { label: this.t("select_location") };
  }

  protected override renderDialog() {
    // Lit calls listeners with the component as this, so dismiss can be passed without a wrapper.
    // The label wraps the real checkbox, which gives it its name and makes the text tappable; the
    // drawn square is aria-hidden so that it is not announced as well.
    return html`<app-header data-initial-focus .navRole=${this.navRole} heading=${this.t("select_location")}>
          <button slot="start" type="button" class="icon-button" aria-label=${this.name("close")} @click=${this.dismiss}>
            <app-icon name="close"></app-icon>
          </button>
          <button slot="end" type="button" class="icon-button" aria-label=${this.name("confirm")} @click=${this.dismiss}>
            <app-icon name="double-check"></app-icon>
          </button>
        </app-header>
        <div class="band">
          <div class="field">
            <input type="text" name="start" autocomplete="off" aria-label=${this.t("start_location")} placeholder=${this.t("start_location")} />
            <button type="button" class="icon-button current-location" aria-label=${this.name("currentLocation")}>
              <app-icon name="location-target"></app-icon>
            </button>
          </div>
          <div class="field plain-end">
            <input type="text" name="end" autocomplete="off" aria-label=${this.t("end_loaction")} placeholder=${this.t("end_loaction")} />
          </div>
          <label class="same">
            <input type="checkbox" name="same" />
            <span class="box" aria-hidden="true"><app-icon name="check"></app-icon></span>
            ${this.t("same_start_location")}
          </label>
        </div>`;
  }

  /**
   * The dimmed area is separate from the dialog's content, and it has no click listener of its
   * own.
   */
  protected override renderOutside() {
    return html`<div class="dim"></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-add_start_end_location": AddStartEndLocationPage;
  }
}
