/*
 * Draws the form for saving a trip: a name field in the header, a group of category tiles, the
 * trip's sample figures and the cards of its route. The chosen category is the one piece of state
 * the class declares; a tile's change event writes it, and the render that follows works out again
 * which tile is selected. The figures come straight from the sample plan, and the route's cards
 * from a shared helper that takes this screen's labels. The save button opens the dialog that
 * leads on to the final details.
 */
import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { Screen } from "../../navigation/screen";
import { sampleTripPlan } from "../../sample/sample-content";
import "../../ui/app-header";
import { placeCard, routeCards } from "../../ui/place-card";
import { placeCardStyles } from "../../ui/place-card.styles";
import { amberButtonStyles, screenLayoutStyles } from "../../ui/shared.styles";
import { saveTripInfoPageStyles } from "./save-trip-info-page.styles";

/** A category tile: its value, which is also its label in every language, and its two pictures. */
interface Category {
  /**
   * Compared with the page's `category` to find the selected tile, so it has to be unique: two
   * equal values would both be drawn as selected.
   */
  readonly value: string;
  readonly picture: string;
  /** Shown while the tile is the chosen one. */
  readonly selectedPicture: string;
}

// The paths are written out in full, so that a check of the picture files finds each of them.
const categories: readonly Category[] = [
  { value: "Family", picture: "assets/imgs/ic_family.png", selectedPicture: "assets/imgs/ic_family_act.png" },
  { value: "Friends", picture: "assets/imgs/ic_friends.png", selectedPicture: "assets/imgs/ic_friends_act.png" },
  { value: "Adventure", picture: "assets/imgs/ic_adventure.png", selectedPicture: "assets/imgs/ic_adventure_act.png" },
  { value: "Spiritual", picture: "assets/imgs/ic_spiritual.png", selectedPicture: "assets/imgs/ic_spiritual_act.png" },
  { value: "Culture", picture: "assets/imgs/ic_culture.png", selectedPicture: "assets/imgs/ic_culture_act.png" },
  { value: "Romantic", picture: "assets/imgs/ic_romantic.png", selectedPicture: "assets/imgs/ic_romantic_act.png" },
  { value: "Neture", picture: "assets/imgs/ic_nature.png", selectedPicture: "assets/imgs/ic_nature_act.png" },
  { value: "Leisure", picture: "assets/imgs/ic_Leisure.png", selectedPicture: "assets/imgs/ic_Leisure_act.png" },
];

/** Where the user names the trip and picks its category; nothing reads either, and nothing is stored. */
@customElement("page-save_trip_info")
export class SaveTripInfoPage extends Screen {
  /**
   * A static `styles` replaces an inherited one and is not merged with it, so each sheet the
   * screen needs is listed. The screen's own comes last and wins where selectors are equally
   * specific.
   */
  static override styles = [screenLayoutStyles, amberButtonStyles, placeCardStyles, saveTripInfoPageStyles];

  /** The chosen category; exactly one at any time. */
  @state() category = "Adventure";

  /**
   * The name field has no value binding, so a render caused by a new category leaves the typed
   * text alone. Its label repeats the placeholder because the placeholder disappears once
   * something is typed.
   */
  override render() {
    // This screen only ever stands above another one, so its header never shows the menu button.
    return html`<app-header role="banner" data-initial-focus .navRole=${"pushed"} heading=${this.t("create_trip")}>
        <div class="name">
          <input
            type="email"
            autocomplete="off"
            placeholder=${this.t("enter_trip_name")}
            aria-label=${this.t("enter_trip_name")}
          />
        </div>
      </app-header>
      <main class="content">
        <section class="category">
          <h2 id="category-heading">${this.t("category")}</h2>
          <div class="tiles" role="radiogroup" aria-labelledby="category-heading">
            ${categories.map((category) => this.renderTile(category))}
          </div>
        </section>
        <section class="figures">
          <div>
            <p class="figure-label">${this.t("trip_distance")}</p>
            <p class="figure-value"><bdi>${sampleTripPlan.distance}</bdi></p>
          </div>
          <div class="duration">
            <p class="figure-label">${this.t("trip_duration")}</p>
            <p class="figure-value"><bdi>${sampleTripPlan.duration}</bdi></p>
          </div>
        </section>
        <section class="locations">
          <div class="locations-heading">
            <h2>${this.t("locations")} ${sampleTripPlan.stopCountText}</h2>
            <button type="button" class="edit">${this.t("edit_locations")}</button>
          </div>
          <ul>
            ${this.renderLocations()}
          </ul>
        </section>
      </main>
      <footer>
        <button type="button" class="amber-button" @click=${this.saved_successfully}>${this.t("save")}</button>
      </footer>`;
  }

  private renderTile(category: Category) {
    const selected = category.value === this.category;
    // `.checked` sets the property, not the attribute: the attribute gives only a radio's initial
    // state and stops counting once the user has picked one.
    return html`<label class=${selected ? "tile selected" : "tile"}>
      <input
        type="radio"
        name="category"
        value=${category.value}
        .checked=${selected}
        @change=${() => this.onCategoryChange(category)}
      />
      <span class="pictures">
        <img class="plain-picture" src=${category.picture} alt="" />
        <img class="selected-picture" src=${category.selectedPicture} alt="" />
      </span>
      <span class="label">${category.value}</span>
    </label>`;
  }

  private renderLocations() {
    // Only the two ends of the route get translated titles from here; `routeCards` receives them
    // as its labels.
    const labels = { start: this.t("trip_starting_location"), end: this.t("trip_ending_location") };
    return routeCards(labels, false).map((row) => html`<li>${placeCard(row.card)}</li>`);
  }

  private onCategoryChange(category: Category): void {
    // Writing the reactive field schedules a render. Going from "Adventure" to "Family", that one
    // render clears the old tile and marks the new one.
    this.category = category.value;
  }

  /**
   * Passed to the template unbound: Lit calls listeners with the component as `this`. Used as a
   * bare callback elsewhere, it would lose `this.nav`.
   */
  saved_successfully(): void {
    this.nav.presentModal("page-saved_successfully");
  }
}

declare global {
  // Affects types only, so that `querySelector` and `createElement` return this class for the tag.
  // The key has to equal the name in the decorator.
  interface HTMLElementTagNameMap {
    "page-save_trip_info": SaveTripInfoPage;
  }
}
