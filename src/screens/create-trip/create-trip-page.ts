import { consume } from "@lit/context";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { type AppConfig, configContext } from "../../app/config";
import type { TranslationKey } from "../../i18n/translation-service";
import { Screen } from "../../navigation/screen";
import { myTrips, type SampleTrip } from "../../sample/sample-content";
import "../../ui/app-header";
import "../../ui/app-icon";
import "../../ui/segmented-control";
import { amberCircleStyles, iconButtonStyles, pillFieldStyles } from "../../ui/shared.styles";
import { createTripPageStyles } from "./create-trip-page.styles";

type Tab = "create_trip" | "my_trips";

/** The home screen: a destination form over the map, or the list of saved trips. */
@customElement("page-create_trip")
export class CreateTripPage extends Screen {
  static override styles = [amberCircleStyles, iconButtonStyles, pillFieldStyles, createTripPageStyles];

  @consume({ context: configContext }) private config!: AppConfig;

  protected override readonly opensNext = { id: "page-search_result", as: "pushed" } as const;

  /** The tab shown. */
  @state() tab: Tab = "create_trip";
  /**
   * Whether the trips list is drawn. It is drawn, hidden, once the screen has been shown and the page is
   * idle, so that the switch to its tab costs no layout, while the screen's first frame, and any tap
   * soon after it, do not wait for it.
   */
  @state() private tripsDrawn = false;

  override render() {
    return html`<app-header role="banner" data-initial-focus .navRole=${this.navRole} heading="Rovimo">
        <img class="title-picture" slot="title" src="assets/imgs/app_title.png" alt="Rovimo" />
        <button slot="end" type="button" class="icon-button" aria-label=${this.name("invite")} @click=${this.invite}>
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
      <main class="content">
        <div class="panel" role="tabpanel" ?hidden=${this.tab !== "create_trip"}>${this.renderCreateTrip()}</div>
        <div class="panel" role="tabpanel" ?hidden=${this.tab !== "my_trips"}>
          ${this.tripsDrawn || this.tab === "my_trips" ? this.renderMyTrips() : nothing}
        </div>
      </main>
      ${this.renderFooter()}`;
  }

  protected override shownAndIdle(): void {
    this.tripsDrawn = true;
  }

  /** The floating button of the tab shown, in a footer only when there is one. */
  private renderFooter() {
    if (this.tab === "my_trips") {
      return html`<footer>
        <button type="button" class="amber-circle add" aria-label=${this.name("addTrip")}><app-icon name="plus"></app-icon></button>
      </footer>`;
    }
    if (!this.config.demoMode) return nothing;
    return html`<footer>
      <button type="button" class="buy" @click=${this.buyThisApp}><app-icon name="cart"></app-icon>${this.t("buy_this_app")}</button>
    </footer>`;
  }

  private renderCreateTrip() {
    const locate = html`<button type="button" class="icon-button" aria-label=${this.name("currentLocation")}>
      <app-icon name="location-target"></app-icon>
    </button>`;
    return html`<img class="map" src="assets/imgs/map.png" alt="" decoding="async" />
      <form @submit=${(event: Event) => event.preventDefault()}>
        ${this.renderField("enter_destination", locate)}
        ${this.renderField("top_attractions")}
        <button type="button" class="search" @click=${this.search_result}>${this.t("search")}</button>
      </form>`;
  }

  /**
   * A search field: the magnifier, the input (named by its placeholder text, not by the label's other
   * parts) and what stands at its end, if anything.
   */
  private renderField(placeholder: TranslationKey, end?: TemplateResult) {
    return html`<label class=${end ? "field" : "field plain-end"}>
      <app-icon name="magnifier"></app-icon>
      <input type="text" inputmode="email" autocomplete="off" aria-label=${this.t(placeholder)} placeholder=${this.t(placeholder)} />
      ${end ?? nothing}
    </label>`;
  }

  private renderMyTrips() {
    return html`<ul>
      ${myTrips.map((trip) => html`<li>${this.renderTrip(trip)}</li>`)}
    </ul>`;
  }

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

  search_result(): void {
    this.nav.pushScreen("page-search_result");
  }

  trip_final_details(): void {
    this.nav.pushScreen("page-trip_final_details");
  }

  invite(): void {
    this.nav.presentModal("page-invite");
  }

  buyThisApp(): void {
    this.nav.presentModal("page-buyappalert");
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-create_trip": CreateTripPage;
  }
}
