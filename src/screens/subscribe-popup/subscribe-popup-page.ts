import { consume } from "@lit/context";
import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { POPUP_HEAD_PICTURE } from "../../../shared/api";
import { CONSENT_WORDING, CONSENT_WORDINGS } from "../../../shared/consent";
import { type DialogOptions, ModalScreen } from "../../navigation/modal-screen";
import { httpContext } from "../../platform/contexts";
import type { HttpClient } from "../../platform/http";
import { SubscribeForm } from "../../promotion/email";
import { sendSubscription } from "../../promotion/subscribe";
import { settings } from "../../settings";
import { loadingContext, toastContext } from "../../ui/contexts";
import "../../ui/app-icon";
import type { LoadingHandle, LoadingIndicator } from "../../ui/loading";
import "../../ui/loading-element";
import type { Toaster } from "../../ui/toast";
import "../../ui/toast-element";
import { iconButtonStyles } from "../../ui/shared.styles";
import { subscribePopupPageStyles } from "./subscribe-popup-page.styles";

/** The popup's words: the server keeps them by version, as what a subscriber agreed to. */
const WORDING = CONSENT_WORDINGS[CONSENT_WORDING];

/** Asks for an e-mail address for the maker's news and posts it to the maker's server. Its texts are fixed English. */
@customElement("page-kx_popup")
export class SubscribePopupPage extends ModalScreen {
  static override styles = [iconButtonStyles, subscribePopupPageStyles];

  @consume({ context: httpContext }) private http!: HttpClient;
  @consume({ context: toastContext }) private toaster!: Toaster;
  @consume({ context: loadingContext }) private loader!: LoadingIndicator;

  /** Built empty with the popup, before it is first shown. */
  readonly subscribeForm = new SubscribeForm();

  /** Set when the head picture cannot be loaded, so a placeholder stands in its place. */
  @state() private headFailed = false;

  /** The loading indicator this popup raised, while it is up. */
  private loading?: LoadingHandle;

  /** Whether the loading indicator this popup raised is up. */
  get loadingShown(): boolean {
    return this.loading !== undefined;
  }

  // The address field is a plain text field with the e-mail keyboard: an e-mail field would trim what is
  // typed, and the address is checked and sent exactly as typed.
  protected override dialog(): DialogOptions {
    return { labelledBy: "heading", focusSelf: true };
  }

  protected override renderDialog() {
    return html`<button type="button" class="icon-button close" aria-label=${this.name("close")} @click=${this.dismiss}>
        <app-icon name="close"></app-icon>
      </button>
      <div class="card" lang="en" dir="ltr">
        <div class="head">${this.renderHead()}</div>
        <div class="panel">
          <h2 id="heading">${WORDING.heading}</h2>
          <p>${WORDING.text[0]}<br />${WORDING.text[1]}</p>
          <input
            type="text"
            inputmode="email"
            autocomplete="email"
            autocapitalize="off"
            spellcheck="false"
            enterkeyhint="done"
            placeholder=${WORDING.field}
            .value=${this.subscribeForm.email_Id}
            @input=${this.onEmailInput}
          />
          <button type="button" class="subscribe" @click=${this.onSubscribe}>${WORDING.button}</button>
        </div>
      </div>`;
  }

  private renderHead() {
    if (this.headFailed) {
      return html`<span class="placeholder" aria-hidden="true"><app-icon name="email"></app-icon></span>`;
    }
    return html`<img src=${settings.pictureHost + POPUP_HEAD_PICTURE} alt="" @error=${this.onHeadError} />`;
  }

  private onEmailInput(event: InputEvent): void {
    this.subscribeForm.email_Id = (event.target as HTMLInputElement).value;
  }

  private onHeadError(): void {
    this.headFailed = true;
  }

  /** The close icon, out of reach while the loading indicator blocks the popup. */
  override closeAction() {
    return this.loadingShown ? null : () => this.dismiss();
  }

  showToast(message: string): void {
    this.toaster.show(message, { duration: 1500, position: "bottom", lang: "en" });
  }

  presentLoading(text: string): void {
    this.loading = this.loader.present(text, { lang: "en" });
  }

  dismissLoading(): void {
    this.loading?.dismiss();
    this.loading = undefined;
  }

  /**
   * Checks the address and sends it. A failed request takes the indicator down and leaves the popup
   * open with the address kept, so the user can try again; no message is shown for it.
   */
  onSubscribe(): void {
    // The indicator blocks the screen while sending; this keeps a tap that slips through from sending twice.
    if (this.loadingShown) return;
    if (!this.subscribeForm.valid) {
      this.showToast("Please provide your Email.");
      return;
    }
    this.presentLoading("Sending...");
    void sendSubscription(this.http, this.subscribeForm.email_Id).then((sent) => {
      if (sent) {
        this.showToast("Submitted successfully.");
        this.dismiss();
      }
      this.dismissLoading();
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-kx_popup": SubscribePopupPage;
  }
}
