/*
 * Draws the sign-in screen and replaces it when either button is tapped. The build-time render
 * calls `render()` on an instance that is in no document, so the template must not read the DOM.
 */
import { html } from "lit";
import { customElement } from "lit/decorators.js";
import { Screen } from "../../navigation/screen";
import { signInPageStyles } from "./sign-in-page.styles";

/** The first screen: two sign-in buttons, neither of which signs anybody in; both lead home. */
@customElement("page-sign_in")
export class SignInPage extends Screen {
  static override styles = signInPageStyles;

  protected override readonly opensNext = { id: "page-create_trip", as: "root" } as const;

  /**
   * The build-time render picks out button labels by searching the markup for the exact `label`
   * span around a key: `facebook` and `google` match, `continue_with` does not.
   */
  override render() {
    return html`<main class="content">
        <img class="logo" src="./assets/imgs/logo_360.png" alt="Rovimo" />
      </main>
      <footer>
        <h1 tabindex="-1" data-initial-focus>${this.t("continue_with")}</h1>
        <div class="buttons">
          <button type="button" class="facebook" @click=${this.create_trip}>
            <span class="slot"><img src="./assets/imgs/ic_facebook.png" alt="" /></span>
            <span class="label">${this.t("facebook")}</span>
          </button>
          <button type="button" class="google" @click=${this.create_trip}>
            <span class="slot"><img src="./assets/imgs/ic_google.png" alt="" /></span>
            <span class="label">${this.t("google")}</span>
          </button>
        </div>
      </footer>`;
  }

  /**
   * Lit calls a template's listeners with the host as `this`, so the buttons can pass this method
   * unbound.
   */
  create_trip(): void {
    this.nav.replaceRoot("page-create_trip");
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-sign_in": SignInPage;
  }
}
