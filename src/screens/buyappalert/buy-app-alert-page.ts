/*
 * Shows two purchase offers in a modal sheet and sends each one outside the app through the
 * browser opener. One offer opens a fixed address from the settings and leaves the sheet up; the
 * other starts a request, closes the sheet and opens the link when it arrives. The pictures are
 * loaded from a configured host, and a load error is recorded in reactive state, which redraws
 * that offer with an icon. The HTTP client and the opener come from Lit contexts, so an ancestor
 * has to provide both.
 */
import { consume } from "@lit/context";
import { css, html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { browserContext, httpContext } from "../../app/contexts";
import { settings } from "../../app/settings";
import { Screen } from "../../navigation/screen";
import type { BrowserOpener } from "../../platform/browser-opener";
import type { HttpClient } from "../../platform/http";
import { requestChatLink } from "../../promotion/chat-link";
import "../../ui/app-icon";
import type { IconName } from "../../ui/icons";
import { iconButtonStyles } from "../../ui/shared.styles";

/**
 * Each name serves both as the end of the image address and as the key in failedPictures, so a
 * typing slip in either use is a compile error.
 */
type Picture = "ic_codecanyon.png" | "ic_whatsapp.png";

/** The two ways to buy the app: its screens from the marketplace, or the whole app by a message to the maker. */
@customElement("page-buyappalert")
export class BuyAppAlertPage extends Screen {
  /**
   * The local sheet follows the shared button styles, so it wins at equal specificity. The
   * narrow-screen query must stay at the end, since its selectors are no stronger than the base
   * rules it replaces. The sheet drops its own outline because it takes focus as a container,
   * while the buttons keep a visible ring.
   */
  static override styles = [
    iconButtonStyles,
    css`
    :host {
      display: block;
      background: var(--surface);
    }
    .sheet {
      display: flex;
      flex-direction: column;
      block-size: 100%;
      outline: none;
    }
    .bar {
      display: flex;
      align-items: center;
      flex: none;
      min-block-size: var(--header-height);
      padding: env(safe-area-inset-top) 4px 0;
    }
    .close {
      --icon-button-size: var(--control-size);
      color: var(--text);
      font-size: 18px;
    }
    .content {
      flex: 1;
      overflow-y: auto;
      overscroll-behavior: contain;
      padding: 4px 16px calc(24px + env(safe-area-inset-bottom));
    }
    section {
      padding: 24px 20px;
      border-radius: 16px;
      background: var(--surface-alt);
    }
    section + section {
      margin-block-start: 16px;
    }
    h2 {
      margin: 0 0 12px;
      font-size: 28px;
      font-weight: 700;
      line-height: 1.25;
      color: var(--text);
    }
    p {
      margin: 0 0 24px;
      font-size: 16px;
      line-height: 1.5;
      color: var(--text-muted);
    }
    .offer {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 12px;
      inline-size: 100%;
      min-block-size: 54px;
      padding-inline: 20px;
      border: 0;
      border-radius: var(--radius-pill);
      font: inherit;
      font-size: 17px;
      cursor: pointer;
    }
    .close:focus-visible,
    .offer:focus-visible {
      outline: 2px solid var(--theme);
      outline-offset: 2px;
    }
    .marketplace {
      background: var(--text);
      color: #fff;
    }
    .messaging {
      background: var(--green);
      color: var(--text);
    }
    .picture {
      display: grid;
      place-items: center;
      flex: none;
      inline-size: 28px;
      block-size: 28px;
      font-size: 16px;
    }
    .picture img {
      inline-size: 100%;
      block-size: 100%;
      object-fit: contain;
    }
    b {
      font-weight: 700;
    }
    @media (max-width: 360px) {
      section {
        padding-inline: 16px;
      }
      h2 {
        font-size: 24px;
      }
      .offer {
        gap: 10px;
        padding-inline: 14px;
        font-size: 16px;
      }
    }
  `,
  ];

  /**
   * Both context fields are filled when the element connects and are taken once, without following
   * later changes.
   */
  @consume({ context: httpContext }) private http!: HttpClient;
  @consume({ context: browserContext }) private browser!: BrowserOpener;

  /** The pictures that could not be loaded; an icon stands in for each. */
  @state() private failedPictures: ReadonlySet<Picture> = new Set();

  override render() {
    // tabindex="-1" lets script focus the sheet itself while keeping it out of the Tab order;
    // data-initial-focus marks it as the place to start, so no button is singled out on opening.
    return html`<div class="sheet" role="dialog" aria-modal="true" aria-label=${this.t("buy_this_app")} tabindex="-1" data-initial-focus>
      <div class="bar">
        <button type="button" class="icon-button close" aria-label="Close" @click=${this.dismiss}>
          <app-icon name="close"></app-icon>
        </button>
      </div>
      <div class="content">
        <section>
          <h2>${this.t("Buy_this")}<br />${this.t("Template_Now")}</h2>
          <p>${this.t("App_template_only_No_Backend")}</p>
          <button type="button" class="offer marketplace" @click=${this.onCodecanoyon}>
            ${this.renderPicture("ic_codecanyon.png", "cart")}
            <span>${this.t("Get_it_on")} <b>${this.t("Codecanoyon")}</b></span>
          </button>
        </section>
        <section>
          <h2>${this.t("Buy_this_App_with")}<br />${this.t("Complete_Backend")}</h2>
          <p>${this.t("Full_App_solution_with_complete_Backend")}</p>
          <button type="button" class="offer messaging" @click=${this.onwhatsapp}>
            ${this.renderPicture("ic_whatsapp.png", "phone-bubble")}
            <span>${this.t("Message_on")} <b>${this.t("WhatsApp")}</b></span>
          </button>
        </section>
      </div>
    </div>`;
  }

  /**
   * Called once per offer on each render. The fallback icon is chosen by the caller, and the
   * wrapper is the same 28px box in both cases, so swapping image for icon does not shift the
   * label.
   */
  private renderPicture(picture: Picture, fallback: IconName) {
    // The address is joined without a separator, so pictureHost must already end with whatever
    // belongs before the file name. If ic_whatsapp.png fails, its name enters the set and the next
    // render takes the first branch with phone-bubble; the other offer keeps its image.
    const content = this.failedPictures.has(picture)
      ? html`<app-icon name=${fallback}></app-icon>`
      : html`<img src=${settings.pictureHost + picture} alt="" @error=${() => this.onPictureError(picture)} />`;
    // Hidden from assistive technology because the label beside it already names the offer.
    return html`<span class="picture" aria-hidden="true">${content}</span>`;
  }

  private onPictureError(picture: Picture): void {
    // A new set is assigned because Lit compares state by identity; adding to the old one would
    // not cause a redraw. A repeated name collapses in the set, and since no name is removed, a
    // failed picture is not tried again while this element lives.
    this.failedPictures = new Set([...this.failedPictures, picture]);
  }

  /** The close icon. */
  override closeAction() {
    // Hands back a function for the caller to run later; the arrow keeps this pointing at the
    // screen.
    return () => this.dismiss();
  }

  dismiss(): void {
    // The navigator receives the screen itself and does the closing, so the close icon,
    // closeAction and the messaging offer share one way out.
    this.nav.dismiss(this);
  }

  /** Opens the marketplace's purchase page outside the app; the sheet stays. */
  onCodecanoyon(): void {
    this.browser.open(settings.purchasePage);
  }

  /**
   * Asks the maker's server for the chat link and closes the sheet at once; the link opens when the answer
   * comes, if it is an http or https address. A failure or an odd answer shows nothing.
   */
  onwhatsapp(): void {
    // Held in a local so that the callback below, which runs after the sheet has been dismissed,
    // depends on the opener and not on the screen.
    const browser = this.browser;
    // void marks the promise as deliberately not awaited. An empty result skips the open call, so
    // the reader simply stays where the closed sheet left them.
    void requestChatLink(this.http).then((link) => {
      if (link) browser.open(link);
    });
    // Runs before the answer can be handled, because promise callbacks wait for the current code
    // to finish; the sheet therefore does not hang on a slow server.
    this.dismiss();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-buyappalert": BuyAppAlertPage;
  }
}
