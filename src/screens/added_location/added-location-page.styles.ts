/*
 * Styles a simple text screen whose font sizes follow the reader's root text size, while its
 * spacing stays in pixels.
 */
import { css } from "lit";

/**
 * Each size is written as pixels over 16: calc(20rem / 16) is 1.25rem, which is 20px at a 16px
 * root and 25px at a 20px root. The button's 44px is a minimum, so it can grow with its text.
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
      font-size: calc(20rem / 16);
      font-weight: 600;
    }
    p {
      margin: 0 0 16px;
      font-size: calc(16rem / 16);
      line-height: 1.5;
    }
    a {
      color: var(--theme-strong);
    }
    a:focus-visible {
      outline: 2px solid var(--theme-strong);
      outline-offset: 2px;
    }
    button {
      min-block-size: 44px;
      padding-inline: 18px;
      border: 0;
      border-radius: var(--radius-button);
      background: var(--green);
      color: var(--text);
      font: inherit;
      font-size: calc(15rem / 16);
      font-weight: 600;
      cursor: pointer;
    }
    button:focus-visible {
      outline: 2px solid var(--text);
      outline-offset: 2px;
    }
  `;
