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

/**
 * A list's heading line: the heading, which wraps between its words, and an action or label at the line's
 * end; when even the heading's longest word leaves the action no room, the action takes a line of its own.
 */
export const headingLineStyles = css`
  .heading-line {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    justify-content: space-between;
    column-gap: 12px;
  }
  .heading-line h2 {
    flex: 1 0 0;
    min-inline-size: min-content;
    margin: 0;
    font-size: var(--type-md);
    font-weight: 700;
  }
  /* A word written to follow a count ("3 lieux") starts the heading with a capital ("Lieux (3)"). Arabic has
     no capitals, and WebKit cuts a first letter styled apart from the word it joins, and sets it past the
     line's end in right-to-left. */
  .heading-line h2:not(:lang(ar))::first-letter {
    text-transform: uppercase;
  }
`;

/** The round amber button that floats at a screen's bottom end (58 px, white icon, amber shadow). */
export const amberCircleStyles = css`
  .amber-circle {
    display: grid;
    place-items: center;
    inline-size: 58px;
    block-size: 58px;
    padding: 0;
    border: 0;
    border-radius: 50%;
    background: var(--amber);
    color: #fff;
    box-shadow: var(--shadow-amber);
    cursor: pointer;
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
    min-block-size: 48px;
    padding-inline: 12px;
    border: 0;
    background: var(--amber);
    color: var(--text-on-amber);
    font: inherit;
    font-size: var(--type-md);
    font-weight: 600;
    cursor: pointer;
  }
  .amber-button:focus-visible {
    outline: var(--focus-ring);
    outline-color: var(--text);
    outline-offset: -4px;
  }
  .amber-button app-icon {
    font-size: var(--type-xs);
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
    font-size: var(--type-md);
    cursor: pointer;
  }
  .icon-button:focus-visible {
    outline: var(--focus-ring);
    outline-color: currentColor;
    outline-offset: -4px;
  }
`;

/**
 * A text field in a pill-shaped white box with a soft shadow: icons beside a borderless input, a ring
 * while it has focus. `--field-height` and `--field-padding` size it; `.plain-end` has no icon at its end.
 */
export const pillFieldStyles = css`
  .field {
    display: flex;
    align-items: center;
    gap: 6px;
    block-size: var(--field-height, 46px);
    padding-inline: var(--field-padding, 16px) 4px;
    border-radius: var(--radius-pill);
    background: var(--surface);
    box-shadow: var(--shadow-soft);
    color: var(--text-muted);
  }
  .field.plain-end {
    padding-inline-end: var(--field-padding, 16px);
  }
  .field:focus-within {
    box-shadow:
      var(--shadow-soft),
      0 0 0 2px var(--theme);
  }
  .field input {
    flex: 1;
    /* The box gives the width: an input's own width (its size attribute) never widens the field. */
    inline-size: 0;
    min-inline-size: 0;
    block-size: 100%;
    padding: 0;
    border: 0;
    outline: none;
    background: none;
    color: var(--text);
    font: inherit;
    font-size: var(--type-sm);
    text-align: start;
    user-select: text;
  }
  .field input::placeholder {
    color: var(--text-muted);
  }
`;

/**
 * A media condition true while the browser's text size is larger than the default on a phone-sized screen:
 * a media query's rem is the text size the user chose (16 px by default), so with the default no screen of
 * 320 px or more matches, and at 150 % every screen under 480 px does. Rows of side-by-side labelled
 * controls stack under it.
 */
export const largeText = css`(max-width: 19.99rem)`;
