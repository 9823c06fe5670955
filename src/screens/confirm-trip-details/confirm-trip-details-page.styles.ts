/*
 * Lays out the trip confirmation screen: the heading with its link, the route list with a line
 * joining its rows, and the bar of actions at the foot. The sheet holds just what this screen adds
 * or changes, so it counts on shared sheets for the rest, such as the heading line's own layout,
 * and must come after them to win at equal specificity. The route line and its icons share one set
 * of measures, so a change to the icon column has to be carried through to both.
 */
import { css } from "lit";
import { largeText } from "../../ui/shared.styles";

/**
 * The route line is centred by sums: it ends 8.5px from the row's end and is 1px wide, so its
 * middle lies at 9px, half of the 18px column. The icon button is 28px wide with -5px margins,
 * which leaves 28 - 10 = 18px, again the column's width. Rows are spaced by padding, not margin,
 * because the line fills the padding box and margins would break it into pieces. The z-index keeps
 * the disc above the line. In the action bar the 1px gaps let the darker background through as
 * dividers. The css tag throws on a plain string, so largeText has to be a css result.
 */
export const confirmTripDetailsPageStyles = css`
      app-header,
      map-box {
        flex: none;
      }
      /* White, so that the amber link reads (4.8:1); the cards stand out by their shadow. */
      .content {
        background: var(--surface);
      }
      .heading-line {
        padding-block: 10px 4px;
        padding-inline: 16px 8px;
      }
      .add-location {
        display: inline-flex;
        align-items: center;
        gap: 6px;
        /* On a line of its own, a label longer than the line wraps between its words. */
        flex: 0 1 auto;
        min-block-size: 44px;
        padding-inline: 8px;
        border: 0;
        border-radius: var(--radius-button);
        background: none;
        color: var(--amber-text);
        font: inherit;
        font-size: var(--type-2xs);
        font-weight: 700;
        letter-spacing: 0.03em;
        text-transform: uppercase;
        cursor: pointer;
      }
      .add-location app-icon {
        font-size: var(--type-2xs);
      }
      .add-location:focus-visible {
        outline: var(--focus-ring);
        outline-offset: -2px;
      }
      ul {
        margin: 0;
        padding-block: 4px 16px;
        padding-inline: 12px 10px;
        list-style: none;
      }
      .row {
        position: relative;
        display: grid;
        grid-template-columns: minmax(0, 1fr) 18px;
        align-items: center;
        column-gap: 12px;
        padding-block: 5px;
      }
      .row.opens {
        cursor: pointer;
      }
      /* Drawn per row, so that it runs from the start row's middle to the end row's middle. */
      .route-line {
        position: absolute;
        inset-block: 0;
        inset-inline-end: 8.5px;
        inline-size: 1px;
        background: #c5c9d2;
      }
      .row:first-child .route-line {
        inset-block-start: 50%;
      }
      .row:last-child .route-line {
        inset-block-end: 50%;
      }
      /* A fixed line keeps the Arabic face's taller line from growing the card past its picture. */
      .place-title {
        line-height: var(--leading-md);
      }
      .card-icon {
        align-self: stretch;
        min-inline-size: 40px;
        border-radius: 0;
        color: var(--text-muted);
        font-size: var(--type-xs);
      }
      .card-icon:focus-visible {
        outline-color: var(--theme);
      }
      /* The tap area is wider than the line's column; it stays centred on the line. */
      .route-icon {
        position: relative;
        z-index: 1;
        display: grid;
        place-items: center;
        inline-size: 28px;
        block-size: 44px;
        margin-inline: -5px;
        padding: 0;
        border: 0;
        background: none;
        /* Drawn on the route's line in its 22 px disc, at the same size whatever the text size. */
        font-size: 12px;
        cursor: pointer;
      }
      .route-icon:focus-visible {
        outline: var(--focus-ring);
        outline-offset: -2px;
        border-radius: var(--radius-button);
      }
      .backing {
        display: grid;
        place-items: center;
        inline-size: 22px;
        block-size: 22px;
        border-radius: 50%;
        background: #e6e8ee;
      }
      .locate {
        color: var(--green);
      }
      .remove {
        color: var(--red-orange);
      }
      footer {
        background: var(--amber);
      }
      /* Side by side, as wide as each other; a label whose longest word does not fit its share of the row
         takes a row of its own. */
      .actions {
        display: flex;
        flex-wrap: wrap;
        gap: 1px;
        background: rgba(0, 0, 0, 0.12);
      }
      .actions .amber-button {
        flex: 1 0 0;
        min-inline-size: min-content;
        min-block-size: 50px;
        padding-inline: 4px;
        line-height: 1.15;
      }
      /* Stacked by a larger text setting, the buttons leave the list its room. */
      @media ${largeText} {
        .actions .amber-button {
          min-block-size: 44px;
        }
      }
    `;
