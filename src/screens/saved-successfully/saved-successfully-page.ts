import { css, html } from "lit";
import { customElement } from "lit/decorators.js";
import { SaveFlowDialog } from "../../ui/save-flow-dialog";

/** Tells that the trip is saved (nothing is stored) and leads on to its final details; it has no close. */
@customElement("page-saved_successfully")
export class SavedSuccessfullyPage extends SaveFlowDialog {
  static override styles = [
    ...SaveFlowDialog.styles,
    css`
      :host {
        --card-height: 215px;
      }
      /* The one button runs across the card's full width, closing it at the bottom. */
      .buttons {
        margin: 16px -16px -16px;
        padding: 0;
      }
      .buttons button {
        border-radius: 0 0 12px 12px;
      }
    `,
  ];

  protected override renderDialog() {
    return html`<h2 id="title" tabindex="-1" data-initial-focus>${this.t("trip_saved_successfully")}</h2>
      <p id="message">${this.t("now_you_can_start")}</p>
      <div class="buttons">
        <button type="button" class="amber-button" @click=${this.trip_final_details}>${this.t("continue")}</button>
      </div>`;
  }

  /** No close control: the system back and Escape leave the dialog where it is. */
  override closeAction() {
    return null;
  }

  /** Pushes the trip's final details beneath, then takes this dialog away at once. */
  trip_final_details(): void {
    this.nav.pushScreen("page-trip_final_details");
    this.dismiss();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-saved_successfully": SavedSuccessfullyPage;
  }
}
