import { css, html } from "lit";
import { customElement } from "lit/decorators.js";
import { SaveFlowDialog } from "../../ui/save-flow-dialog";

/** Asks for the trip to be saved before it is shared: close, or go on to name and save it. */
@customElement("page-save_it")
export class SaveItPage extends SaveFlowDialog {
  static override styles = [
    ...SaveFlowDialog.styles,
    css`
      :host {
        --card-height: 200px;
      }
      .close {
        min-block-size: 48px;
        padding-inline: 12px;
        border: 0;
        background: none;
        color: var(--amber-text);
        font: inherit;
        font-size: var(--type-md);
        font-weight: 600;
        cursor: pointer;
      }
      .close:focus-visible {
        outline: var(--focus-ring);
        outline-color: var(--amber-text);
        outline-offset: -4px;
      }
    `,
  ];

  protected override renderDialog() {
    return html`<h2 id="title" tabindex="-1" data-initial-focus>${this.t("save_it_first")}</h2>
      <p id="message">${this.t("before_sharing")},<br />${this.t("save_the_trip")}</p>
      <div class="buttons">
        <button type="button" class="close" @click=${this.dismiss}>${this.t("close")}</button>
        <button type="button" class="amber-button" @click=${this.save_trip_info}>${this.t("save_now")}</button>
      </div>`;
  }

  /** Pushes the save trip info screen beneath, then takes this dialog away at once. */
  save_trip_info(): void {
    this.nav.pushScreen("page-save_trip_info");
    this.dismiss();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-save_it": SaveItPage;
  }
}
