/*
 * Draws the trip confirmation screen from the sample trip plan, with its styles in the same class.
 * Rendering first turns the plan into a flat list of rows, start, stops, end, and then maps each
 * row to a list item whose icons and click behaviour follow from its kind. The route line is drawn
 * piecewise by the rows and trimmed by their position in the list, so the order of that list
 * matters to the styles too. Taps on the link, on the start and end rows and on two of the
 * footer's buttons end in methods that present a modal.
 */
import { css, html, nothing } from "lit";
import { customElement } from "lit/decorators.js";
import { Screen } from "../../navigation/screen";
import { sampleTripPlan } from "../../sample/sample-content";
import "../../ui/app-header";
import "../../ui/app-icon";
import "../../ui/map-box";
import { type PlaceCardContent, placeCard, placeCardStyles } from "../../ui/place-card";
import { amberButtonStyles, iconButtonStyles, screenLayoutStyles } from "../../ui/shared.styles";

/** One row of the route: its card and whether it is the trip's start or end (which open the location sheet). */
interface RouteRow {
  /**
   * Handed to placeCard as it is; the row template reads nothing from it.
   */
  readonly card: PlaceCardContent;
  /**
   * Written out as data-row and tested for "stop"; "start" and "end" otherwise get the same
   * markup. The styles go by first and last child rather than by this value.
   */
  readonly kind: "start" | "stop" | "end";
}

/**
 * The planned trip looked over before saving: the map, the start, the three stops and the end on a route
 * line, and the share, save and start buttons.
 */
@customElement("page-confirm_trip_details")
export class ConfirmTripDetailsPage extends Screen {
  /**
   * The screen's own rules come last, so that they win over the shared sheets at equal
   * specificity. Several measures hang together: the route line's middle lies 8.5 + 0.5 = 9px from
   * the row's end, half of the 18px column, and the 28px icon button with its -5px margins takes
   * up the same 18px. Rows are set apart by padding, since the line would not cross margins. In
   * the footer the 1px gaps show the darker background as dividers; on a 320px screen each button
   * is (320 - 2) / 3 = 106px wide, with 98px for its label.
   */
  static override styles = [
    screenLayoutStyles,
    amberButtonStyles,
    iconButtonStyles,
    placeCardStyles,
    css`
      app-header,
      map-box {
        flex: none;
      }
      /* White, so that the amber link reads (4.8:1); the cards stand out by their shadow. */
      .content {
        background: var(--surface);
      }
      .heading-line {
        display: flex;
        align-items: center;
        gap: 12px;
        padding-block: 10px 4px;
        padding-inline: 16px 8px;
      }
      h2 {
        flex: 1;
        min-inline-size: 0;
        margin: 0;
        font-size: 16px;
        font-weight: 700;
      }
      .add-location {
        display: inline-flex;
        align-items: center;
        gap: 6px;
        flex: none;
        min-block-size: 44px;
        padding-inline: 8px;
        border: 0;
        border-radius: var(--radius-button);
        background: none;
        color: var(--amber-text);
        font: inherit;
        font-size: 13px;
        font-weight: 700;
        letter-spacing: 0.03em;
        text-transform: uppercase;
        cursor: pointer;
      }
      .add-location app-icon {
        font-size: 13px;
      }
      .add-location:focus-visible {
        outline: 2px solid var(--theme);
        outline-offset: -2px;
      }
      ul {
        margin: 0;
        padding-block: 4px 16px;
        padding-inline: 12px 10px;
        list-style: none;
      }
      .row {
        position: relative;
        display: grid;
        grid-template-columns: minmax(0, 1fr) 18px;
        align-items: center;
        column-gap: 12px;
        padding-block: 5px;
      }
      .row.opens {
        cursor: pointer;
      }
      /* Drawn per row, so that it runs from the start row's middle to the end row's middle. */
      .route-line {
        position: absolute;
        inset-block: 0;
        inset-inline-end: 8.5px;
        inline-size: 1px;
        background: #c5c9d2;
      }
      .row:first-child .route-line {
        inset-block-start: 50%;
      }
      .row:last-child .route-line {
        inset-block-end: 50%;
      }
      /* A fixed line keeps the Arabic face's taller line from growing the card past its picture. */
      .place-title {
        line-height: 20px;
      }
      .card-icon {
        align-self: stretch;
        min-inline-size: 40px;
        border-radius: 0;
        color: var(--text-muted);
        font-size: 14px;
      }
      .card-icon:focus-visible {
        outline-color: var(--theme);
      }
      /* The tap area is wider than the line's column; it stays centred on the line. */
      .route-icon {
        position: relative;
        z-index: 1;
        display: grid;
        place-items: center;
        inline-size: 28px;
        block-size: 44px;
        margin-inline: -5px;
        padding: 0;
        border: 0;
        background: none;
        font-size: 12px;
        cursor: pointer;
      }
      .route-icon:focus-visible {
        outline: 2px solid var(--theme);
        outline-offset: -2px;
        border-radius: var(--radius-button);
      }
      .backing {
        display: grid;
        place-items: center;
        inline-size: 22px;
        block-size: 22px;
        border-radius: 50%;
        background: #e6e8ee;
      }
      .locate {
        color: var(--green);
      }
      .remove {
        color: var(--red-orange);
      }
      footer {
        background: var(--amber);
      }
      .actions {
        display: grid;
        grid-template-columns: repeat(3, minmax(0, 1fr));
        gap: 1px;
        background: rgba(0, 0, 0, 0.12);
      }
      /* A third of a narrow screen still holds the longest single word of a label. */
      .actions .amber-button {
        block-size: 50px;
        padding-inline: 4px;
        line-height: 1.15;
      }
    `,
  ];

