/*
 * Styles the language chooser as a full-width list of rows above a footer filled by one button.
 * The name grows to take the free width, which pushes the mark to the row's end.
 */
import { css } from "lit";

/**
 * Both outline offsets are negative, so the ring is drawn inside rows that touch each other. In
 * .save:focus-visible the colour must follow the outline shorthand, which would reset it.
 */
export const languagePageStyles = css`
    :host {
      background: var(--surface);
    }
    ul {
      margin: 0;
      padding: 8px 0;
      list-style: none;
    }
    li {
      display: flex;
      align-items: center;
      gap: 12px;
      min-block-size: 52px;
      padding-inline: 20px 16px;
      font-size: var(--type-lg);
      cursor: pointer;
    }
    li:focus-visible {
      outline: var(--focus-ring);
      outline-offset: -2px;
    }
    .name {
      flex: 1;
      margin: 0;
      font-size: inherit;
      font-weight: 500;
    }
    .mark {
      color: var(--theme);
      font-size: var(--type-sm);
    }
    footer {
      background: var(--surface);
    }
    .save {
      display: block;
      inline-size: 100%;
      min-block-size: 52px;
      border: 0;
      background: var(--amber);
      color: var(--text-on-amber);
      font: inherit;
      font-size: var(--type-lg);
      font-weight: 600;
      cursor: pointer;
    }
    .save:focus-visible {
      outline: var(--focus-ring);
      outline-color: var(--text);
      outline-offset: -4px;
    }
  `;
