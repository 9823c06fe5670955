/*
 * Draws a saved trip from the constant sample plan, with its styles written in the class. A render
 * passes the title and pins to child elements and maps the stops to rows through a helper. The
 * page holds no state of its own; the header's two buttons lead to methods that ask the navigation
 * object for a modal by tag name, so those strings have to match the names the sheets are
 * registered under.
 */
import { css, html } from "lit";
import { customElement } from "lit/decorators.js";
import { Screen } from "../../navigation/screen";
import { type SamplePlace, sampleTripPlan } from "../../sample/sample-content";
import "../../ui/app-header";
import "../../ui/app-icon";
import "../../ui/map-box";
import { iconButtonStyles, screenLayoutStyles } from "../../ui/shared.styles";

/** A saved trip: its title, map, label and three stops, with the location and share sheets a tap away. */
@customElement("page-trip_final_details")
export class TripFinalDetailsPage extends Screen {
  /**
   * The zero minimum widths on the heading and the text column are what let the ellipsis appear,
   * since a flex item otherwise refuses to shrink below its content. The address is cut after two
   * lines, which needs the box display, the orientation and the hidden overflow together. Those
   * lines take 2 × 13 × 1.35 = 35.1px; with 16px of padding and the 4px margin that makes 55.1px,
   * leaving 29.9px for the name before a row outgrows its 85px picture.
   */
  static override styles = [
    screenLayoutStyles,
    iconButtonStyles,
    css`
      app-header,
      map-box {
        flex: none;
      }
      /* Two icons share the bar's end; a little narrower each, so that the title keeps its room. */
      .title-icon {
        min-inline-size: 40px;
      }
      .heading-line {
        display: flex;
        align-items: center;
        gap: 12px;
        padding: 14px 16px 10px;
      }
      h2 {
        flex: 1;
        min-inline-size: 0;
        margin: 0;
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
        font-size: 16px;
        font-weight: 700;
      }
      /* The stops word is written to follow a count, lower-case in most languages; a heading starts with a capital. */
      h2::first-letter {
        text-transform: uppercase;
      }
      .label {
        flex: none;
        color: var(--text-muted);
        font-size: 14px;
      }
      ul {
        display: grid;
        gap: 5px;
        margin: 0;
        padding: 0 0 85px;
        list-style: none;
      }
      li {
        display: flex;
        align-items: flex-start;
        gap: 12px;
        background: var(--surface);
        box-shadow: var(--shadow-soft);
      }
      li img {
        display: block;
        flex: none;
        inline-size: 85px;
        block-size: 85px;
        object-fit: cover;
      }
      /* The English sample texts keep their own direction in Arabic and sit at the row's start as a block:
         a long name is cut at its own end, never at its beginning. */
      .text {
        display: flex;
        flex-direction: column;
        align-items: flex-start;
        flex: 1;
        min-inline-size: 0;
        padding-block: 8px;
        padding-inline-end: 16px;
      }
      .name,
      .address {
        max-inline-size: 100%;
        margin: 0;
        unicode-bidi: plaintext;
      }
      .name {
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
        font-size: 15px;
        font-weight: 600;
      }
      .address {
        display: -webkit-box;
        -webkit-box-orient: vertical;
        -webkit-line-clamp: 2;
        overflow: hidden;
        margin-block-start: 4px;
        color: var(--text-muted);
        font-size: 13px;
        line-height: 1.35;
      }
      /* No background of its own: the list scrolls on beneath the go button. */
      footer {
        position: absolute;
        inset-inline: 0;
        inset-block-end: 0;
        display: flex;
        justify-content: flex-end;
        padding-block: 0 calc(16px + env(safe-area-inset-bottom));
        padding-inline: 16px;
        pointer-events: none;
      }
      .go {
        display: grid;
        place-items: center;
        inline-size: 58px;
        block-size: 58px;
        padding: 0;
        border: 0;
        border-radius: 50%;
        background: var(--amber);
        color: #fff;
        box-shadow: var(--shadow-amber);
        font-size: 17px;
        cursor: pointer;
        pointer-events: auto;
      }
      .go:focus-visible {
        outline: 2px solid var(--theme);
        outline-offset: 3px;
      }
      .go app-icon {
        rotate: 26deg;
      }
    `,
  ];

  /**
   * The count in the heading is the plan's own text, not the length of the stops list, so a change
   * to the stops has to keep the two in step. An empty list would leave the heading above an empty
   * space.
   */
  override render() {
    return html`<app-header data-initial-focus .navRole=${this.navRole} heading=${sampleTripPlan.title}>
        <button slot="end" type="button" class="icon-button title-icon" aria-label="Edit" @click=${this.add_start_end_location}>
          <app-icon name="pencil"></app-icon>
        </button>
        <button slot="end" type="button" class="icon-button title-icon" aria-label="Share" @click=${this.share}>
          <app-icon name="share"></app-icon>
        </button>
      </app-header>
      <map-box .pins=${sampleTripPlan.pins} style="--map-height: 220px"></map-box>
      <div class="content">
        <div class="heading-line">
          <h2>${this.t("locations")} ${sampleTripPlan.stopCountText}</h2>
          <span class="label" lang="en">${sampleTripPlan.label}</span>
        </div>
        <ul>
          ${sampleTripPlan.stops.map((stop) => this.renderStop(stop))}
        </ul>
      </div>
      <footer>
        <button type="button" class="go" aria-label="Go"><app-icon name="navigation" filled></app-icon></button>
      </footer>`;
  }

  /**
   * Called through an arrow function so that it keeps its instance. The picture's empty
   * alternative text makes screen readers skip it, as the name beside it already says which place
   * it is.
   */
  private renderStop(stop: SamplePlace) {
    return html`<li>
      <img src=${stop.picture} alt="" decoding="async" />
      <div class="text" lang="en">
        <p class="name">${stop.name}</p>
        <p class="address">${stop.address}</p>
      </div>
    </li>`;
  }

  /**
   * Passed to the template unbound: Lit calls a listener with the host element as its receiver, so
   * the navigation object is still found. Called from elsewhere as a bare function it would lose
   * it.
   */
  share(): void {
    this.nav.presentModal("page-share");
  }

  add_start_end_location(): void {
    this.nav.presentModal("page-add_start_end_location");
  }
}

/**
 * Types only, with no effect at run time: DOM calls such as createElement return this class for
 * the tag. The key has to be kept equal to the decorator's string by hand.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-trip_final_details": TripFinalDetailsPage;
  }
}
