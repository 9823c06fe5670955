/*
 * Lays out the home screen as a column, header above and content filling the rest, with two tab
 * panels stacked on the same area. Each panel scrolls by itself, and the floating button lies over
 * them in a footer placed at the screen's bottom edge. A media query for larger text loosens the
 * trip lines and the buy button, so that their labels wrap or fit instead of being cut.
 */
import { css } from "lit";
import { largeText } from "../../ui/shared.styles";

/**
 * The header's z-index lets its shadow fall over the content that follows. The form is positioned
 * so that it paints above the map, which is absolute and would otherwise cover it. The footer
 * ignores pointer events and its children take them back, so taps beside the button reach the list
 * below. The buy pill is placed against the footer, itself as wide as the screen: at 320px it
 * grows to at most 320 - 50 = 270px, 25px clear on either side. Each large-text block must follow
 * the plain rules it changes, as a media query adds no specificity.
 */
export const createTripPageStyles = css`
      :host {
        position: relative;
        display: flex;
        flex-direction: column;
        background: var(--surface);
      }
      app-header {
        position: relative;
        z-index: 1;
        box-shadow: var(--shadow-soft);
      }
      .title-picture {
        display: block;
        inline-size: 101px;
        margin-inline: auto;
      }
      segmented-control {
        --segment-height: 46px;
        --segment-color: #fff;
        --segment-selected-color: #fff;
        /* Dimmed, yet still readable on the header (4.5:1). */
        --segment-opacity: 0.8;
        --bar-width: 100px;
        --bar-color: #fff;
        --segment-duration: 0.3s;
      }
      .content {
        position: relative;
        flex: 1;
        min-block-size: 0;
      }
      .panel {
        position: absolute;
        inset: 0;
        overflow-y: auto;
        overscroll-behavior: contain;
      }
      /* The tab not shown keeps its laid-out boxes, so that showing it again is only a paint. */
      .panel[hidden] {
        display: block;
        visibility: hidden;
      }
      .map {
        position: absolute;
        inset: 0;
        inline-size: 100%;
        block-size: 100%;
        object-fit: cover;
      }
      form {
        position: relative;
        display: grid;
        /* One column of the form's width, whatever the fields' intrinsic widths. */
        grid-template-columns: minmax(0, 1fr);
        gap: 14px;
        inline-size: calc(100% - 50px);
        margin: 20px auto 0;
      }
      .field > app-icon {
        font-size: var(--type-2xs);
      }
      .search {
        min-block-size: 42px;
        border: 0;
        border-radius: var(--radius-pill);
        background: var(--amber);
        color: var(--text-on-amber);
        box-shadow: var(--shadow-soft);
        font: inherit;
        font-size: var(--type-md);
        font-weight: 600;
        cursor: pointer;
      }
      .search:focus-visible,
      .trip:focus-visible,
      .buy:focus-visible,
      .add:focus-visible {
        outline: var(--focus-ring);
        outline-offset: var(--focus-ring-offset);
      }
      ul {
        margin: 0;
        padding: 8px 0 75px;
        list-style: none;
      }
      .trip {
        display: flex;
        align-items: stretch;
        gap: 14px;
        inline-size: 100%;
        padding: 8px 16px;
        border: 0;
        background: none;
        color: inherit;
        font: inherit;
        text-align: start;
        cursor: pointer;
      }
      .trip img {
        flex: none;
        inline-size: 83px;
        block-size: 83px;
        border-radius: 3px;
        object-fit: cover;
      }
      .trip-text {
        display: flex;
        flex-direction: column;
        justify-content: space-between;
        flex: 1;
        min-inline-size: 0;
        padding-block: 4px;
      }
      .line {
        display: flex;
        justify-content: space-between;
        gap: 8px;
        color: var(--text-muted);
        font-size: var(--type-xs);
      }
      .line > * {
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
      }
      .trip-title {
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
        font-size: var(--type-md);
        font-weight: 700;
      }
      .start-trip {
        flex: none;
        color: var(--amber-text);
        font-weight: 600;
      }
      /* With a larger text setting the action takes a line of its own rather than cut the category away,
         and wraps between its words where even that line is too short. */
      @media ${largeText} {
        .line {
          flex-wrap: wrap;
          row-gap: 0;
        }
        .start-trip {
          flex-shrink: 1;
          white-space: normal;
        }
      }
      footer {
        position: absolute;
        inset-inline: 0;
        inset-block-end: 0;
        display: flex;
        justify-content: flex-end;
        padding: 0 20px calc(20px + env(safe-area-inset-bottom));
        pointer-events: none;
      }
      footer > * {
        pointer-events: auto;
      }
      .add {
        font-size: var(--type-3xl);
      }
      .buy {
        position: absolute;
        inset-block-end: calc(25px + env(safe-area-inset-bottom));
        inset-inline-end: 25px;
        display: inline-flex;
        align-items: center;
        gap: 8px;
        min-block-size: 40px;
        /* With a larger text setting the label may take two lines; the pill stays clear of the far edge. */
        max-inline-size: calc(100% - 50px);
        padding-block: 0;
        padding-inline: 16px 18px;
        border: 0;
        border-radius: var(--radius-pill);
        background: var(--red-orange);
        color: #fff;
        box-shadow: var(--shadow-soft);
        font: inherit;
        /* Large text, so that white on the red-orange reads (3.3:1). */
        font-size: var(--type-2xl);
        font-weight: 700;
        cursor: pointer;
      }
      .buy app-icon {
        font-size: var(--type-2xs);
      }
      /* With a larger text setting a long word still fits the pill (and stays large text). */
      @media ${largeText} {
        .buy {
          padding-inline: 14px 16px;
          font-size: var(--type-md);
        }
      }
    `;
