import { consume } from "@lit/context";
import { css, html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { httpContext, loadingContext, toastContext } from "../../app/contexts";
import { settings } from "../../app/settings";
import { Screen } from "../../navigation/screen";
import type { HttpClient } from "../../platform/http";
import { SubscribeForm } from "../../promotion/email";
import { sendSubscription } from "../../promotion/subscribe";
import "../../ui/app-icon";
import type { LoadingHandle, LoadingIndicator } from "../../ui/loading";
import "../../ui/loading-element";
import type { Toaster } from "../../ui/toast";
import "../../ui/toast-element";
import { iconButtonStyles } from "../../ui/shared.styles";

/** Asks for an e-mail address for the maker's news and posts it to the maker's server. Its texts are fixed English. */
@customElement("page-kx_popup")
export class KxPopupPage extends Screen {
  static override styles = [
    iconButtonStyles,
    css`
    :host {
      display: block;
      background: var(--dim-popup);
      overflow-y: auto;
      overscroll-behavior: contain;
    }
    .layer {
      box-sizing: border-box;
      display: grid;
      place-items: center;
      min-block-size: 100%;
      padding-block: calc(56px + env(safe-area-inset-top)) calc(24px + env(safe-area-inset-bottom));
      outline: none;
    }
    .close {
      position: absolute;
      inset-block-start: calc(8px + env(safe-area-inset-top));
      inset-inline-end: 8px;
      --icon-button-size: var(--control-size);
      color: #fff;
      font-size: 18px;
    }
    .close:focus-visible,
    .subscribe:focus-visible {
      outline: 2px solid var(--theme);
      outline-offset: 2px;
    }
    .card {
      inline-size: calc(100% - 53px);
      text-align: center;
    }
    .head {
      position: relative;
      z-index: 1;
      display: grid;
      place-items: end center;
      inline-size: min(275px, 100%);
      min-block-size: 275px;
      margin: 0 auto -112px;
    }
    .head img {
      inline-size: 100%;
      block-size: 275px;
      object-fit: contain;
    }
    .placeholder {
      display: grid;
      place-items: center;
      inline-size: 176px;
      block-size: 176px;
      margin-block-end: 8px;
      border: 6px solid var(--surface);
      border-radius: 50%;
      background: #eef4ff;
      color: var(--header-bg);
      font-size: 48px;
    }
    .panel {
      padding: 128px 24px 24px;
      border-radius: 16px;
      background: var(--surface);
      box-shadow: var(--shadow-soft);
    }
    h2 {
      margin: 0 0 8px;
      font-size: 24px;
      font-weight: 700;
      color: var(--text);
    }
    p {
      margin: 0 0 20px;
      font-size: 15px;
      line-height: 1.5;
      color: var(--text-muted);
    }
    input {
      box-sizing: border-box;
      display: block;
      inline-size: 100%;
      block-size: 48px;
      margin-block-end: 14px;
      padding-inline: 14px;
      border: 1px solid var(--text-faint);
      border-radius: var(--radius-button);
      background: var(--surface);
      color: var(--text);
      font: inherit;
      font-size: 16px;
      user-select: text;
    }
    input::placeholder {
      color: var(--text-muted);
    }
    input:focus {
      border-color: var(--header-bg);
      outline: 2px solid color-mix(in srgb, var(--header-bg) 25%, transparent);
    }
    .subscribe {
      display: block;
      inline-size: 100%;
      block-size: 50px;
      border: 0;
      border-radius: var(--radius-button);
      background: var(--header-bg);
      color: #fff;
      font: inherit;
      font-size: 17px;
      font-weight: 600;
      cursor: pointer;
    }
  `,
  ];

  @consume({ context: httpContext }) private http!: HttpClient;
  @consume({ context: toastContext }) private toaster!: Toaster;
  @consume({ context: loadingContext }) private loader!: LoadingIndicator;

  /** Built empty with the popup, before it is first shown. */
  readonly subscribeForm = new SubscribeForm();
  /** Whether the loading indicator this popup raised is up. */
  loadingShown = false;

  /** Set when the head picture cannot be loaded, so a placeholder stands in its place. */
  @state() private headFailed = false;

  private loading?: LoadingHandle;

  // The address field is a plain text field with the e-mail keyboard: an e-mail field would trim what is
  // typed, and the address is checked and sent exactly as typed.
  override render() {
    return html`<div
      class="layer"
      role="dialog"
      aria-modal="true"
      aria-labelledby="heading"
      lang="en"
      tabindex="-1"
      data-initial-focus
    >
      <button type="button" class="icon-button close" aria-label="Close" @click=${this.dismiss}>
        <app-icon name="close"></app-icon>
      </button>
      <div class="card" dir="ltr">
        <div class="head">${this.renderHead()}</div>
        <div class="panel">
          <h2 id="heading">Stay in touch.</h2>
          <p>Stay connected for Future<br />updates and new products.</p>
          <input
            type="text"
            inputmode="email"
            autocomplete="email"
            autocapitalize="off"
            spellcheck="false"
            enterkeyhint="done"
            placeholder="Enter your email address"
            .value=${this.subscribeForm.email_Id}
            @input=${this.onEmailInput}
          />
          <button type="button" class="subscribe" @click=${this.onSubscribe}>Subscribe Now</button>
        </div>
      </div>
    </div>`;
  }

  private renderHead() {
    if (this.headFailed) {
      return html`<span class="placeholder" aria-hidden="true"><app-icon name="email"></app-icon></span>`;
    }
    return html`<img src=${`${settings.pictureHost}popup_img_head.png`} alt="" @error=${this.onHeadError} />`;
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

  dismiss(): void {
    this.nav.dismiss(this);
  }

  showToast(message: string): void {
    this.toaster.show(message, { duration: 1500, position: "bottom", lang: "en" });
  }

  presentLoading(text: string): void {
    this.loading = this.loader.present(text, { lang: "en" });
    this.loadingShown = true;
  }

  dismissLoading(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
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
    "page-kx_popup": KxPopupPage;
  }
}
