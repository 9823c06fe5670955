/*
 * Styles the side menu as a dimming layer under a sliding panel, both driven by the host's `open`
 * attribute, so opening and closing need no animation code. The host fills its containing block,
 * clips the panel while that is off-screen and, when closed, lets taps through to the screen
 * below. The panel is a column of header, list and footer that scrolls as a whole when its content
 * is too tall; with room to spare, the footer's automatic block-start margin pushes it to the
 * bottom. Colours and text sizes come largely from custom properties inherited from outside the
 * shadow root.
 */
import { css } from "lit";
import { largeText } from "../ui/shared.styles";

/**
 * Rule order matters. The `:dir(rtl)` and `[open]` rules for `nav` have equal specificity, so the
 * open one must come last, or a right-to-left menu would stay off-screen when opened. The
 * large-text block must likewise follow the rules it overrides, as a media query adds no
 * specificity. `translate` ignores the writing direction, hence the separate right-to-left offset;
 * its percentages refer to the panel's own width, so they hold at any size. On a 360px host the
 * panel is 280.8px wide (78%), or 316.8px at large text (88%). Opening drops the visibility delay
 * to 0s, so the panel shows from the slide's start.
 */
export const sideMenuStyles = css`
    :host {
      position: absolute;
      inset: 0;
      overflow: clip;
      pointer-events: none;
      visibility: hidden;
      /* Stays visible while the panel slides out, then leaves the accessibility tree. */
      transition: visibility 0s linear var(--duration-menu);
      --duration-menu: calc(var(--duration-screen) * 1.25);
    }
    :host([open]) {
      pointer-events: auto;
      visibility: visible;
      transition-delay: 0s;
    }
    .scrim {
      position: absolute;
      inset: 0;
      background: var(--dim-menu);
      opacity: 0;
      transition: opacity var(--duration-menu) ease-out;
    }
    :host([open]) .scrim {
      opacity: 1;
    }
    nav {
      position: absolute;
      inset-block: 0;
      inset-inline-start: 0;
      inline-size: min(78%, 320px);
      display: flex;
      flex-direction: column;
      overflow-y: auto;
      overscroll-behavior: contain;
      background: var(--surface);
      box-shadow: var(--shadow-soft);
      outline: none;
      translate: -100% 0;
      transition: translate var(--duration-menu) cubic-bezier(0.2, 0, 0, 1);
    }
    :host(:dir(rtl)) nav {
      translate: 100% 0;
    }
    :host([open]) nav {
      translate: none;
    }
    button {
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    button:focus-visible {
      outline: var(--focus-ring);
      outline-color: currentColor;
      outline-offset: -2px;
    }
    header {
      flex: none;
      padding-block: env(safe-area-inset-top) 20px;
      background: var(--header-bg);
      color: var(--header-text);
    }
    .top {
      display: flex;
      justify-content: flex-end;
      min-block-size: var(--header-height);
      align-items: center;
      padding-inline: 4px;
    }
    .sign-out {
      --icon-button-size: var(--control-size);
      font-size: var(--type-sm);
    }
    .profile {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      inline-size: 100%;
      padding: 0 16px;
    }
    .profile img {
      inline-size: 115px;
      block-size: 115px;
      border-radius: 50%;
      object-fit: cover;
      border: 3px solid rgba(255, 255, 255, 0.85);
      box-sizing: border-box;
      background: var(--surface-alt);
    }
    .greeting {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 2px;
      max-inline-size: 100%;
      font-size: var(--type-lg);
      font-weight: 600;
      line-height: var(--leading-xl);
    }
    .greeting-text {
      min-inline-size: 0;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .greeting app-icon {
      font-size: var(--type-xs);
    }
    ul {
      flex: none;
      margin: 0;
      padding: 8px 0;
      list-style: none;
    }
    .entry {
      display: flex;
      align-items: center;
      gap: 20px;
      inline-size: 100%;
      min-block-size: 50px;
      padding-inline: 22px 16px;
      font-size: var(--type-md);
      font-weight: 500;
      text-align: start;
      color: var(--text);
    }
    .entry app-icon {
      font-size: var(--type-sm);
      color: var(--theme);
    }
    .entry:active {
      background: var(--surface-alt);
    }
    footer {
      flex: none;
      margin-block-start: auto;
      padding-block: 12px calc(16px + env(safe-area-inset-bottom));
      padding-inline: 22px 16px;
      color: var(--text-muted);
      font-size: var(--type-xs);
    }
    .follow {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      min-block-size: 44px;
    }
    .pictures {
      display: flex;
      gap: 8px;
    }
    .pictures img {
      inline-size: 35px;
      block-size: 35px;
    }
    /* The logo keeps its width; a caption too long to stand beside it goes above it. */
    .developed-by {
      display: flex;
      flex-wrap: wrap;
      align-items: flex-end;
      gap: 6px 8px;
      text-align: start;
      margin-block-start: 12px;
      margin-inline-start: -6px;
      padding: 6px;
      border-radius: var(--radius-button);
      color: var(--text-muted);
      font-size: var(--type-2xs);
      line-height: 1;
    }
    .developed-by img {
      inline-size: 140px;
      block-size: auto;
    }
    /* At large text the panel widens and the rows give their labels more of it, so the longest single word
       of a label fits beside its icon; the greeting shows the whole name over several lines rather than cut
       it, and the social pictures go under their caption when both no longer fit on one line. */
    @media ${largeText} {
      nav {
        inline-size: min(88%, 320px);
      }
      .greeting-text {
        white-space: normal;
        text-wrap: balance;
        text-align: center;
      }
      .entry {
        gap: 12px;
        padding-inline: 16px 12px;
      }
      footer {
        padding-inline: 16px 12px;
      }
      .follow {
        flex-wrap: wrap;
        justify-content: flex-start;
        padding-block: 6px;
      }
    }
  `;
