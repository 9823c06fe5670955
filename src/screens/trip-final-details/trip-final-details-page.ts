/*
 * Draws a saved trip from the constant sample plan and opens two sheets from the header's buttons.
 * Nothing is loaded or kept here: a render reads the plan, hands its title and pins to child
 * elements and turns its stops into rows. A tap goes through a small method to the navigation
 * object, which is given the sheet's tag name.
 */
import { html } from "lit";
import { customElement } from "lit/decorators.js";
import { Screen } from "../../navigation/screen";
import { type SamplePlace, sampleTripPlan } from "../../sample/sample-content";
import "../../ui/app-header";
import "../../ui/app-icon";
import "../../ui/map-box";
import { placeTextStyles } from "../../ui/place-card.styles";
import { amberCircleStyles, headingLineStyles, iconButtonStyles, screenLayoutStyles } from "../../ui/shared.styles";
import { tripFinalDetailsPageStyles } from "./trip-final-details-page.styles";

/** A saved trip: its title, map, label and three stops, with the location and share sheets a tap away. */
@customElement("page-trip_final_details")
export class TripFinalDetailsPage extends Screen {
  /**
   * This list replaces an inherited one instead of adding to it, so the layout sheet has to be
   * named here. Order matters: at equal specificity a later sheet wins, which is why the page's
   * own rules come last.
   */
  static override styles = [
    screenLayoutStyles,
    amberCircleStyles,
    iconButtonStyles,
    headingLineStyles,
    placeTextStyles,
    tripFinalDetailsPageStyles,
  ];

  /**
   * The role is bound as a property because the header declares it without an attribute; written
   * as a plain attribute it would be ignored, and the header would keep its default of "root" and
   * show the menu button.
   */
  override render() {
    return html`<app-header role="banner" data-initial-focus .navRole=${this.navRole} heading=${sampleTripPlan.title}>
        <button slot="end" type="button" class="icon-button title-icon" aria-label=${this.name("edit")} @click=${this.add_start_end_location}>
          <app-icon name="pencil"></app-icon>
        </button>
        <button slot="end" type="button" class="icon-button title-icon" aria-label=${this.name("share")} @click=${this.share}>
          <app-icon name="share"></app-icon>
        </button>
      </app-header>
      <map-box .pins=${sampleTripPlan.pins} style="--map-height: 220px"></map-box>
      <main class="content">
        <div class="heading-line">
          <h2>${this.t("locations")} ${sampleTripPlan.stopCountText}</h2>
          <span class="label" lang="en">${sampleTripPlan.label}</span>
        </div>
        <ul>
          ${sampleTripPlan.stops.map((stop) => this.renderStop(stop))}
        </ul>
      </main>
      <footer>
        <button type="button" class="amber-circle go" aria-label=${this.name("go")}><app-icon name="navigation" filled></app-icon></button>
      </footer>`;
  }

  /**
   * Direction is decided per paragraph from its own text, so a name and an address in different
   * scripts can each read the right way.
   */
  private renderStop(stop: SamplePlace) {
    return html`<li>
      <img src=${stop.picture} alt="" decoding="async" />
      <div class="text" lang="en">
        <p class="place-title" dir="auto">${stop.name}</p>
        <p class="place-subtitle" dir="auto">${stop.address}</p>
      </div>
    </li>`;
  }

  share(): void {
    this.nav.presentModal("page-share");
  }

  add_start_end_location(): void {
    this.nav.presentModal("page-add_start_end_location");
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-trip_final_details": TripFinalDetailsPage;
  }
}
