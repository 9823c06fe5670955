/*
 * Styles a bottom sheet: a dimmed button fills the space above a panel that slides in and holds a
 * heading and a grid of channels. The two share the height as a flex column, the button growing
 * into what the panel leaves.
 */
import { css } from "lit";

/**
 * The dim area can't shrink below 48px, while the panel can. On a 640px screen a 300px panel
 * leaves 340px dimmed, and a 700px one is held to 592px and scrolls. At a 16px root the grid is at
 * most 250px wide, so three columns of 33.3% take 249.75px and fit; a column gap or a share above
 * a third would drop it to two. The slide names only its start, so it ends at the panel's normal
 * place.
 */
export const channelSheetStyles = css`
    :host {
      display: flex;
      flex-direction: column;
      background: var(--dim-dialog);
    }
    .dialog {
      display: flex;
      flex: 1;
      flex-direction: column;
      min-block-size: 0;
    }
    /* The dimmed area above the sheet stays a target a finger finds; a sheet taller than the rest of the
       screen scrolls. */
    .dim {
      flex: 1 0 48px;
      padding: 0;
      border: 0;
      background: none;
      cursor: pointer;
    }
    .dim:focus-visible {
      outline: var(--focus-ring);
      outline-color: #fff;
      outline-offset: -6px;
    }
    footer {
      min-block-size: 0;
      overflow-y: auto;
      overscroll-behavior: contain;
      padding: 22px 16px calc(26px + env(safe-area-inset-bottom));
      border-start-start-radius: 16px;
      border-start-end-radius: 16px;
      background: var(--surface);
      animation: sheet-in var(--duration-screen) ease-out;
    }
    h2 {
      margin: 0 0 18px;
      font-size: var(--type-lg);
      font-weight: 600;
      line-height: 1.3;
      text-align: center;
      outline: none;
    }
    ul {
      display: grid;
      /* Three to a row; with a larger text setting the columns keep room for a caption's longest word, and
         fewer fit a row. */
      grid-template-columns: repeat(auto-fit, minmax(max(33.3%, 4em), 1fr));
      row-gap: 14px;
      /* Widens with a larger text setting, up to the sheet's width. */
      max-inline-size: calc(250rem / 16);
      margin: 0 auto;
      padding: 0;
      list-style: none;
    }
    .channel {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      inline-size: 100%;
      padding: 0;
      border: 0;
      background: none;
      color: var(--text);
      font: inherit;
      font-size: var(--type-2xs);
      cursor: pointer;
    }
    .channel:focus-visible {
      outline: var(--focus-ring);
      outline-offset: var(--focus-ring-offset);
      border-radius: 10px;
    }
    .channel img {
      display: block;
      inline-size: 63px;
      block-size: 63px;
      border-radius: var(--radius-card);
      object-fit: cover;
    }
    .channel span {
      max-inline-size: 100%;
      text-align: center;
    }
    @keyframes sheet-in {
      from {
        translate: 0 100%;
      }
    }
  `;
