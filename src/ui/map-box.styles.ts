/*
 * Sizes the map box and styles the picture and pins inside it. The host is the positioned box that
 * the pins' percentage offsets are measured against, and it clips the picture below its height.
 */
import { css } from "lit";

/**
 * A pin's state is also its class, which sets the colour that currentColor fills in. The larger
 * hover pin keeps its top-left corner, so it grows right and down. At a 20 px text size the
 * short-screen rule holds below 799.8 px: a 700 px screen gives 18dvh = 126 px, less than the
 * default 240 px.
 */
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
    /* With a larger text setting on a short screen the map gives up height to the list beneath it. A media
       query's rem is the chosen text size, so with the default no phone of 640 px or more matches. */
    @media (max-height: 39.99rem) {
      :host {
        block-size: min(var(--map-height, 240px), 18dvh);
      }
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
    }
    /* The pin's shadow is part of its picture: a soft dark copy of its outline beneath it, no filter. */
    .shadow {
      fill: rgba(0, 0, 0, 0.22);
      stroke: rgba(0, 0, 0, 0.12);
      stroke-width: 2.5;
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
