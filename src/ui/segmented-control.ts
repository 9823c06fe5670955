import { html, LitElement } from "lit";
import { customElement, property } from "lit/decorators.js";
import { segmentedControlStyles } from "./segmented-control.styles";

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
  static override styles = segmentedControlStyles;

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
