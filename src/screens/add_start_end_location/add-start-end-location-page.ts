/*
 * Draws a modal sheet over a dimmed area and does its own dialog work: the markup sets the role
 * and label, and closing goes through the navigator. The two header icons and the action returned
 * by closeAction all end in dismiss, which hands this screen to nav. The fields and the checkbox
 * have no listeners or bound values, so their contents stay in the DOM and go with the element.
 * The checkbox's look is pure CSS, driven by the state of the hidden input.
 */
import { css, html } from "lit";
import { customElement } from "lit/decorators.js";
import { Screen } from "../../navigation/screen";
import "../../ui/app-header";
import "../../ui/app-icon";
import { iconButtonStyles, pillFieldStyles } from "../../ui/shared.styles";

/**
 * The sheet for a trip's start and end: two fields and a same-as-start box on a green band over the
 * dimmed screen beneath. What is typed or ticked is dropped when it closes; nothing reads it.
 */
@customElement("page-add_start_end_location")
export class AddStartEndLocationPage extends Screen {
  /**
   * The sheets apply in order, so the local rules come last and win over the shared ones at equal
   * specificity. The real checkbox is a transparent 16px square laid over the drawn 16px square,
   * and the two sizes must change together or taps and picture drift apart. The + selectors need
   * the input directly before .box. Opacity is used because display: none would take the input out
   * of the focus order.
   */
  static override styles = [
    iconButtonStyles,
    pillFieldStyles,
    css`
      :host {
        display: flex;
        flex-direction: column;
      }
      .sheet {
        position: relative;
        z-index: 1;
        flex: none;
        box-shadow: 0 2px 8px rgba(0, 0, 0, 0.25);
      }
      app-header .icon-button {
        --icon-button-size: var(--control-size);
        font-size: 17px;
      }
      .band {
        display: flex;
        flex-direction: column;
        gap: 12px;
        padding: 16px 16px 12px;
        background: var(--green);
        --field-height: 44px;
        --field-padding: 18px;
      }
      .current-location {
        color: var(--text-faint);
      }
      .current-location:focus-visible {
        outline-color: var(--theme);
      }
      .same {
        position: relative;
        align-self: flex-end;
        display: inline-flex;
        align-items: center;
        gap: 8px;
        min-block-size: 32px;
        /* A deep green, not white: white small text on the main green would not read (2.2:1; this reads at 5.8:1). */
        color: #0b3a23;
        font-size: 13px;
        font-weight: 500;
        cursor: pointer;
      }
      /* The real box stays in place for taps and focus; the drawn one shows through it. */
      .same input {
        position: absolute;
        inset-inline-start: 0;
        inline-size: 16px;
        block-size: 16px;
        margin: 0;
        opacity: 0;
        cursor: pointer;
      }
      .box {
        display: grid;
        place-items: center;
        flex: none;
        inline-size: 16px;
        block-size: 16px;
        box-sizing: border-box;
        border: 1.5px solid #fff;
        border-radius: 3px;
        color: #fff;
        font-size: 9px;
      }
      .box app-icon {
        visibility: hidden;
      }
      .same input:checked + .box app-icon {
        visibility: visible;
      }
      .same input:focus-visible + .box {
        outline: 2px solid #fff;
        outline-offset: 2px;
      }
      .dim {
        flex: 1;
        background: var(--dim-dialog);
      }
    `,
  ];

  /**
   * The sheet and the dimmed area are siblings in the host's column: the sheet keeps its natural
   * height and the dim takes the remainder. The dim stays outside the element with the dialog
   * role, so it is not part of what the dialog announces.
   */
  override render() {
    // aria-modal tells assistive technology to treat the rest of the page as inert, but it does
    // not itself hold keyboard focus inside. The label repeats the heading's key so that the
    // spoken and visible titles agree. Listeners are passed unbound because Lit calls them with
    // the component as this. Placeholders vanish once something is typed, so each text field also
    // has an aria-label.
    return html`<div class="sheet" role="dialog" aria-modal="true" aria-label=${this.t("select_location")}>
        <app-header data-initial-focus .navRole=${this.navRole} heading=${this.t("select_location")}>
          <button slot="start" type="button" class="icon-button" aria-label="Close" @click=${this.dismiss}>
            <app-icon name="close"></app-icon>
          </button>
          <button slot="end" type="button" class="icon-button" aria-label="Confirm" @click=${this.dismiss}>
            <app-icon name="double-check"></app-icon>
          </button>
        </app-header>
        <div class="band">
          <div class="field">
            <input type="text" name="start" autocomplete="off" aria-label=${this.t("start_location")} placeholder=${this.t("start_location")} />
            <button type="button" class="icon-button current-location" aria-label="Current location">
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
        </div>
      </div>
      <div class="dim"></div>`;
  }

  /** The close icon at the header's start, not the confirm icon. */
  override closeAction() {
    // Returns a function and closes nothing yet; the sheet closes when the caller runs it. The
    // arrow keeps this bound, which returning the bare method would not.
    return () => this.dismiss();
  }

  dismiss(): void {
    // Passes the screen itself, so the navigator is told which one to close. Removing it is left
    // to the navigator; nothing is cleaned up here.
    this.nav.dismiss(this);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-add_start_end_location": AddStartEndLocationPage;
  }
}
