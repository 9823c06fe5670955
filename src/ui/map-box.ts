import { css, html, LitElement } from "lit";
import { customElement, property } from "lit/decorators.js";
import type { MapPin } from "../sample/sample-content";
import "./app-icon";

/**
 * The map picture with pins over it. The picture fills the box's width and is cut below its height; pins
 * are placed by their top-left corner in percent, from the left edge in every language (never mirrored),
 * and take no taps.
 */
@customElement("map-box")
export class MapBox extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      direction: ltr;
      block-size: var(--map-height, 240px);
      background: var(--map-bg);
      pointer-events: none;
    }
    img {
      display: block;
      inline-size: 100%;
    }
    app-icon {
      position: absolute;
      font-size: 2rem;
      inline-size: 1em;
      block-size: 1em;
      --icon-stroke: #fff;
      filter: drop-shadow(0 1px 1.5px rgba(0, 0, 0, 0.35));
    }
    .plain,
    .hover {
      color: var(--green);
    }
    .hover {
      font-size: 3.5rem;
    }
    .active {
      color: var(--amber);
    }
  `;

  @property({ attribute: false }) pins: readonly MapPin[] = [];

  override render() {
    return html`<img src="assets/imgs/map.png" alt="" draggable="false" />
      ${this.pins.map(
        (pin) =>
          html`<app-icon
            class=${pin.state}
            name="map-pin"
            filled
            style="top: ${pin.top}%; left: ${pin.left}%"
          ></app-icon>`,
      )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "map-box": MapBox;
  }
}
