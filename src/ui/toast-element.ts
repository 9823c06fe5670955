import { html, LitElement, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import { keyed } from "lit/directives/keyed.js";
import type { ToastPosition } from "./toast";
import { toastElementStyles } from "./toast-element.styles";

/**
 * The toast's place on the page: a status region that lives beside the app, so a toast outlives the
 * screen that raised it and shows above every modal. It stays in the document, empty between toasts,
 * so that screen readers announce each message it is given.
 */
@customElement("app-toast")
export class AppToast extends LitElement {
  static override styles = toastElementStyles;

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
