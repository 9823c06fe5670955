import { css, html, LitElement, nothing } from "lit";
import { customElement, property, query } from "lit/decorators.js";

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
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      z-index: 25;
      display: grid;
      place-items: center;
      background: rgba(0, 0, 0, 0.2);
      touch-action: none;
      animation: fade-in var(--duration-screen) ease-out;
    }
    .box {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 14px;
      min-inline-size: 160px;
      padding: 18px 24px;
      border-radius: var(--radius-card);
      background: var(--surface);
      box-shadow: var(--shadow-soft);
      color: var(--text);
      font-size: 16px;
      font-weight: 500;
      outline: none;
    }
    .spinner {
      flex: none;
      inline-size: 24px;
      block-size: 24px;
      border: 3px solid var(--surface-alt);
      border-block-start-color: var(--header-bg);
      border-radius: 50%;
      animation: spin 0.8s linear infinite;
    }
    @media (prefers-reduced-motion: reduce) {
      .spinner {
        animation-duration: 2.4s;
      }
    }
    @keyframes spin {
      to {
        rotate: 1turn;
      }
    }
    @keyframes fade-in {
      from {
        opacity: 0;
      }
    }
  `;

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
