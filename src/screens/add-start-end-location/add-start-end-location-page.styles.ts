/*
 * Styles a panel that sits at the top of a column, with a dimmed area filling whatever height is
 * left below it. The panel holds a green band of fields and a checkbox whose visible square is
 * drawn separately from the real input. The input and the square work as a pair: the input takes
 * taps, focus and the checked state, and sibling selectors carry that state over to the square.
 */
import { css } from "lit";

/**
 * The + selectors need the input to come directly before .box; an element put between them would
 * stop the tick and the focus ring from showing. The input is hidden with opacity, not display, so
 * it can still take focus. Its inset of 0 is measured from .same, which is why that rule is
 * positioned.
 */
export const addStartEndLocationPageStyles = css`
      :host {
        display: flex;
        flex-direction: column;
      }
      .dialog {
        position: relative;
        z-index: 1;
        flex: none;
        box-shadow: 0 2px 8px rgba(0, 0, 0, 0.25);
      }
      app-header .icon-button {
        --icon-button-size: var(--control-size);
        font-size: var(--type-lg);
      }
      .band {
        display: flex;
        flex-direction: column;
        gap: 12px;
        padding: 16px 16px 12px;
        background: var(--green);
        --field-height: 44px;
        --field-padding: 18px;
      }
      .current-location {
        color: var(--text-faint);
      }
      .current-location:focus-visible {
        outline-color: var(--theme);
      }
      .same {
        position: relative;
        align-self: flex-end;
        display: inline-flex;
        align-items: center;
        gap: 8px;
        min-block-size: 32px;
        /* A deep green, not white: white small text on the main green would not read (2.2:1; this reads at 5.8:1). */
        color: #0b3a23;
        font-size: var(--type-2xs);
        font-weight: 500;
        cursor: pointer;
      }
      /* The real box covers the whole line, so that the line is the finger's target; the drawn box shows
         through it. */
      .same input {
        position: absolute;
        inset: 0;
        inline-size: 100%;
        block-size: 100%;
        margin: 0;
        opacity: 0;
        cursor: pointer;
      }
      .box {
        display: grid;
        place-items: center;
        flex: none;
        inline-size: 16px;
        block-size: 16px;
        box-sizing: border-box;
        border: 1.5px solid #fff;
        border-radius: 3px;
        color: #fff;
        font-size: var(--type-5xs);
      }
      .box app-icon {
        visibility: hidden;
      }
      .same input:checked + .box app-icon {
        visibility: visible;
      }
      .same input:focus-visible + .box {
        outline: var(--focus-ring);
        outline-color: #fff;
        outline-offset: var(--focus-ring-offset);
      }
      .dim {
        flex: 1;
        background: var(--dim-dialog);
      }
    `;
