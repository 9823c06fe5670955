import { css } from "lit";

/** A screen as a column: a fixed header, a content area that alone scrolls, a fixed footer. */
export const screenLayoutStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    background: var(--surface-alt);
  }
  .content {
    flex: 1;
    min-block-size: 0;
    overflow-y: auto;
    overscroll-behavior: contain;
  }
  footer {
    flex: none;
    padding-block-end: env(safe-area-inset-bottom);
  }
`;

/** The trip flow's buttons: filled with the highlight amber. */
export const amberButtonStyles = css`
  .amber-button {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    gap: 6px;
    min-inline-size: 0;
    block-size: 48px;
    padding-inline: 12px;
    border: 0;
    background: var(--amber);
    color: var(--text-on-amber);
    font: inherit;
    font-size: 16px;
    font-weight: 600;
    cursor: pointer;
  }
  .amber-button:focus-visible {
    outline: 2px solid var(--text);
    outline-offset: -4px;
  }
  .amber-button app-icon {
    font-size: 14px;
  }
`;

/** An icon-only button in a bar or a row (at least 44 px to tap). */
export const iconButtonStyles = css`
  .icon-button {
    display: inline-grid;
    place-items: center;
    flex: none;
    min-inline-size: var(--icon-button-size, 44px);
    min-block-size: var(--icon-button-size, 44px);
    padding: 0;
    border: 0;
    border-radius: 50%;
    background: none;
    color: inherit;
    font-size: 16px;
    cursor: pointer;
  }
  .icon-button:focus-visible {
    outline: 2px solid currentColor;
    outline-offset: -4px;
  }
`;
