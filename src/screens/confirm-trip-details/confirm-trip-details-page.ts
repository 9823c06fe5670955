/*
 * Draws the trip confirmation screen from the sample trip plan and opens its modals. Rendering
 * turns the plan into route cards, start and end titles translated, and passes each one to a row
 * template that picks icons and behaviour by the row's kind. The add link and the start and end
 * rows share one handler, so they lead to the same modal. The class keeps no state of its own;
 * what it draws comes from the sample data, the translations and what it inherits.
 */
import { html, nothing } from "lit";
import { customElement } from "lit/decorators.js";
import { Screen } from "../../navigation/screen";
import { sampleTripPlan } from "../../sample/sample-content";
import "../../ui/app-header";
import "../../ui/app-icon";
import "../../ui/map-box";
import { placeCard, type RouteCard, routeCards } from "../../ui/place-card";
import { placeCardStyles } from "../../ui/place-card.styles";
import { amberButtonStyles, headingLineStyles, iconButtonStyles, screenLayoutStyles } from "../../ui/shared.styles";
import { confirmTripDetailsPageStyles } from "./confirm-trip-details-page.styles";

/**
 * The planned trip looked over before saving: the map, the start, the three stops and the end on a route
 * line, and the share, save and start buttons.
 */
@customElement("page-confirm_trip_details")
export class ConfirmTripDetailsPage extends Screen {
  /**
   * Order matters: at equal specificity a later sheet wins, so the screen's own sheet stands last
   * to adjust the shared card, heading and button rules.
   */
  static override styles = [
    screenLayoutStyles,
    amberButtonStyles,
    iconButtonStyles,
    headingLineStyles,
    ...placeCardStyles,
    confirmTripDetailsPageStyles,
  ];

  /**
   * The handlers are passed unbound, as Lit calls a template's listeners with the host element as
   * this. The --map-height property is inherited, so it reaches into the map box's shadow tree,
   * which ordinary rules of this screen can't.
   */
  override render() {
    return html`<app-header role="banner" data-initial-focus .navRole=${this.navRole} heading=${this.t("create_trip")}>
        <button slot="end" type="button" class="icon-button" aria-label=${this.name("edit")}>
          <app-icon name="pencil"></app-icon>
        </button>
      </app-header>
      <map-box .pins=${sampleTripPlan.pins} style="--map-height: 240px"></map-box>
      <main class="content">
        <div class="heading-line">
          <h2>${this.t("trip_locations")} ${sampleTripPlan.stopCountText}</h2>
          <button type="button" class="add-location" @click=${this.add_start_end_location}>
            ${this.t("add_location")}<app-icon name="plus-circle"></app-icon>
          </button>
        </div>
        <ul>
          ${routeCards({ start: this.t("trip_starting_location"), end: this.t("trip_ending_location") }, true).map(
            (row) => this.renderRow(row),
          )}
        </ul>
      </main>
      <footer>
        <div class="actions">
          <button type="button" class="amber-button" @click=${this.share}>${this.t("share")}</button>
          <button type="button" class="amber-button" @click=${this.save_it}>${this.t("save")}</button>
          <button type="button" class="amber-button">${this.t("start")}</button>
        </div>
      </footer>`;
  }

  /** The start and end rows open the location sheet from anywhere on them, their icons included. */
  private renderRow(row: RouteCard) {
    // Start and end are treated alike here; the kind itself is used just for data-row. A "stop"
    // row gets the reorder and remove icons, while a "start" row gets the class "opens", the
    // pencil and the locate icon.
    const isStop = row.kind === "stop";
    const cardIcon = isStop
      ? html`<button type="button" class="icon-button card-icon" aria-label=${this.name("reorder")}>
          <app-icon name="reorder"></app-icon>
        </button>`
      : html`<button type="button" class="icon-button card-icon" aria-label=${this.name("edit")}>
          <app-icon name="pencil"></app-icon>
        </button>`;
    // Given nothing, Lit attaches no click listener, so a tap on a stop's row does not open the
    // sheet. On the other rows, clicks on the inner buttons bubble up to the item; a handler added
    // to one of those buttons would run as well as this one.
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
        aria-label=${this.name(isStop ? "removeStop" : "locate")}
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

  add_start_end_location(): void {
    this.nav.presentModal("page-add_start_end_location");
  }
}

declare global {
  // Gives querySelector and createElement the class as their type for this tag; the key has to
  // match the name passed to customElement.
  interface HTMLElementTagNameMap {
    "page-confirm_trip_details": ConfirmTripDetailsPage;
  }
}
