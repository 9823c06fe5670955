import { css } from "lit";

export const mapBoxStyles = css`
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
    /* Each pin is one small picture, drawn in the text colour that its state gives it. */
    svg {
      position: absolute;
      inline-size: 2rem;
      block-size: 2rem;
      fill: currentColor;
      stroke: #fff;
      stroke-width: 2;
      filter: drop-shadow(0 1px 1.5px rgba(0, 0, 0, 0.35));
    }
    .plain,
    .hover {
      color: var(--green);
    }
    .hover {
      inline-size: 3.5rem;
      block-size: 3.5rem;
    }
    .active {
      color: var(--amber);
    }
  `;
