import { consume } from "@lit/context";
import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { CHAT_PICTURE, MARKETPLACE_PICTURE } from "../../../shared/api";
import { type DialogOptions, ModalScreen } from "../../navigation/modal-screen";
import type { BrowserOpener } from "../../platform/browser-opener";
import { browserContext, httpContext } from "../../platform/contexts";
import type { HttpClient } from "../../platform/http";
import { requestChatLink } from "../../promotion/chat-link";
import { settings } from "../../settings";
import "../../ui/app-icon";
import type { IconName } from "../../ui/icons";
import { iconButtonStyles } from "../../ui/shared.styles";
import { buyAppPageStyles } from "./buy-app-page.styles";

type Picture = typeof MARKETPLACE_PICTURE | typeof CHAT_PICTURE;

/** The two ways to buy the app: its screens from the marketplace, or the whole app by a message to the maker. */
@customElement("page-buyappalert")
export class BuyAppPage extends ModalScreen {
  static override styles = [iconButtonStyles, buyAppPageStyles];

  @consume({ context: httpContext }) private http!: HttpClient;
  @consume({ context: browserContext }) private browser!: BrowserOpener;

  /** The pictures that could not be loaded; an icon stands in for each. */
  @state() private failedPictures: ReadonlySet<Picture> = new Set();

  protected override dialog(): DialogOptions {
    return { label: this.t("buy_this_app"), focusSelf: true };
  }

  protected override renderDialog() {
    return html`<div class="bar">
        <button type="button" class="icon-button close" aria-label=${this.name("close")} @click=${this.dismiss}>
          <app-icon name="close"></app-icon>
        </button>
      </div>
      <div class="content">
        <section>
          <h2>${this.t("Buy_this")}<br />${this.t("Template_Now")}</h2>
          <p>${this.t("App_template_only_No_Backend")}</p>
          <button type="button" class="offer marketplace" @click=${this.onCodecanoyon}>
            ${this.renderPicture(MARKETPLACE_PICTURE, "cart")}
            <span>${this.t("Get_it_on")} <b>${this.t("Codecanoyon")}</b></span>
          </button>
        </section>
        <section>
          <h2>${this.t("Buy_this_App_with")}<br />${this.t("Complete_Backend")}</h2>
          <p>${this.t("Full_App_solution_with_complete_Backend")}</p>
          <button type="button" class="offer messaging" @click=${this.onwhatsapp}>
            ${this.renderPicture(CHAT_PICTURE, "phone-bubble")}
            <span>${this.t("Message_on")} <b>${this.t("WhatsApp")}</b></span>
          </button>
        </section>
      </div>`;
  }

  private renderPicture(picture: Picture, fallback: IconName) {
    const content = this.failedPictures.has(picture)
      ? html`<app-icon name=${fallback}></app-icon>`
      : html`<img src=${settings.pictureHost + picture} alt="" @error=${() => this.onPictureError(picture)} />`;
    return html`<span class="picture" aria-hidden="true">${content}</span>`;
  }

  private onPictureError(picture: Picture): void {
    this.failedPictures = new Set([...this.failedPictures, picture]);
  }

  /** Opens the marketplace's purchase page outside the app; the sheet stays. */
  onCodecanoyon(): void {
    this.browser.open(settings.purchasePage);
  }

  /**
   * Asks the maker's server for the chat link and closes the sheet at once; the link opens when the answer
   * comes, if it is an http or https address (in the window opened for it in the tap). A failure or an odd
   * answer shows nothing.
   */
  onwhatsapp(): void {
    this.browser.openWhenKnown(requestChatLink(this.http));
    this.dismiss();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-buyappalert": BuyAppPage;
  }
}
