/*
 * Draws a static screen from constant text, with a header bar and banner above and two paragraphs
 * around a subheading below. It keeps no state and handles no events: render reads the inherited
 * navRole and one heading through this.t, and frozen strings fill the rest. The scrolling comes
 * from the stylesheet, which finds its targets by the class names used in the template.
 */
import { html } from "lit";
import { customElement } from "lit/decorators.js";
import { Screen } from "../../navigation/screen";
import "../../ui/app-header";
import { aboutUsPageStyles } from "./about-us-page.styles";

/** Filler paragraphs, the same in every language. */
const ABOUT_TEXTS = Object.freeze({
  intro:
    "Lorem Ipsum is simply dummy text of the printing and typesetting industry. Lorem Ipsum has been the industry's " +
    "standard dummy text ever since the 1500s, when an unknown printer took a galley of type and scrambled it to " +
    "make a type specimen book.",
  mission:
    "It is a long established fact that a reader will be distracted by the readable content of a page when looking " +
    "at its layout. The point of using Lorem Ipsum is that it has a more-or-less normal distribution of letters, as " +
    "opposed to using 'Content here, content here', making it look like readable English. Many desktop publishing " +
    "packages and web page editors now use Lorem Ipsum as their default model text, and a search for 'lorem ipsum' " +
    "will uncover many web sites still in their infancy.",
});

/** A static page: a banner that stays under the toolbar and a short text that scrolls beneath it. */
@customElement("page-about_us")
export class AboutUsPage extends Screen {
  static override styles = aboutUsPageStyles;

  override render() {
    // The body text is fixed English, unlike the heading, so the column sets lang and dir itself;
    // under a right-to-left language it would otherwise inherit the wrong direction. The empty alt
    // marks the banner as decoration for screen readers to pass over.
    return html`<header class="top">
        <app-header data-initial-focus .navRole=${this.navRole} heading=${this.t("about_us")}></app-header>
        <img class="banner" src="./assets/imgs/office.png" alt="" decoding="async" />
      </header>
      <main class="content">
        <div class="column" lang="en" dir="ltr">
          <p>${ABOUT_TEXTS.intro}</p>
          <h2>Our Mission</h2>
          <p>${ABOUT_TEXTS.mission}</p>
        </div>
      </main>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-about_us": AboutUsPage;
  }
}
