import { html, LitElement } from "lit";
import { customElement, property } from "lit/decorators.js";
import { MapPin as PinIcon } from "lucide";
import type { MapPin } from "../sample/sample-content";
import { mapBoxStyles } from "./map-box.styles";

/** The icon set's map pin: its outline, and the dot inside it. */
const [[, PIN_OUTLINE], [, PIN_DOT]] = PinIcon;

/**
 * The map picture with pins over it. The picture fills the box's width and is cut below its height; pins
 * are placed by their top-left corner in percent, from the left edge in every language (never mirrored),
 * and take no taps.
 */
@customElement("map-box")
export class MapBox extends LitElement {
  static override styles = mapBoxStyles;

  @property({ attribute: false }) pins: readonly MapPin[] = [];

  override render() {
    return html`<img src="assets/imgs/map.png" alt="" draggable="false" decoding="async" />
      ${this.pins.map(
        (pin) =>
          html`<svg class=${pin.state} viewBox="0 0 24 24" aria-hidden="true" style="top: ${pin.top}%; left: ${pin.left}%">
            <path class="shadow" d=${PIN_OUTLINE.d} transform="translate(0 1)"></path><path d=${PIN_OUTLINE.d}></path><circle cx=${PIN_DOT.cx} cy=${PIN_DOT.cy} r=${PIN_DOT.r}></circle>
          </svg>`,
      )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "map-box": MapBox;
  }
}
