/*
 * Styles a simple text screen with a heading, a paragraph, a link and a button, taking sizes and
 * colours largely from shared custom properties.
 */
import { css } from "lit";

/**
 * The button's font shorthand must come before its size and weight, because font: inherit resets
 * both. The 44px is a minimum, so larger text can make the button taller instead of spilling out.
 */
export const addedLocationPageStyles = css`
    :host {
      background: var(--surface);
    }
    .content {
      padding: 16px 16px calc(16px + env(safe-area-inset-bottom));
    }
    h2 {
      margin: 4px 0 12px;
      font-size: var(--type-3xl);
      font-weight: 600;
    }
    p {
      margin: 0 0 16px;
      font-size: var(--type-md);
      line-height: 1.5;
    }
    a {
      color: var(--theme-strong);
    }
    a:focus-visible {
      outline: var(--focus-ring);
      outline-color: var(--theme-strong);
      outline-offset: var(--focus-ring-offset);
    }
    button {
      min-block-size: 44px;
      padding-inline: 18px;
      border: 0;
      border-radius: var(--radius-button);
      background: var(--green);
      color: var(--text);
      font: inherit;
      font-size: var(--type-sm);
      font-weight: 600;
      cursor: pointer;
    }
    button:focus-visible {
      outline: var(--focus-ring);
      outline-color: var(--text);
      outline-offset: var(--focus-ring-offset);
    }
  `;
