/*
 * Draws a dimmed, full-size host with one white card centred in it: heading, message, then a row
 * of buttons held at the card's bottom edge.
 */
import { css } from "lit";
import { largeText } from "./shared.styles";

/**
 * The card's height is a minimum, so a longer message makes it grow, and the buttons' auto margin
 * takes up any spare height above them. With larger text the host becomes a scrolling column: the
 * card's auto margins centre it while it fits and shrink to nothing when it doesn't, which keeps
 * its top within reach of scrolling, and flex: none stops it being squeezed. On a 390 px screen
 * the card is 303 px wide, or 358 px under that rule.
 */
export const saveFlowDialogStyles = css`
      :host {
        display: grid;
        place-items: center;
        background: var(--dim-dialog);
      }
      .dialog {
        display: flex;
        flex-direction: column;
        box-sizing: border-box;
        inline-size: calc(100% - 87px);
        min-block-size: var(--card-height);
        padding: 24px 16px 16px;
        border-radius: 12px;
        background: var(--surface);
        box-shadow: var(--shadow-soft);
        text-align: center;
        animation: card-in var(--duration-screen) ease-out;
      }
      h2 {
        margin: 0;
        font-size: var(--type-2xl);
        font-weight: 700;
        line-height: 1.3;
        outline: none;
      }
      p {
        margin: 10px 0 0;
        color: var(--text-muted);
        font-size: var(--type-sm);
        line-height: 1.45;
      }
      .buttons {
        display: grid;
        grid-auto-columns: minmax(0, 1fr);
        grid-auto-flow: column;
        gap: 10px;
        margin-block-start: auto;
        padding-block-start: 16px;
      }
      /* With a larger text setting the card takes more of the width, and one taller than the screen
         scrolls clear of the safe areas; its buttons stack. */
      @media ${largeText} {
        :host {
          display: flex;
          flex-direction: column;
          align-items: center;
          overflow-y: auto;
          overscroll-behavior: contain;
          padding-block: calc(12px + env(safe-area-inset-top)) calc(12px + env(safe-area-inset-bottom));
        }
        .dialog {
          flex: none;
          inline-size: calc(100% - 32px);
          margin-block: auto;
        }
        .buttons {
          grid-auto-flow: row;
        }
      }
      .buttons button {
        inline-size: 100%;
        border-radius: var(--radius-button);
      }
      @keyframes card-in {
        from {
          scale: 0.94;
        }
      }
    `;
