/*
 * Styles the subscribe popup as a card centred over a dimmed background, with a picture that
 * overlaps the top of the panel holding the text, the address field and the button. The host
 * scrolls when the card is taller than the room it has. SubscribePopupPage lists this sheet after
 * iconButtonStyles, so where two rules weigh the same, the close button takes its values from
 * here.
 */
import { css } from "lit";

/**
 * Three numbers work together: the head is 275px high and its -112px margin starts the panel at
 * 163px, so the panel's 128px top padding puts the heading at 291px, 16px below the picture.
 * Change one and the others must follow, or the picture covers the heading. The head's z-index
 * keeps the picture in front of the panel it overlaps. On .dialog, border-box counts the padding
 * within the 100% minimum height; without it even a short card would make the popup scroll.
 */
export const subscribePopupPageStyles = css`
    :host {
      display: block;
      background: var(--dim-popup);
      overflow-y: auto;
      overscroll-behavior: contain;
    }
    .dialog {
      box-sizing: border-box;
      display: grid;
      place-items: center;
      min-block-size: 100%;
      padding-block: calc(56px + env(safe-area-inset-top)) calc(24px + env(safe-area-inset-bottom));
      outline: none;
    }
    /* The cross sits on a dark disc of its own, centred where a header's end icon sits, so that no icon of
       the dimmed screen beneath shows through around it. */
    .close {
      position: absolute;
      inset-block-start: calc(env(safe-area-inset-top) + (var(--header-height) - 44px) / 2);
      inset-inline-end: calc(4px + (var(--control-size) - 44px) / 2);
      --icon-button-size: 44px;
      background: #161a22;
      box-shadow: 0 0 0 1px rgba(255, 255, 255, 0.28);
      color: #fff;
      font-size: var(--type-xl);
    }
    .close:focus-visible,
    .subscribe:focus-visible {
      outline: var(--focus-ring);
      outline-offset: var(--focus-ring-offset);
    }
    .card {
      inline-size: calc(100% - 53px);
      text-align: center;
    }
    .head {
      position: relative;
      z-index: 1;
      display: grid;
      place-items: end center;
      inline-size: min(275px, 100%);
      min-block-size: 275px;
      margin: 0 auto -112px;
    }
    .head img {
      inline-size: 100%;
      block-size: 275px;
      object-fit: contain;
    }
    .placeholder {
      display: grid;
      place-items: center;
      inline-size: 176px;
      block-size: 176px;
      margin-block-end: 8px;
      border: 6px solid var(--surface);
      border-radius: 50%;
      background: #eef4ff;
      color: var(--header-bg);
      font-size: var(--type-8xl);
    }
    .panel {
      padding: 128px 24px 24px;
      border-radius: 16px;
      background: var(--surface);
      box-shadow: var(--shadow-soft);
    }
    h2 {
      margin: 0 0 8px;
      font-size: var(--type-5xl);
      font-weight: 700;
      color: var(--text);
    }
    p {
      margin: 0 0 20px;
      font-size: var(--type-sm);
      line-height: 1.5;
      color: var(--text-muted);
    }
    input {
      box-sizing: border-box;
      display: block;
      inline-size: 100%;
      block-size: 48px;
      margin-block-end: 14px;
      padding-inline: 14px;
      border: 1px solid var(--text-faint);
      border-radius: var(--radius-button);
      background: var(--surface);
      color: var(--text);
      font: inherit;
      font-size: var(--type-md);
      user-select: text;
    }
    input::placeholder {
      color: var(--text-muted);
    }
    input:focus {
      border-color: var(--header-bg);
      outline: 2px solid color-mix(in srgb, var(--header-bg) 25%, transparent);
    }
    .subscribe {
      display: block;
      inline-size: 100%;
      min-block-size: 50px;
      border: 0;
      border-radius: var(--radius-button);
      background: var(--header-bg);
      color: #fff;
      font: inherit;
      font-size: var(--type-lg);
      font-weight: 600;
      cursor: pointer;
    }
  `;
