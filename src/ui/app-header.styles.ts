/*
 * Lays out the title bar as a three-column grid, with controls at both ends and the title between
 * them. The safe-area inset is padding on the host, so the header's background also fills the
 * strip above the bar.
 */
import { css } from "lit";
import { largeText } from "./shared.styles";

/**
 * For example, in 352px with ends of 48px and 80px, a 150px title leaves 101px for each end and is
 * centred. A 220px title leaves 132px, so the wider end keeps its 80px, the other gets 52px and
 * the title moves off centre. A 300px title is cut to 224px.
 */
export const appHeaderStyles = css`
    :host {
      display: block;
      color: var(--header-text);
      background: var(--header-bg);
      padding-block-start: env(safe-area-inset-top);
    }
    .bar {
      display: grid;
      /* The ends are as wide as what they hold (one control at least) and as wide as each other while the
         title has room, so that it stays centred; a long title is cut in the room that is left. */
      grid-template-columns: minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr);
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
    .start,
    .end {
      grid-row: 1;
      display: flex;
      min-inline-size: var(--control-size);
    }
    .start {
      grid-column: 1;
      justify-content: start;
    }
    .end {
      grid-column: 3;
      justify-content: end;
    }
  `;
