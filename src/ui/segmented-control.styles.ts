/*
 * Styles a row of equal tabs in which the selected one gains full opacity and an underline bar,
 * with sizes, colours and timing open to the host's custom properties.
 */
import { css } from "lit";

/**
 * Every tab carries its bar, hidden by zero opacity and zero width, so that selection can fade and
 * stretch it instead of making it appear at once. The bar is centred by arithmetic: in a 130 px
 * tab it starts at 65 - 30 = 35 px and ends at 95 px. The focus ring is drawn 4 px inside the tab
 * because the scrolling host would clip one outside, and its colour must follow the outline
 * shorthand, which resets it.
 */
export const segmentedControlStyles = css`
    /* The tabs share the row equally; none is narrower than its longest word. When large text makes them
       wider than the row, the row scrolls sideways instead of breaking a word. */
    :host {
      display: flex;
      overflow-x: auto;
      overscroll-behavior-x: contain;
      scrollbar-width: none;
    }
    button {
      position: relative;
      flex: 1 0 0;
      min-inline-size: min-content;
      /* A larger text setting may need a second line; the tab grows rather than cut its label. */
      min-block-size: var(--segment-height, 44px);
      padding: 4px 6px;
      border: 0;
      background: none;
      color: var(--segment-color, inherit);
      opacity: var(--segment-opacity, 1);
      font: inherit;
      font-size: var(--segment-font-size, var(--type-sm));
      font-weight: 600;
      text-transform: var(--segment-transform, none);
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
      outline: var(--focus-ring);
      outline-color: currentColor;
      outline-offset: -4px;
    }
    @media (prefers-reduced-motion: reduce) {
      button,
      button::after {
        transition: none;
      }
    }
  `;
