/*
 * Pins the app's root over the whole viewport, its height following a mobile browser's bars, and
 * layers the menu.
 */
import { css } from "lit";

export const appRootStyles = css`
  :host {
    display: block;
    position: fixed;
    inset: 0;
    block-size: 100dvh;
    /* clip, not hidden: nothing can scroll the root sideways, not even from script. */
    overflow: clip;
  }
  /* The open menu stands above every screen, below the modal layer. */
  side-menu {
    z-index: 1;
  }
`;
