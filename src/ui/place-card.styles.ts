import { css } from "lit";

/**
 * The two text lines of a place: its name (`.place-title`, one line cut with an ellipsis) and its address
 * (`.place-subtitle`, at most two lines).
 */
export const placeTextStyles = css`
  /* Each line takes the direction of its own text, so an English sample text in Arabic is cut at its own
     end, never at its beginning, and starts where it reads from. The element's own direction comes from
     \`dir="auto"\` in the markup: WebKit places the ellipsis, and cuts, by the element's direction, not by
     the paragraph's that \`plaintext\` finds; and \`match-parent\` would align by the layout's direction in
     WebKit, by the line's own in Chromium. */
  .place-title,
  .place-subtitle {
    margin: 0;
    unicode-bidi: plaintext;
    text-align: start;
  }
  .place-title {
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
    font-size: var(--type-sm);
    font-weight: 600;
  }
  .place-subtitle {
    display: -webkit-box;
    -webkit-box-orient: vertical;
    -webkit-line-clamp: 2;
    overflow: hidden;
    margin-block-start: 2px;
    color: var(--text-muted);
    font-size: var(--type-2xs);
    line-height: 1.35;
  }
`;

/** The white card of a trip's start, stops and end (`placeCard()`), with `placeTextStyles` for its lines. */
export const placeCardStyles = [
  placeTextStyles,
  css`
    .place-card {
      display: flex;
      align-items: center;
      gap: 12px;
      min-inline-size: 0;
      background: var(--surface);
      border-radius: var(--radius-card);
      box-shadow: var(--shadow-card);
      overflow: hidden;
    }
    .place-picture {
      position: relative;
      flex: none;
      inline-size: 75px;
      block-size: 75px;
    }
    .place-picture img {
      display: block;
      inline-size: 100%;
      block-size: 100%;
      object-fit: cover;
    }
    .place-picture::after {
      content: "";
      position: absolute;
      inset: 0;
      background: rgba(0, 0, 0, 0.3);
    }
    .place-figure {
      position: absolute;
      inset: 0;
      z-index: 1;
      display: grid;
      place-items: center;
      color: #fff;
      font-size: var(--type-7xl);
      font-weight: 700;
    }
    .place-text {
      flex: 1;
      min-inline-size: 0;
      padding-block: 6px;
    }
  `,
];
