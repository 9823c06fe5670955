/*
 * Styles the saved-trip page: a heading line over a list of picture rows, with a button floating
 * at the bottom end. The list's bottom padding of 85px lets the last row scroll clear of that
 * button, which lies over the list instead of taking space below it.
 */
import { css } from "lit";

/**
 * The zero minimum in the list's column and in the row's text lets both shrink below the width of
 * an unbroken title, so that long text can't push a row past the screen. The footer spans the full
 * width, so it lets taps through to the rows beneath, and its button takes them back.
 */
export const tripFinalDetailsPageStyles = css`
      app-header,
      map-box {
        flex: none;
      }
      /* Two icons share the bar's end; a little narrower each, so that the title keeps its room. */
      .title-icon {
        min-inline-size: 40px;
      }
      .heading-line {
        padding: 14px 16px 10px;
      }
      .label {
        flex: none;
        color: var(--text-muted);
        font-size: var(--type-xs);
      }
      ul {
        display: grid;
        grid-template-columns: minmax(0, 1fr);
        gap: 5px;
        margin: 0;
        padding: 0 0 85px;
        list-style: none;
      }
      li {
        display: flex;
        align-items: flex-start;
        gap: 12px;
        background: var(--surface);
        box-shadow: var(--shadow-soft);
      }
      li img {
        display: block;
        flex: none;
        inline-size: 85px;
        block-size: 85px;
        object-fit: cover;
      }
      .text {
        flex: 1;
        min-inline-size: 0;
        padding-block: 8px;
        padding-inline-end: 16px;
      }
      .place-subtitle {
        margin-block-start: 4px;
      }
      /* No background of its own: the list scrolls on beneath the go button. */
      footer {
        position: absolute;
        inset-inline: 0;
        inset-block-end: 0;
        display: flex;
        justify-content: flex-end;
        padding-block: 0 calc(16px + env(safe-area-inset-bottom));
        padding-inline: 16px;
        pointer-events: none;
      }
      .go {
        font-size: var(--type-lg);
        pointer-events: auto;
      }
      .go:focus-visible {
        outline: var(--focus-ring);
        outline-offset: 3px;
      }
      .go app-icon {
        rotate: 26deg;
      }
    `;
