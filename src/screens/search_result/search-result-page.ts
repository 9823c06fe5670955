/*
 * Shows the search results as a map, a tab for each listing service and a list of cards that can
 * be opened and added to the trip. The tab selects one of the sample lists, while two arrays of
 * flags, indexed by card number, hold what is open and what is added. Handlers replace a whole
 * array and never write into it, because Lit notices a change by comparing references. The list
 * itself waits for the first frame to pass, unless reduced motion is requested. The button at the
 * foot goes on to the confirmation screen.
 */
import { css, html, nothing, svg } from "lit";
import { customElement, state } from "lit/decorators.js";
import { Star } from "lucide";
import { Screen } from "../../navigation/screen";
import { type Provider, type ProviderEntry, providerLists, searchResultPins } from "../../sample/sample-content";
import "../../ui/app-header";
import { icon } from "../../ui/app-icon";
import { FirstFrameController } from "../../ui/first-frame";
import "../../ui/map-box";
import "../../ui/segmented-control";
import { amberButtonStyles, screenLayoutStyles } from "../../ui/shared.styles";

/** The icon set's star, drawn five times in one picture. */
const STAR = String(Star[0][1].d);

/** The card numbers, 1 to 8, unique across the three lists. */
const CARDS = [1, 2, 3, 4, 5, 6, 7, 8] as const;
/**
 * The union 1 to 8, which exists only because of `as const`; without it the type would be plain
 * `number`. The casts in `renderCard` are not checked at run time, so a ninth card in the sample
 * data would also need a ninth number here: its flag would otherwise be undefined and its taps
 * would never open it.
 */
type Card = (typeof CARDS)[number];
/** One flag per card number; index 0 is unused so that `btn[3]` is card 3's. */
type Flags = readonly boolean[];
/**
 * Eight numbers plus the unused slot make nine flags, at indexes 0 to 8. The `fill` is needed
 * beyond its value: `map` skips the holes of a bare `Array(9)`, so no flag could ever be turned
 * on. Both flag fields start from this one array, which is sound only as long as nobody writes
 * into it.
 */
const allOff: Flags = Array(CARDS.length + 1).fill(false);

/**
 * The places that three listing services offer, over a map. One card is open at a time, on every tab;
 * each card's open and added state belongs to its card number and outlives tab switches.
 */
