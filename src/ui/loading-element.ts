import { html, LitElement, nothing } from "lit";
import { customElement, property, query } from "lit/decorators.js";
import { loadingElementStyles } from "./loading-element.styles";

function block(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * A spinner and a text over the whole page. It takes every touch and key while up, and takes the focus
 * so that screen readers announce its text.
 */
@customElement("app-loading")
export class AppLoading extends LitElement {
  static override styles = loadingElementStyles;

  @property() text = "";
  @property({ attribute: false }) textLang?: string;

  @query(".box") private box!: HTMLElement;

  /** This indicator's own listener, so that one coming down leaves another's in place. */
  private readonly blockKey = (event: Event) => block(event);

  constructor() {
    super();
    // Touches land on the indicator itself, which covers the page; this keeps them, and the focus, here.
    for (const type of ["pointerdown", "mousedown", "click", "wheel"]) this.addEventListener(type, block);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Keys and typed text go to the focused element wherever it is; none reaches the app while up.
    for (const type of ["keydown", "beforeinput"]) document.addEventListener(type, this.blockKey, { capture: true });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const type of ["keydown", "beforeinput"]) document.removeEventListener(type, this.blockKey, { capture: true });
  }

  override render() {
    return html`<div class="box" role="dialog" aria-modal="true" aria-labelledby="text" tabindex="-1" dir="auto">
      <span class="spinner" aria-hidden="true"></span>
      <span id="text" lang=${this.textLang ?? nothing}>${this.text}</span>
    </div>`;
  }

  override focus(options?: FocusOptions): void {
    this.box?.focus(options);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "app-loading": AppLoading;
  }
}
