import { css, html, LitElement, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import { keyed } from "lit/directives/keyed.js";
import type { ToastPosition } from "./toast";

/**
 * The toast's place on the page: a status region that lives beside the app, so a toast outlives the
 * screen that raised it and shows above every modal. It stays in the document, empty between toasts,
 * so that screen readers announce each message it is given.
 */
@customElement("app-toast")
export class AppToast extends LitElement {
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      z-index: 30;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: flex-end;
      padding: calc(16px + env(safe-area-inset-top)) 16px calc(24px + env(safe-area-inset-bottom));
      pointer-events: none;
    }
    :host([position="top"]) {
      justify-content: flex-start;
    }
    :host([position="middle"]) {
      justify-content: center;
    }
    .toast {
      box-sizing: border-box;
      max-inline-size: min(100%, 420px);
      padding: 12px 20px;
      border-radius: var(--radius-card);
      background: rgba(33, 33, 33, 0.94);
      box-shadow: var(--shadow-soft);
      color: #fff;
      font-size: 15px;
      line-height: 1.4;
      text-align: center;
      animation: toast-in var(--duration-screen) ease-out;
    }
    @keyframes toast-in {
      from {
        opacity: 0;
        translate: 0 8px;
      }
    }
  `;

  /** The message showing; empty while no toast is up. */
  @property() message = "";
  @property({ reflect: true }) position: ToastPosition = "bottom";
  @property({ attribute: false }) messageLang?: string;
  /** The number of the toast showing, so that a message shown again is a new toast, announced and animated anew. */
  @property({ attribute: false }) serial = 0;

  override render() {
    if (!this.message) return nothing;
    return keyed(
      this.serial,
      html`<div class="toast" dir="auto" lang=${this.messageLang ?? nothing}>${this.message}</div>`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "app-toast": AppToast;
  }
}
