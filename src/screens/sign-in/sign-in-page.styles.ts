/*
 * Lays out the sign-in screen as a column: the logo area takes the spare height and scrolls by
 * itself, so the footer with the buttons keeps its place below it. The live screen uses this
 * sheet, and the build-time render copies its text into a style element, so a change here reaches
 * both.
 */
import { css } from "lit";
import { largeText } from "../../ui/shared.styles";

/**
 * `css` takes only numbers and other `css` results in its placeholders, so `largeText` cannot be a
 * plain string. On a 360px wide screen the button grid gets 360 - 64 = 296px and each column (296
 * - 12) / 2 = 142px; `min-inline-size: 0` lets a column stay that narrow under a longer label,
 * which then ends in an ellipsis.
 */
export const signInPageStyles = css`
    :host {
      display: flex;
      flex-direction: column;
      background: var(--sign-in-bg);
    }
    .content {
      flex: 1;
      overflow-y: auto;
      overscroll-behavior: contain;
      padding-block-start: env(safe-area-inset-top);
    }
    .logo {
      display: block;
      inline-size: 160px;
      block-size: 118px;
      margin: 140px auto 0;
      object-fit: contain;
    }
    footer {
      padding: 16px 0 calc(32px + env(safe-area-inset-bottom));
    }
    h1 {
      margin: 0 0 16px;
      font-size: var(--type-md);
      font-weight: 500;
      text-align: center;
      color: var(--text-muted);
      outline: none;
    }
    .buttons {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 12px;
      max-inline-size: calc(100% - 64px);
      margin-inline: auto;
    }
    @media ${largeText} {
      .buttons {
        grid-template-columns: 1fr;
      }
    }
    button {
      display: flex;
      align-items: center;
      min-inline-size: 0;
      min-block-size: 44px;
      padding-inline: 10px 12px;
      border: 0;
      border-radius: var(--radius-button);
      font: inherit;
      font-family: var(--font-sign-in-labels);
      font-size: var(--type-sm);
      font-weight: 600;
      cursor: pointer;
    }
    button:focus-visible {
      outline: var(--focus-ring);
      outline-offset: var(--focus-ring-offset);
    }
    .slot {
      display: grid;
      place-items: center start;
      flex: none;
      inline-size: 28px;
    }
    .slot img {
      inline-size: 18px;
      block-size: 18px;
    }
    .label {
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .facebook {
      background: var(--facebook-blue);
      color: #fff;
    }
    .google {
      background: #fff;
      color: var(--google-grey);
      box-shadow: var(--shadow-light);
    }
  `;
