import { html, nothing, type TemplateResult } from "lit";
import { sampleTripPlan } from "../sample/sample-content";

/** What a place card shows: a picture, a figure on it (a stop's number), a first and a second line. */
export interface PlaceCardContent {
  readonly picture: string;
  readonly figure?: string;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * The white card of a trip's start, stops and end: a 75 px square picture under a 30 % black veil, then a
 * one-line title and a two-line subtitle. Screens add `placeCardStyles` (from `place-card.styles.ts`) to their styles.
 */
export function placeCard(content: PlaceCardContent, end: TemplateResult | typeof nothing = nothing) {
  return html`<div class="place-card">
    <div class="place-picture">
      <img src=${content.picture} alt="" decoding="async" />
      ${content.figure ? html`<span class="place-figure">${content.figure}</span>` : nothing}
    </div>
    <div class="place-text">
      <p class="place-title" dir="auto">${content.title}</p>
      <p class="place-subtitle" dir="auto">${content.subtitle}</p>
    </div>
    ${end}
  </div>`;
}

/** One card of the planned trip's route: the start, a stop or the end. */
export interface RouteCard {
  readonly kind: "start" | "stop" | "end";
  readonly card: PlaceCardContent;
}

/**
 * The planned trip's route as cards: the start, the stops and the end, the start and end under their
 * translated labels. `numbered` puts each stop's number on its picture.
 */
export function routeCards(labels: { start: string; end: string }, numbered: boolean): RouteCard[] {
  const { start, stops, end } = sampleTripPlan;
  return [
    { kind: "start", card: { picture: start.picture, title: labels.start, subtitle: start.address } },
    ...stops.map(
      (stop, index): RouteCard => ({
        kind: "stop",
        card: {
          picture: stop.picture,
          figure: numbered ? String(index + 1) : undefined,
          title: stop.name,
          subtitle: stop.address,
        },
      }),
    ),
    { kind: "end", card: { picture: end.picture, title: labels.end, subtitle: end.address } },
  ];
}