@customElement("page-search_result")
export class SearchResultPage extends Screen {
  /**
   * The add button's `isolation` holds the amber `::before`, at z-index -1, between the button's
   * background and its label; without it the fill could slip behind the card. The rating row's
   * automatic top margin pushes it to the bottom of the 95 px text column, whether the address
   * takes one line or two. Tab labels measure 13.44 px at a 320 px width and reach their 15 px
   * limit at about 357 px. `.details` keeps its box when closed, with no vertical padding, so that
   * opening can animate from zero.
   */
  static override styles = [
    screenLayoutStyles,
    amberButtonStyles,
    css`
      .head {
        flex: none;
      }
      segmented-control {
        position: relative;
        background: var(--surface);
        box-shadow: 0 -3px 8px rgba(0, 0, 0, 0.18);
        --segment-height: 40px;
        --segment-color: var(--text-muted);
        --segment-selected-color: var(--text);
        --bar-width: 60px;
        --bar-color: var(--green);
        --segment-duration: 0.5s;
        --segment-easing: cubic-bezier(0, 1.05, 0, 1);
        --segment-transform: uppercase;
        /* Three capitalised labels in a third of the width each: "FOURSQUARE" fits at 320 px too. */
        --segment-font-size: min(15px, 4.2vw);
      }
      ul {
        display: grid;
        /* The cards take the list's width; what does not fit in a card is cut inside it. */
        grid-template-columns: minmax(0, 1fr);
        gap: 5px;
        margin: 0;
        padding: 8px 0 12px;
        list-style: none;
      }
      /* Contained (layout, style, paint): the frames of a card's opening transition then cost about half. */
      .card {
        contain: content;
        background: var(--surface);
        box-shadow: var(--shadow-card);
        cursor: pointer;
      }
      .summary {
        display: flex;
        gap: 12px;
        padding: 10px 12px;
      }
      .picture {
        flex: none;
        inline-size: 100px;
        block-size: 100px;
        border-radius: 4px;
        object-fit: cover;
      }
      .text {
        display: flex;
        flex-direction: column;
        flex: 1;
        min-inline-size: 0;
        block-size: 95px;
        overflow: hidden;
      }
      .name {
        display: flex;
        align-items: center;
        gap: 6px;
        inline-size: 100%;
        padding: 0;
        border: 0;
        background: none;
        color: var(--text);
        font: inherit;
        font-size: 16px;
        font-weight: 600;
        text-align: start;
        cursor: pointer;
      }
      /* The English sample lines keep their own direction in Arabic too, so that they are cut at their end. */
      .name span,
      .address {
        unicode-bidi: plaintext;
        text-align: match-parent;
      }
      .name span {
        flex: 1;
        min-inline-size: 0;
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
      }
      .name svg {
        flex: none;
        inline-size: 20px;
        block-size: 20px;
        color: var(--text-muted);
        transition: transform 0.5s ease;
      }
      .name[aria-expanded="true"] svg {
        transform: rotate(180deg);
      }
      .name:focus-visible,
      .add:focus-visible {
        outline: 2px solid var(--theme);
        outline-offset: 2px;
      }
      .address {
        display: -webkit-box;
        -webkit-box-orient: vertical;
        -webkit-line-clamp: 2;
        overflow: hidden;
        margin: 4px 0 0;
        color: var(--text-muted);
        font-size: 13px;
        line-height: 1.35;
      }
      .rating {
        display: flex;
        align-items: center;
        gap: 4px;
        margin-block-start: auto;
        font-size: 13px;
      }
      .score {
        color: var(--amber-text);
        font-weight: 700;
      }
      .stars {
        inline-size: 60px;
        block-size: 12px;
        flex: none;
        fill: var(--star-off);
      }
      /* On the narrowest phones tighter gaps and smaller stars leave the add button its full width. */
      @media (max-width: 359px) {
        .summary {
          gap: 8px;
          padding-inline: 8px;
        }
        .stars {
          inline-size: 50px;
          block-size: 10px;
        }
        .rating {
          gap: 3px;
        }
      }
      .stars .on {
        fill: var(--amber);
      }
      .reviews {
        color: var(--text-faint-readable);
      }
      .add {
        position: relative;
        isolation: isolate;
        display: inline-flex;
        align-items: center;
        justify-content: center;
        flex-wrap: wrap;
        gap: 0 3px;
        margin-inline-start: auto;
        max-inline-size: 83px;
        /* 28 px for a one-line label; a long label takes a second line, the pill growing by 2 px. */
        min-block-size: 28px;
        padding: 2px 4px;
        overflow: hidden;
        border: 1.5px solid var(--amber);
        border-radius: var(--radius-pill);
        background: none;
        color: var(--amber-text);
        font: inherit;
        font-size: 11px;
        font-weight: 700;
        line-height: 1.05;
        cursor: pointer;
      }
      /* A long label takes a second line, broken between words; a long word goes below the check icon. */
      .add span {
        text-align: center;
        text-wrap: balance;
      }
      .add::before {
        content: "";
        position: absolute;
        inset: 0;
        z-index: -1;
        background: var(--amber);
        transform: scale(0);
        transition: transform 0.5s ease;
      }
      .add[aria-pressed="true"] {
        color: var(--text-on-amber);
      }
      .add[aria-pressed="true"]::before {
        transform: scale(1);
      }
      .add svg {
        flex: none;
        inline-size: 13px;
        block-size: 13px;
      }
      .details {
        display: flex;
        gap: 12px;
        padding: 0 12px;
        font-size: 13px;
        transition: padding-block 0.3s ease;
      }
      .details.open {
        padding-block: 15px 7px;
      }
      .links {
        display: grid;
        justify-items: start;
        align-content: start;
        gap: 4px;
        flex: none;
        min-inline-size: 100px;
        color: var(--amber-text);
        font-weight: 600;
      }
      .facts {
        display: grid;
        align-content: start;
        gap: 4px;
        min-inline-size: 0;
        margin: 0;
        color: var(--text-muted);
      }
      .facts b {
        color: var(--text);
      }
      footer .amber-button {
        inline-size: 100%;
        block-size: 52px;
      }
      @media (prefers-reduced-motion: reduce) {
        .name svg,
        .add::before,
        .details {
          transition: none;
        }
      }
    `,
  ];

  /** The listing service shown. */
  @state() tab: Provider = "google";
  /** Whether card N is marked as added, at `btn[N]`. */
  @state() btn: Flags = allOff;
  /** Whether card N is open, at `faqExpand[N]`. */
  @state() faqExpand: Flags = allOff;
  /**
   * The list comes one frame after the rest of the screen, whose entrance starts transparent, so that the
   * tap is answered by a frame that does not wait for the list's layout. Without the entrance (reduced
   * motion) the list comes at once, so that it never blinks in.
   */
  private readonly firstFrame = new FirstFrameController(this);
  /**
   * Read once, when the element is created. A change of the setting while the screen exists does
   * not alter this choice, though the media query in the styles does follow it.
   */
  private readonly listAtOnce = matchMedia("(prefers-reduced-motion: reduce)").matches;

