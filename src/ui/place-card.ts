import { css, html, nothing, type TemplateResult } from "lit";

/** What a place card shows: a picture, a figure on it (a stop's number), a first and a second line. */
export interface PlaceCardContent {
  readonly picture: string;
  readonly figure?: string;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * The white card of a trip's start, stops and end: a 75 px square picture under a 30 % black veil, then a
 * one-line title and a two-line subtitle. Screens add `placeCardStyles` to their styles.
 */
export function placeCard(content: PlaceCardContent, end: TemplateResult | typeof nothing = nothing) {
  return html`<div class="place-card">
    <div class="place-picture">
      <img src=${content.picture} alt="" decoding="async" />
      ${content.figure ? html`<span class="place-figure">${content.figure}</span>` : nothing}
    </div>
    <div class="place-text">
      <p class="place-title">${content.title}</p>
      <p class="place-subtitle">${content.subtitle}</p>
    </div>
    ${end}
  </div>`;
}

export const placeCardStyles = css`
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
    font-size: 30px;
    font-weight: 700;
  }
  .place-text {
    flex: 1;
    min-inline-size: 0;
    padding-block: 6px;
  }
  /* Each line takes the direction of its own text, so an English sample text in Arabic is cut at its own
     end, never at its beginning; it still stands on the side where the layout starts. */
  .place-title,
  .place-subtitle {
    margin: 0;
    unicode-bidi: plaintext;
    text-align: match-parent;
  }
  .place-title {
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
    font-size: 15px;
    font-weight: 600;
  }
  .place-subtitle {
    display: -webkit-box;
    -webkit-box-orient: vertical;
    -webkit-line-clamp: 2;
    overflow: hidden;
    margin-block-start: 2px;
    color: var(--text-muted);
    font-size: 13px;
    line-height: 1.35;
  }
`;