  /**
   * The rows are built anew on each render, so their translated titles are looked up again each
   * time. Handlers need no binding, because Lit calls them with the host element as this.
   */
  override render() {
    return html`<app-header data-initial-focus .navRole=${this.navRole} heading=${this.t("create_trip")}>
        <button slot="end" type="button" class="icon-button" aria-label="Edit">
          <app-icon name="pencil"></app-icon>
        </button>
      </app-header>
      <map-box .pins=${sampleTripPlan.pins} style="--map-height: 240px"></map-box>
      <div class="content">
        <div class="heading-line">
          <h2>${this.t("trip_locations")} ${sampleTripPlan.stopCountText}</h2>
          <button type="button" class="add-location" @click=${this.add_start_end_location}>
            ${this.t("add_location")}<app-icon name="plus-circle"></app-icon>
          </button>
        </div>
        <ul>
          ${this.routeRows().map((row) => this.renderRow(row))}
        </ul>
      </div>
      <footer>
        <div class="actions">
          <button type="button" class="amber-button" @click=${this.share}>${this.t("share")}</button>
          <button type="button" class="amber-button" @click=${this.save_it}>${this.t("save")}</button>
          <button type="button" class="amber-button">${this.t("start")}</button>
        </div>
      </footer>`;
  }

  /**
   * Flattens the plan into display order. The start must stay first and the end last, as the
   * styles cut the route line at the middle of the first and last items. With no stops the two end
   * rows remain and the line joins them directly.
   */
  private routeRows(): RouteRow[] {
    const { start, stops, end } = sampleTripPlan;
    // Start and end show a translated title over the place's address, while a stop shows its own
    // name and a figure counted from 1: the stop at index 0 gets "1", the one at index 2 gets "3".
    // The figure comes from the position, so reordering the stops renumbers them. The RouteRow
    // return type has the compiler check each stop's object, its kind included.
    return [
      {
        kind: "start",
        card: { picture: start.picture, title: this.t("trip_starting_location"), subtitle: start.address },
      },
      ...stops.map(
        (stop, index): RouteRow => ({
          kind: "stop",
          card: { picture: stop.picture, figure: String(index + 1), title: stop.name, subtitle: stop.address },
        }),
      ),
      { kind: "end", card: { picture: end.picture, title: this.t("trip_ending_location"), subtitle: end.address } },
    ];
  }

  /** The start and end rows open the location sheet from anywhere on them, their icons included. */
  private renderRow(row: RouteRow) {
    // One test settles the row's class, click listener, card icon, route icon and label, so these
    // can't disagree with one another.
    const isStop = row.kind === "stop";
    // Built ahead of the row because placeCard takes it as its second argument and places it with
    // the card.
    const cardIcon = isStop
      ? html`<button type="button" class="icon-button card-icon" aria-label="Reorder">
          <app-icon name="reorder"></app-icon>
        </button>`
      : html`<button type="button" class="icon-button card-icon" aria-label="Edit">
          <app-icon name="pencil"></app-icon>
        </button>`;
    // A stop's listener is nothing, which Lit takes as no listener at all. For start and end the
    // listener sits on the item and catches clicks bubbling up from the buttons within; stopping
    // propagation in one of them would keep the sheet from opening there.
    return html`<li
      class="row ${isStop ? "" : "opens"}"
      data-row=${row.kind}
      @click=${isStop ? nothing : this.add_start_end_location}
    >
      <span class="route-line" aria-hidden="true"></span>
      ${placeCard(row.card, cardIcon)}
      <button
        type="button"
        class="route-icon ${isStop ? "remove" : "locate"}"
        aria-label=${isStop ? "Remove stop" : "Locate"}
      >
        <span class="backing"><app-icon name=${isStop ? "minus-circle" : "location-target"}></app-icon></span>
      </button>
    </li>`;
  }

  share(): void {
    this.nav.presentModal("page-share");
  }

  save_it(): void {
    this.nav.presentModal("page-save_it");
  }

  /**
   * Shared by the add link and by the start and end rows. It passes no hint of which of them was
   * tapped, so the modal opens the same way from each.
   */
  add_start_end_location(): void {
    this.nav.presentModal("page-add_start_end_location");
  }
}

declare global {
  // Ties the tag to the class for typed DOM calls such as querySelector; it has no effect at run
  // time.
  interface HTMLElementTagNameMap {
    "page-confirm_trip_details": ConfirmTripDetailsPage;
  }
}
