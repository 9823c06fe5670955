/*
 * Spreads an invisible layer over the whole viewport that lets taps through, and places the toast
 * in it at the bottom unless the position attribute says top or middle.
 */
import { css } from "lit";

/**
 * The toast is as wide as its text up to a limit: 358 px on a 390 px screen after the side
 * padding, 420 px on wide ones.
 */
export const toastElementStyles = css`
    :host {
      position: fixed;
      inset: 0;
      z-index: 30;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: flex-end;
      padding: calc(16px + env(safe-area-inset-top)) 16px calc(24px + env(safe-area-inset-bottom));
      pointer-events: none;
    }
    :host([position="top"]) {
      justify-content: flex-start;
    }
    :host([position="middle"]) {
      justify-content: center;
    }
    .toast {
      box-sizing: border-box;
      max-inline-size: min(100%, 420px);
      padding: 12px 20px;
      border-radius: var(--radius-card);
      background: rgba(33, 33, 33, 0.94);
      box-shadow: var(--shadow-soft);
      color: #fff;
      font-size: var(--type-sm);
      line-height: 1.4;
      text-align: center;
      animation: toast-in var(--duration-screen) ease-out;
    }
    @keyframes toast-in {
      from {
        opacity: 0;
        translate: 0 8px;
      }
    }
  `;
