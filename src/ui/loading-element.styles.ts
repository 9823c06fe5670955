/*
 * Covers the whole viewport with a translucent layer and centres a box with a spinner and text in
 * it.
 */
import { css } from "lit";

/**
 * Being fixed with no inset, the layer itself receives the touches, and turning touch actions off
 * stops a drag on it from panning or zooming the page. With reduced motion the spinner slows from
 * 0.8s to 2.4s a turn instead of stopping, so it still shows activity.
 */
export const loadingElementStyles = css`
    :host {
      position: fixed;
      inset: 0;
      z-index: 25;
      display: grid;
      place-items: center;
      background: rgba(0, 0, 0, 0.2);
      touch-action: none;
      animation: fade-in var(--duration-screen) ease-out;
    }
    .box {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 14px;
      min-inline-size: 160px;
      padding: 18px 24px;
      border-radius: var(--radius-card);
      background: var(--surface);
      box-shadow: var(--shadow-soft);
      color: var(--text);
      font-size: var(--type-md);
      font-weight: 500;
      outline: none;
    }
    .spinner {
      flex: none;
      inline-size: 24px;
      block-size: 24px;
      border: 3px solid var(--surface-alt);
      border-block-start-color: var(--header-bg);
      border-radius: 50%;
      animation: spin 0.8s linear infinite;
    }
    @media (prefers-reduced-motion: reduce) {
      .spinner {
        animation-duration: 2.4s;
      }
    }
    @keyframes spin {
      to {
        rotate: 1turn;
      }
    }
    @keyframes fade-in {
      from {
        opacity: 0;
      }
    }
  `;
