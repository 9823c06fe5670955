/*
 * Styles a full-height sheet with a close bar that stays put above a scrolling list of offer
 * cards. Two media queries adapt it: one tightens the spacing on narrow screens, the other stacks
 * each offer's picture over its label when text is large. They stand after the base rules because
 * they have the same specificity and win by order alone.
 */
import { css } from "lit";
import { largeText } from "../../ui/shared.styles";

/**
 * At 360px wide, 16px of content padding and 16px of card padding on each side leave a 296px
 * button; less 28px of its own padding, the 28px picture and the 10px gap, the label gets 230px,
 * against 208px with the base values. The 27px corner is half the 54px minimum height, so a button
 * of that height looks the same as a pill. When both queries match, the large-text gap of 4px wins
 * by coming last. The sheet's 100% height needs a host with a definite height.
 */
export const buyAppPageStyles = css`
    :host {
      display: block;
      background: var(--surface);
    }
    .dialog {
      display: flex;
      flex-direction: column;
      block-size: 100%;
      outline: none;
    }
    .bar {
      display: flex;
      align-items: center;
      flex: none;
      min-block-size: var(--header-height);
      padding: env(safe-area-inset-top) 4px 0;
    }
    .close {
      --icon-button-size: var(--control-size);
      color: var(--text);
      font-size: var(--type-xl);
    }
    .content {
      flex: 1;
      overflow-y: auto;
      overscroll-behavior: contain;
      padding: 4px 16px calc(24px + env(safe-area-inset-bottom));
    }
    section {
      padding: 24px 20px;
      border-radius: 16px;
      background: var(--surface-alt);
    }
    section + section {
      margin-block-start: 16px;
    }
    h2 {
      margin: 0 0 12px;
      font-size: var(--type-6xl);
      font-weight: 700;
      line-height: 1.25;
      color: var(--text);
    }
    p {
      margin: 0 0 24px;
      font-size: var(--type-md);
      line-height: 1.5;
      color: var(--text-muted);
    }
    .offer {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 12px;
      inline-size: 100%;
      min-block-size: 54px;
      padding-inline: 20px;
      border: 0;
      border-radius: var(--radius-pill);
      font: inherit;
      font-size: var(--type-lg);
      cursor: pointer;
    }
    .close:focus-visible,
    .offer:focus-visible {
      outline: var(--focus-ring);
      outline-offset: var(--focus-ring-offset);
    }
    .marketplace {
      background: var(--text);
      color: #fff;
    }
    .messaging {
      background: var(--green);
      color: var(--text);
    }
    .picture {
      display: grid;
      place-items: center;
      flex: none;
      inline-size: 28px;
      block-size: 28px;
      font-size: var(--type-md);
    }
    .picture img {
      inline-size: 100%;
      block-size: 100%;
      object-fit: contain;
    }
    b {
      font-weight: 700;
    }
    @media (max-width: 360px) {
      section {
        padding-inline: 16px;
      }
      h2 {
        font-size: var(--type-5xl);
      }
      .offer {
        gap: 10px;
        padding-inline: 14px;
        font-size: var(--type-md);
      }
    }
    /* With a larger text setting the label takes the button's whole width under its picture, and the
       corners keep the round of a one-line pill rather than cut into a taller label. */
    @media ${largeText} {
      .offer {
        flex-direction: column;
        gap: 4px;
        padding-block: 12px;
        border-radius: 27px;
      }
    }
  `;
