/*
 * Draws the trip-saving form together with its whole style sheet. A tile's radio reports a change,
 * the handler stores that tile's value, and the next render moves the `selected` class, which the
 * style sheet turns into a sliding animation. The route is built from the sample plan as one list
 * of rows, from the start through the stops to the end, and each row is drawn by the shared place
 * card. Saving hands over to a dialog named by its tag and passes no data along.
 */
import { css, html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { Screen } from "../../navigation/screen";
import { sampleTripPlan } from "../../sample/sample-content";
import "../../ui/app-header";
import { placeCard, placeCardStyles } from "../../ui/place-card";
import { amberButtonStyles, screenLayoutStyles } from "../../ui/shared.styles";

/** A category tile: its value, which is also its label in every language, and its two pictures. */
interface Category {
  /**
   * Serves three purposes: the radio's value, the text on the tile and the key compared with
   * `category`. Changing one entry that is also the initial "Adventure" would leave no tile
   * selected at the start, unless the field's initial value changes with it.
   */
  readonly value: string;
  /**
   * Both pictures of a tile are in the page all the time, one shifted out of sight. Choosing a
   * tile therefore swaps no `src`, and the two can slide past each other.
   */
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
   * Each tile is 38 px high and clips its content. Its 18 px picture sits 10 px from the top; the
   * selected one waits 38 px higher, from -28 to -10 px, so it is hidden. Selection moves the
   * plain one down by 38 px and the other to its place, which is why both shifts use
   * `--tile-height`. The rule for `.selected-picture` must stay more specific than the one for
   * `img`, or both would slide out. Sizes in `cqi` follow the width of `.tiles`: at 320 px the
   * label's 3.33cqi is 10.7 px, raised to 11 px.
   */
  static override styles = [
    screenLayoutStyles,
    amberButtonStyles,
    placeCardStyles,
    css`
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
        block-size: 46px;
        padding: 0;
        border: 0;
        border-block-end: 1px solid rgba(255, 255, 255, 0.55);
        border-radius: 0;
        outline: none;
        background: none;
        color: #fff;
        caret-color: #fff;
        font: inherit;
        font-size: 24px;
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
        font-size: 15px;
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
      .tile {
        --tile-height: 38px;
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
        outline: 2px solid var(--theme);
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
        font-size: clamp(11px, 3.33cqi, 13px);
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
        font-size: 13px;
      }
      .figure-value {
        margin-block-start: 4px;
        font-size: 17px;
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
      .edit {
        flex: none;
        block-size: 44px;
        margin-inline-end: -8px;
        padding-inline: 8px;
        border: 0;
        background: none;
        color: var(--amber-text);
        font: inherit;
        font-size: 14px;
        font-weight: 600;
        cursor: pointer;
      }
      .edit:focus-visible {
        outline: 2px solid var(--amber-text);
        outline-offset: -4px;
      }
      ul {
        display: grid;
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
        font-size: 17px;
      }
      @media (prefers-reduced-motion: reduce) {
        .tile::before,
        .pictures img,
        .label {
          transition: none;
        }
      }
    `,
  ];

  /** The chosen category; exactly one at any time. */
  @state() category = "Adventure";

  /**
   * `navRole` is bound with an expression although its value is fixed, since Lit sets a property
   * only through a binding; plain text there would become an odd attribute. The `bdi` elements
   * isolate the sample figures, so that their text keeps its own order in a right-to-left
   * language. The name field is not bound to any state, so choosing a category does not reset what
   * has been typed.
   */
  override render() {
    // This screen only ever stands above another one, so its header never shows the menu button.
    return html`<app-header data-initial-focus .navRole=${"pushed"} heading=${this.t("create_trip")}>
        <div class="name">
          <input
            type="email"
            autocomplete="off"
            placeholder=${this.t("enter_trip_name")}
            aria-label=${this.t("enter_trip_name")}
          />
        </div>
      </app-header>
      <div class="content">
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
      </div>
      <footer>
        <button type="button" class="amber-button" @click=${this.saved_successfully}>${this.t("save")}</button>
      </footer>`;
  }

  /**
   * Draws one tile as a label around its radio, so a tap anywhere on the tile checks it. The radio
   * is transparent but not removed with `display: none`, which keeps it focusable; the style sheet
   * draws its focus ring on the tile through `:has(input:focus-visible)`. The shared `name` makes
   * the tiles one group, in which the browser itself handles the arrow keys.
   */
  private renderTile(category: Category) {
    // Worked out at each render and not stored per tile, so the class and the radio cannot
    // disagree. With "Adventure" stored, only the third tile gets true.
    const selected = category.value === this.category;
    // The pictures have an empty `alt` because the label's text already names the choice; a
    // description would make a screen reader say it twice.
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

  /**
   * Brings the route's ends and its stops into one shape before drawing, so that a single template
   * serves all rows. The ends are titled with translated labels, whereas a stop is titled with its
   * own name; the subtitle is the address in both cases.
   */
  private renderLocations() {
    const { start, stops, end } = sampleTripPlan;
    // The order here is the order on the screen. Three stops give five rows, and an empty list of
    // stops still gives two, the start and the end.
    const rows = [
      { picture: start.picture, title: this.t("trip_starting_location"), subtitle: start.address },
      ...stops.map((stop) => ({ picture: stop.picture, title: stop.name, subtitle: stop.address })),
      { picture: end.picture, title: this.t("trip_ending_location"), subtitle: end.address },
    ];
    // Each card is wrapped in its own `li`, since the template places the result directly inside a
    // `ul`.
    return rows.map((row) => html`<li>${placeCard(row)}</li>`);
  }

  /**
   * Runs only for the radio that becomes checked: browsers send no change event to the one that
   * loses its check, nor for a tap on the tile already chosen. The category therefore never has to
   * be cleared here.
   */
  private onCategoryChange(category: Category): void {
    // The field is reactive, so this assignment alone brings the new render; nothing else has to
    // touch the tiles.
    this.category = category.value;
  }

  /**
   * The save button's listener. The template passes the method itself, and Lit calls it with the
   * component as `this`; a bare reference given to a timer, for example, would need binding.
   */
  saved_successfully(): void {
    // The string must match the tag that the dialog registers. From there the dialog pushes the
    // final details and dismisses itself, so this method has nothing to do afterwards.
    this.nav.presentModal("page-saved_successfully");
  }
}

/**
 * `declare global` is allowed only in a module, which the imports above make this file. It adds to
 * the DOM's own tag map and leaves nothing in the running program.
 */
declare global {
  // Has to name the same tag as the decorator; TypeScript does not compare the two, so a rename
  // must be made in both places.
  interface HTMLElementTagNameMap {
    "page-save_trip_info": SaveTripInfoPage;
  }
}
