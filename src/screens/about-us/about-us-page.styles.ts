/*
 * Lays a screen out as a column on the surface colour: a block at the top, banner included, keeps
 * its height, and the text area below takes the rest and scrolls.
 */
import { css } from "lit";

/**
 * Bottom padding is 24px plus the device's safe-area inset, so the last line can scroll clear of
 * it.
 */
export const aboutUsPageStyles = css`
    :host {
      display: flex;
      flex-direction: column;
      background: var(--surface);
    }
    .top {
      flex: none;
    }
    app-header {
      text-transform: uppercase;
    }
    .banner {
      display: block;
      inline-size: 100%;
      block-size: 250px;
      object-fit: cover;
      background: var(--surface-alt);
    }
    .content {
      flex: 1;
      overflow-y: auto;
      overscroll-behavior: contain;
      padding-block: 20px calc(24px + env(safe-area-inset-bottom));
    }
    .column {
      inline-size: calc(100% - 70px);
      margin-inline: auto;
      color: var(--text);
      font-size: var(--type-sm);
      line-height: 1.6;
    }
    p {
      margin: 0;
    }
    h2 {
      margin: 20px 0 8px;
      font-size: var(--type-2xl);
      font-weight: 600;
      text-align: center;
    }
  `;