  /**
   * Everything except the cards is drawn from the first render on; until the list is shown, its
   * `ul` is simply empty. The tab bar gets the current tab as a property and reports a new one in
   * `event.detail`, so `tab` remains the one place that decides which list is drawn.
   */
  override render() {
    // Either condition is enough: with reduced motion the first render already contains the cards,
    // whatever the controller says.
    const listShown = this.listAtOnce || this.firstFrame.passed;
    // The cards are mapped without keys, so on a tab switch Lit reuses the `li` elements by
    // position: the first card of one service becomes the first of the next. Nothing about a card
    // may therefore live only in its element; open and added state are read from the flags each
    // time.
    return html`<div class="head">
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
      </div>
      <div class="content" role="tabpanel">
        <ul>
          ${listShown ? providerLists[this.tab].map((entry) => this.renderCard(entry)) : nothing}
        </ul>
      </div>
      <footer>
        <button type="button" class="amber-button" @click=${this.confirm_trip_details}>
          ${this.t("continue")} (3)<app-icon name="chevron-right" mirrored></app-icon>
        </button>
      </footer>`;
  }

  /**
   * Draws one entry: `card` selects its flags, `place` supplies its texts and picture. The links
   * and facts are created only while the card is open, but their wrapper is always there so that
   * its padding can animate.
   */
  private renderCard({ card, place }: ProviderEntry) {
    const open = this.faqExpand[card];
    const added = this.btn[card];
    // The listener is on the whole card, and the name button has none of its own: pressing it by
    // keyboard produces a click that bubbles up to here. A click on the add button bubbles too, so
    // after switching the added flag it also opens the card. Both changes end in a single render,
    // since Lit collects the changes of one event.
    return html`<li class="card" data-card=${card} @click=${() => this.faqExpandToggle(card as Card)}>
      <div class="summary">
        <img class="picture" src=${place.picture} alt="" decoding="async" />
        <div class="text">
          <button type="button" class="name" aria-expanded=${open ? "true" : "false"}>
            <span><bdi>${place.name}</bdi></span>${icon("chevron-down")}
          </button>
          <p class="address"><bdi>${place.address}</bdi></p>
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
                  <span><b>${this.t("phone")}</b> <bdi>${place.phone}</bdi></span>
                  <span><b>${this.t("opening_hours")}</b> <bdi>${place.openingHours}</bdi></span>
                </p>`
            : nothing
        }
      </div>
    </li>`;
  }

  /** Five stars in one picture, the first `filled` of them in amber. */
  private renderStars(filled: number) {
    // The paths need the `svg` tag: made with `html` on their own, they would be HTML elements and
    // draw nothing. Each star is 24 units wide, so the five start at 0, 24, 48, 72 and 96 and fill
    // the 120 units of the view box. With `filled` at 3, stars 0 to 2 are amber and the other two
    // keep the colour inherited from `.stars`. With 0 none is amber. The label gives a screen
    // reader the same result as "3 / 5".
    return html`<svg class="stars" viewBox="0 0 120 24" role="img" aria-label="${filled} / 5">
      ${[0, 1, 2, 3, 4].map(
        (i) => svg`<path class=${i < filled ? "on" : "off"} transform="translate(${i * 24} 0)" d=${STAR}></path>`,
      )}
    </svg>`;
  }

  /** Inverts card N's added flag. */
  toggleBtn(card: Card): void {
    // For card 3 only index 3 is inverted and the rest are copied, so several cards can be marked
    // at once, across tabs. `map` returns a new array, which is what triggers the render; changing
    // an element in place would not.
    this.btn = this.btn.map((flag, i) => (i === card ? !flag : flag));
  }

  /** Closes every card, on every tab. */
  reset(): void {
    // Going back to the shared array also means that a reset with nothing open, when the field
    // still holds it, causes no render.
    this.faqExpand = allOff;
  }

  /** Opens card N, closing every other: after it, card N is open whatever it was. */
  faqExpandToggle(card: Card): void {
    // This has to come first. Without it the line below would really toggle: a second tap would
    // close the card, and a tap on another would leave both open.
    this.reset();
    // Reads the flags just reset, so the inversion can only give true. If card 5 is open and card
    // 2 is tapped, all flags go false and then index 2 alone goes true. The state in between is
    // never drawn, because Lit renders after the handler has finished.
    this.faqExpand = this.faqExpand.map((flag, i) => (i === card ? !flag : flag));
  }

  /**
   * Hands over only the tag of the next screen: neither the tab nor the added flags go with it.
   * Lit supplies the component as `this` when the button calls it.
   */
  confirm_trip_details(): void {
    this.nav.pushScreen("page-confirm_trip_details");
  }
}

/**
 * For the type checker only; registering the element is the decorator's work. The key must be kept
 * equal to the decorator's tag by hand.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-search_result": SearchResultPage;
  }
}
