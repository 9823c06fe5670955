import { css, html, LitElement } from "lit";
import { customElement, property } from "lit/decorators.js";

/** One segment: the value it writes and its shown label. */
export interface Segment<V extends string = string> {
  readonly value: V;
  readonly label: string;
}

/**
 * A row of segments bound to one value, as tabs: the selected one at full emphasis with a bar under its
 * label. Dispatches `change` with the new value in `detail`. The look is set by custom properties:
 * `--segment-height`, `--segment-color`, `--segment-selected-color`, `--segment-opacity`, `--bar-width`,
 * `--bar-color`, `--segment-duration`, `--segment-easing`, `--segment-transform`, `--segment-font-size`.
 */
@customElement("segmented-control")
export class SegmentedControl extends LitElement {
  static override styles = css`
    :host {
      display: flex;
    }
    button {
      position: relative;
      flex: 1;
      min-inline-size: 0;
      block-size: var(--segment-height, 44px);
      padding: 0 6px;
      border: 0;
      background: none;
      color: var(--segment-color, inherit);
      opacity: var(--segment-opacity, 1);
      font: inherit;
      font-size: var(--segment-font-size, 15px);
      font-weight: 600;
      text-transform: var(--segment-transform, none);
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      cursor: pointer;
      transition:
        color var(--segment-duration, 0.3s) var(--segment-easing, ease),
        opacity var(--segment-duration, 0.3s) var(--segment-easing, ease);
    }
    button::after {
      content: "";
      position: absolute;
      inset-block-end: 0;
      inset-inline-start: calc(50% - var(--bar-width, 60px) / 2);
      inline-size: var(--bar-width, 60px);
      block-size: 4px;
      background: var(--bar-color, currentColor);
      opacity: 0;
      transform: scaleX(0);
      transition:
        opacity var(--segment-duration, 0.3s) var(--segment-easing, ease),
        transform var(--segment-duration, 0.3s) var(--segment-easing, ease);
    }
    button[aria-selected="true"] {
      color: var(--segment-selected-color, inherit);
      opacity: 1;
    }
    button[aria-selected="true"]::after {
      opacity: 1;
      transform: none;
    }
    button:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: -4px;
    }
    @media (prefers-reduced-motion: reduce) {
      button,
      button::after {
        transition: none;
      }
    }
  `;

  @property({ attribute: false }) segments: readonly Segment[] = [];
  @property() value = "";

  override render() {
    return html`<div role="tablist" style="display: contents" @keydown=${this.onKeydown}>
      ${this.segments.map(
        (segment) =>
          html`<button
            type="button"
            role="tab"
            aria-selected=${segment.value === this.value ? "true" : "false"}
            tabindex=${segment.value === this.value ? 0 : -1}
            @click=${() => this.select(segment.value)}
          >
            ${segment.label}
          </button>`,
      )}
    </div>`;
  }

  private select(value: string): void {
    if (value === this.value) return;
    this.value = value;
    this.dispatchEvent(new CustomEvent("change", { detail: value }));
  }

  /** Arrow keys move along the row in its reading direction. */
  private onKeydown(event: KeyboardEvent): void {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    if (step === undefined) return;
    const forward = this.matches(":dir(rtl)") ? -step : step;
    const index = this.segments.findIndex((segment) => segment.value === this.value);
    const next = this.segments[(index + forward + this.segments.length) % this.segments.length];
    this.select(next.value);
    void this.updateComplete.then(() => this.renderRoot.querySelector<HTMLElement>('[aria-selected="true"]')?.focus());
    event.preventDefault();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "segmented-control": SegmentedControl;
  }
}
