import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { Star } from "lucide";
import { Screen } from "../../navigation/screen";
import { type Provider, type ProviderEntry, providerLists, searchResultPins } from "../../sample/sample-content";
import "../../ui/app-header";
import { icon } from "../../ui/app-icon";
import "../../ui/map-box";
import "../../ui/segmented-control";
import { amberButtonStyles, screenLayoutStyles } from "../../ui/shared.styles";
import { shiftPath } from "../../ui/svg-path";
import { searchResultPageStyles } from "./search-result-page.styles";

/** The icon set's star, 24 units wide. */
const STAR = String(Star[0][1].d);
/** The stars from `from` up to `to`, side by side, as one path's data. */
const starRow = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => shiftPath(STAR, (from + i) * 24)).join(" ");
/** For each count of filled stars, 0 to 5: the filled ones' path and the others'. */
const STAR_ROWS = [0, 1, 2, 3, 4, 5].map((filled) => ({ on: starRow(0, filled), off: starRow(filled, 5) }));

/** The card numbers, 1 to 8, unique across the three lists. */
const CARDS = [1, 2, 3, 4, 5, 6, 7, 8] as const;
type Card = (typeof CARDS)[number];
/** One flag per card number; index 0 is unused so that `btn[3]` is card 3's. */
type Flags = readonly boolean[];
const allOff: Flags = Array(CARDS.length + 1).fill(false);

/**
 * The places that three listing services offer, over a map. One card is open at a time, on every tab;
 * each card's open and added state belongs to its card number and outlives tab switches.
 */
@customElement("page-search_result")
export class SearchResultPage extends Screen {
  static override styles = [screenLayoutStyles, amberButtonStyles, searchResultPageStyles];

  /** The listing service shown. */
  @state() tab: Provider = "google";
  /** Whether card N is marked as added, at `btn[N]`. */
  @state() btn: Flags = allOff;
  /** Whether card N is open, at `faqExpand[N]`. */
  @state() faqExpand: Flags = allOff;
  override render() {
    return html`<header class="head">
        <app-header data-initial-focus .navRole=${this.navRole} heading=${this.t("create_trip")}></app-header>
        <map-box .pins=${searchResultPins} style="--map-height: 240px"></map-box>
        <segmented-control
          .segments=${[
            { value: "google", label: this.t("google") },
            { value: "foursquare", label: this.t("foursquare") },
            { value: "yelp", label: this.t("yelp") },
          ]}
          .value=${this.tab}
          @change=${(event: CustomEvent<Provider>) => {
            this.tab = event.detail;
          }}
        ></segmented-control>
      </header>
      <main class="content">
        <div role="tabpanel">
          <ul>
            ${providerLists[this.tab].map((entry) => this.renderCard(entry))}
          </ul>
        </div>
      </main>
      <footer>
        <button type="button" class="amber-button" @click=${this.confirm_trip_details}>
          ${this.t("continue")} (3)<app-icon name="chevron-right" mirrored></app-icon>
        </button>
      </footer>`;
  }

  private renderCard({ card, place }: ProviderEntry) {
    const open = this.faqExpand[card];
    const added = this.btn[card];
    return html`<li class="card" data-card=${card} @click=${() => this.faqExpandToggle(card as Card)}>
      <div class="summary">
        <img class="picture" src=${place.picture} alt="" decoding="async" />
        <div class="text">
          <button type="button" class="name" aria-expanded=${open ? "true" : "false"}>
            <span dir="auto"><bdi>${place.name}</bdi></span>${icon("chevron-down")}
          </button>
          <p class="address" dir="auto"><bdi>${place.address}</bdi></p>
          <div class="rating">
            <bdi class="score">${place.rating}</bdi>
            ${this.renderStars(place.stars)}
            <bdi class="reviews">${place.reviews}</bdi>
            <button
              type="button"
              class="add"
              aria-pressed=${added ? "true" : "false"}
              @click=${() => this.toggleBtn(card as Card)}
            >
              ${added ? html`${icon("check")}<span>${this.t("added")}</span>` : html`<span>${this.t("add_to_trip")}</span>`}
            </button>
          </div>
        </div>
      </div>
      <div class="details ${open ? "open" : ""}">
        ${
          open
            ? html`<div class="links">${place.links.map((link) => html`<bdi>${link}</bdi>`)}</div>
                <p class="facts">
                  <span><b>${this.t("hours")}</b> <bdi>${place.hours}</bdi></span>
                  <span><b>${this.t("phone")}</b> <bdi class="number">${place.phone}</bdi></span>
                  <span><b>${this.t("opening_hours")}</b> <bdi>${place.openingHours}</bdi></span>
                </p>`
            : nothing
        }
      </div>
    </li>`;
  }

  /** Five stars in one picture, the first `filled` of them in amber: two paths, whatever the count. */
  private renderStars(filled: number) {
    const { on, off } = STAR_ROWS[filled];
    return html`<svg class="stars" viewBox="0 0 120 24" role="img" aria-label="${filled} / 5">
      <path class="on" d=${on}></path><path d=${off}></path>
    </svg>`;
  }

  /** Inverts card N's added flag. */
  toggleBtn(card: Card): void {
    this.btn = this.btn.map((flag, i) => (i === card ? !flag : flag));
  }

  /** Closes every card, on every tab. */
  reset(): void {
    this.faqExpand = allOff;
  }

  /** Opens card N, closing every other: after it, card N is open whatever it was. */
  faqExpandToggle(card: Card): void {
    this.reset();
    this.faqExpand = this.faqExpand.map((flag, i) => (i === card ? !flag : flag));
  }

  confirm_trip_details(): void {
    this.nav.pushScreen("page-confirm_trip_details");
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-search_result": SearchResultPage;
  }
}
