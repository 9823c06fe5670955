/*
 * Draws the home screen, with a segmented control in the header switching between a search form
 * over a map and a list of sample trips. The chosen tab is the state the rest follows: it decides
 * which panel is hidden and which floating button is drawn. Both panels stay in the document, so
 * switching toggles visibility instead of building them again, and the trips list is filled in
 * ahead of its first use. Buttons lead on through methods that push a screen or present a modal.
 */
import { consume } from "@lit/context";
import { css, html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { type AppConfig, configContext } from "../../app/config";
import { Screen } from "../../navigation/screen";
import { myTrips, type SampleTrip } from "../../sample/sample-content";
import "../../ui/app-header";
import "../../ui/app-icon";
import { FirstFrameController } from "../../ui/first-frame";
import "../../ui/segmented-control";
import { iconButtonStyles, pillFieldStyles } from "../../ui/shared.styles";

/**
 * The two values serve both as the segments' values and as the translation keys of their labels,
 * so renaming one touches both uses.
 */
type Tab = "create_trip" | "my_trips";

/** The home screen: a destination form over the map, or the list of saved trips. */
@customElement("page-create_trip")
export class CreateTripPage extends Screen {
  /**
   * The last rule makes the host the containing block of the footer and the buy button, which are
   * siblings of the content and are measured from the screen's bottom. The add circle reaches 20 +
   * 58 = 78px up, without a safe-area inset; the list ends with 75px of padding plus the last
   * trip's own 8px, so its picture stops at 83px, clear of the circle. The form is positioned to
   * paint above the absolute map. The footer lets pointer events through except on its children,
   * which keeps the trips beneath it tappable.
   */
  static override styles = [
    iconButtonStyles,
    pillFieldStyles,
    css`
      :host {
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
        font-size: 13px;
      }
      .search {
        block-size: 42px;
        border: 0;
        border-radius: var(--radius-pill);
        background: var(--amber);
        color: var(--text-on-amber);
        box-shadow: var(--shadow-soft);
        font: inherit;
        font-size: 16px;
        font-weight: 600;
        cursor: pointer;
      }
      .search:focus-visible,
      .trip:focus-visible,
      .buy:focus-visible,
      .add:focus-visible {
        outline: 2px solid var(--theme);
        outline-offset: 2px;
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
        font-size: 14px;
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
        font-size: 16px;
        font-weight: 700;
      }
      .start-trip {
        flex: none;
        color: var(--amber-text);
        font-weight: 600;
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
        display: grid;
        place-items: center;
        inline-size: 58px;
        block-size: 58px;
        border: 0;
        border-radius: 50%;
        background: var(--amber);
        color: #fff;
        box-shadow: var(--shadow-amber);
        font-size: 20px;
        cursor: pointer;
      }
      .buy {
        position: absolute;
        inset-block-end: calc(25px + env(safe-area-inset-bottom));
        inset-inline-end: 25px;
        display: inline-flex;
        align-items: center;
        gap: 8px;
        block-size: 40px;
        padding-inline: 16px 18px;
        border: 0;
        border-radius: var(--radius-pill);
        background: var(--red-orange);
        color: #fff;
        box-shadow: var(--shadow-soft);
        font: inherit;
        /* Large text, so that white on the red-orange reads (3.3:1). */
        font-size: 19px;
        font-weight: 700;
        cursor: pointer;
      }
      .buy app-icon {
        font-size: 13px;
      }
      :host {
        position: relative;
      }
    `,
  ];

  /**
   * Without the subscribe option the value is taken when the element connects, and a later change
   * of the context does not redraw the screen. The exclamation mark just quiets the compiler:
   * render reads demoMode with no check, so an ancestor has to provide the config first.
   */
  @consume({ context: configContext }) private config!: AppConfig;

  /** The tab shown. */
  @state() tab: Tab = "create_trip";
  /**
   * The trips list is drawn, hidden, once the screen has shown its first frame, so that the switch to its
   * tab costs no layout.
   */
  private readonly firstFrame = new FirstFrameController(this);

  /**
   * In the change handler this.tab is still the tab being left and event.detail the one chosen, so
   * the form has to be reset before the assignment. The reset can empty the inputs because no
   * value is bound to them. Setting the tab then schedules the next render. The list is drawn once
   * the first frame has passed or as soon as its tab is chosen, so an early switch never meets an
   * empty panel. The buy button needs both demo mode and the form's tab, so it never shares the
   * screen with the add button.
   */
  override render() {
    return html`<app-header data-initial-focus .navRole=${this.navRole} heading="Rovimo">
        <img class="title-picture" slot="title" src="assets/imgs/app_title.png" alt="Rovimo" />
        <button slot="end" type="button" class="icon-button" aria-label="Invite" @click=${this.invite}>
          <app-icon name="person-plus"></app-icon>
        </button>
        <segmented-control
          .segments=${[
            { value: "create_trip", label: this.t("create_trip") },
            { value: "my_trips", label: this.t("my_trips") },
          ]}
          .value=${this.tab}
          @change=${(event: CustomEvent<Tab>) => {
            // What was typed goes with its tab.
            if (this.tab === "create_trip") this.renderRoot.querySelector("form")?.reset();
            this.tab = event.detail;
          }}
        ></segmented-control>
      </app-header>
      <div class="content">
        <div class="panel" role="tabpanel" ?hidden=${this.tab !== "create_trip"}>${this.renderCreateTrip()}</div>
        <div class="panel" role="tabpanel" ?hidden=${this.tab !== "my_trips"}>
          ${this.firstFrame.passed || this.tab === "my_trips" ? this.renderMyTrips() : nothing}
        </div>
      </div>
      <footer>
        ${
          this.tab === "my_trips"
            ? html`<button type="button" class="add" aria-label="Add trip"><app-icon name="plus"></app-icon></button>`
            : nothing
        }
      </footer>
      ${
        this.config.demoMode && this.tab === "create_trip"
          ? html`<button type="button" class="buy" @click=${this.buyThisApp}>
              <app-icon name="cart"></app-icon>${this.t("buy_this_app")}
            </button>`
          : nothing
      }`;
  }

  /**
   * The map comes first and the form after it, so that the fields lie on top. Preventing the
   * submit event keeps the browser from loading a page in place of the app; the search button has
   * type "button" and moves on by its click handler, not by submitting.
   */
  private renderCreateTrip() {
    // In the first field the input has to stay ahead of the location button: a label belongs to
    // its first labelable descendant, so with the button first a tap on the magnifier would press
    // it instead of focusing the input.
    return html`<img class="map" src="assets/imgs/map.png" alt="" decoding="async" />
      <form @submit=${(event: Event) => event.preventDefault()}>
        <label class="field">
          <app-icon name="magnifier"></app-icon>
          <input type="text" inputmode="email" autocomplete="off" placeholder=${this.t("enter_destination")} />
          <button type="button" class="icon-button" aria-label="Current location">
            <app-icon name="location-target"></app-icon>
          </button>
        </label>
        <label class="field plain-end">
          <app-icon name="magnifier"></app-icon>
          <input type="text" inputmode="email" autocomplete="off" placeholder=${this.t("top_attractions")} />
        </label>
        <button type="button" class="search" @click=${this.search_result}>${this.t("search")}</button>
      </form>`;
  }

  /**
   * Keeps the order of myTrips, and an empty array gives an empty list. No component state is read
   * here, so the list can be drawn while its tab is still hidden.
   */
  private renderMyTrips() {
    return html`<ul>
      ${myTrips.map((trip) => html`<li>${this.renderTrip(trip)}</li>`)}
    </ul>`;
  }

  /**
   * The whole entry is one button, which is why its parts are spans: a button may hold only
   * phrasing content. The bdi elements isolate the sample texts, so that a title in one writing
   * direction does not disturb a line laid out in the other. "Start trip" is plain text within the
   * button and shares its click.
   */
  private renderTrip(trip: SampleTrip) {
    return html`<button type="button" class="trip" @click=${this.trip_final_details}>
      <img src=${trip.picture} alt="" decoding="async" />
      <span class="trip-text">
        <span class="trip-title"><bdi>${trip.title}</bdi></span>
        <span class="line"><span>${trip.locations} ${this.t("locations")}</span><bdi>${trip.days}</bdi></span>
        <span class="line">
          <bdi>${trip.category}</bdi><span class="start-trip">${this.t("start_trip")}</span>
        </span>
      </span>
    </button>`;
  }

  /**
   * Pushed as a screen, as the trip details are, whereas the invite and buy buttons open modals
   * over this one.
   */
  search_result(): void {
    this.nav.pushScreen("page-search_result");
  }

  /**
   * Serves each trip in the list alike, as the click passes on nothing about the trip.
   */
  trip_final_details(): void {
    this.nav.pushScreen("page-trip_final_details");
  }

  invite(): void {
    this.nav.presentModal("page-invite");
  }

  /**
   * Reached from the buy button, which is drawn in demo mode alone.
   */
  buyThisApp(): void {
    this.nav.presentModal("page-buyappalert");
  }
}

declare global {
  // Lets typed DOM calls return this class for the tag; the key must equal the name given to
  // customElement.
  interface HTMLElementTagNameMap {
    "page-create_trip": CreateTripPage;
  }
}
