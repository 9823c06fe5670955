import { css } from "lit";
import { largeText } from "./shared.styles";

export const appHeaderStyles = css`
    :host {
      display: block;
      color: var(--header-text);
      background: var(--header-bg);
      padding-block-start: env(safe-area-inset-top);
    }
    .bar {
      display: grid;
      grid-template-columns: var(--control-size) minmax(0, 1fr) var(--control-size);
      align-items: center;
      min-block-size: var(--header-height);
      padding-inline: 4px;
    }
    /* Its own controls fill their column; slotted ones keep their own size. */
    .start > .icon-button {
      --icon-button-size: var(--control-size);
    }
    h1 {
      grid-column: 2;
      grid-row: 1;
      margin: 0;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      font-size: var(--type-xl);
      font-weight: 600;
      text-align: center;
      outline: none;
    }
    /* With a larger text setting a title may take a second line before it is cut. */
    @media ${largeText} {
      h1 {
        display: -webkit-box;
        -webkit-box-orient: vertical;
        -webkit-line-clamp: 2;
        white-space: normal;
        line-height: 1.2;
      }
    }
    .start {
      grid-column: 1;
      grid-row: 1;
      justify-self: start;
    }
    .end {
      grid-column: 3;
      grid-row: 1;
      justify-self: end;
      display: flex;
    }
  `;
