/*
 * Styles a form screen with a large name field, a grid of selectable tiles, a pair of figures, a
 * list of locations and a footer button. A tile's look depends on two things: the selected class,
 * which starts the colour and picture transitions, and keyboard focus on its invisible input,
 * which the tile shows as a ring through :has. Sizes follow the text setting through rem and em
 * values, and the large-text queries cut the tiles from four columns to two and let the locations
 * heading wrap. With reduced motion the same end states apply without transitions.
 */
import { css } from "lit";
import { largeText } from "../../ui/shared.styles";

/**
 * The tile height is 38rem / 16 = 2.375rem, or 38px at a 16px root. The selected picture waits one
 * such height above its place, clipped by the tile's overflow; selecting slides both pictures down
 * by that height. The last .selected-picture rule must stay more specific than the img rule before
 * it, or both pictures would end up out of view. Pictures and label are positioned so that they
 * paint over the green ::before. The input uses opacity, not display: none, so it can still take
 * focus. The name field outgrows 46px once its type passes 28.75px (46 / 1.6).
 */
export const saveTripInfoPageStyles = css`
      app-header {
        position: relative;
        z-index: 1;
        box-shadow: var(--shadow-soft);
      }
      .name {
        padding: 2px 16px 14px;
      }
      .name input {
        box-sizing: border-box;
        inline-size: 100%;
        /* 46 px, and a line of the larger type that a larger text setting gives. */
        block-size: max(46px, 1.6em);
        padding: 0;
        border: 0;
        border-block-end: 1px solid rgba(255, 255, 255, 0.55);
        border-radius: 0;
        outline: none;
        background: none;
        color: #fff;
        caret-color: #fff;
        font: inherit;
        font-size: var(--type-5xl);
        text-align: start;
        text-overflow: ellipsis;
      }
      .name input::placeholder {
        color: rgba(255, 255, 255, 0.8);
      }
      .name input:focus-visible {
        border-block-end: 2px solid #fff;
      }
      .content {
        background: var(--surface);
      }
      h2 {
        margin: 0;
        font-size: var(--type-sm);
        font-weight: 600;
      }
      .category h2 {
        padding: 18px 16px 10px;
      }
      .tiles {
        display: grid;
        grid-template-columns: repeat(4, minmax(0, 1fr));
        gap: 2px;
        padding-block: 2px;
        background: var(--surface-alt);
        container-type: inline-size;
      }
      /* With a larger text setting four tiles no longer fit a phone's width: two do. */
      @media ${largeText} {
        .tiles {
          grid-template-columns: repeat(2, minmax(0, 1fr));
        }
      }
      .tile {
        --tile-height: calc(38rem / 16);
        position: relative;
        display: flex;
        align-items: center;
        justify-content: center;
        gap: clamp(3px, 1.2cqi, 6px);
        block-size: var(--tile-height);
        overflow: hidden;
        background: var(--surface);
        cursor: pointer;
      }
      .tile::before {
        content: "";
        position: absolute;
        inset: 0;
        background: var(--green);
        transform: scaleY(0);
        transform-origin: top;
        transition: transform 0.5s ease-out;
      }
      .tile input {
        position: absolute;
        inset: 0;
        margin: 0;
        opacity: 0;
        pointer-events: none;
      }
      .tile:has(input:focus-visible) {
        outline: var(--focus-ring);
        outline-offset: -2px;
      }
      .pictures {
        position: relative;
        flex: none;
        inline-size: 18px;
        block-size: 18px;
      }
      .pictures img {
        position: absolute;
        inset: 0;
        inline-size: 18px;
        block-size: 18px;
        transition: transform 0.6s ease-in-out;
      }
      .pictures .selected-picture {
        transform: translateY(calc(-1 * var(--tile-height)));
      }
      .label {
        position: relative;
        min-inline-size: 0;
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
        color: var(--text);
        /* "Adventure" still fits its quarter on a 320 px screen. */
        font-size: clamp(var(--type-4xs), 3.33cqi, var(--type-2xs));
        transition: color 0.6s ease-in-out;
      }
      .tile.selected::before {
        transform: none;
      }
      .tile.selected .label {
        color: #fff;
      }
      .tile.selected .pictures img {
        transform: translateY(var(--tile-height));
      }
      .tile.selected .pictures .selected-picture {
        transform: none;
      }
      .figures {
        display: grid;
        grid-template-columns: 1fr 1fr;
        gap: 12px;
        padding: 16px;
        border-block-end: 8px solid var(--surface-alt);
      }
      .figures p {
        margin: 0;
      }
      .figure-label {
        color: var(--text-muted);
        font-size: var(--type-2xs);
      }
      .figure-value {
        margin-block-start: 4px;
        font-size: var(--type-lg);
        font-weight: 700;
      }
      .duration {
        text-align: end;
      }
      .locations {
        padding: 4px 16px 20px;
      }
      .locations-heading {
        display: flex;
        align-items: center;
        justify-content: space-between;
        gap: 12px;
        min-block-size: 52px;
      }
      /* The stops word is written to follow a count, lower-case in most languages; a heading starts with a
         capital (not in Arabic, which has none: see the shared heading line). */
      .locations-heading h2:not(:lang(ar))::first-letter {
        text-transform: uppercase;
      }
      .edit {
        flex: none;
        min-block-size: 44px;
        margin-inline-end: -8px;
        padding-inline: 8px;
        border: 0;
        background: none;
        color: var(--amber-text);
        font: inherit;
        font-size: var(--type-xs);
        font-weight: 600;
        cursor: pointer;
      }
      /* With a larger text setting the action takes a line of its own under a heading that leaves it no
         room, its label in line with the heading's, and wraps between its words. */
      @media ${largeText} {
        .locations-heading {
          flex-wrap: wrap;
        }
        .edit {
          flex-shrink: 1;
          margin-inline-start: -8px;
        }
      }
      .edit:focus-visible {
        outline: var(--focus-ring);
        outline-color: var(--amber-text);
        outline-offset: -4px;
      }
      ul {
        display: grid;
        grid-template-columns: minmax(0, 1fr);
        gap: 10px;
        margin: 0;
        padding: 0;
        list-style: none;
      }
      footer {
        background: var(--surface);
      }
      footer .amber-button {
        inline-size: 100%;
        block-size: 52px;
        font-size: var(--type-lg);
      }
      @media (prefers-reduced-motion: reduce) {
        .tile::before,
        .pictures img,
        .label {
          transition: none;
        }
      }
    `;
