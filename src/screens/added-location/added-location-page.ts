/*
 * Renders a small fixed page with two actions, each handed to a service that an ancestor provides
 * through a Lit context. The link goes to the browser opener and the button to the side menu, so
 * the screen holds no state of its own. Both services must be provided above this element before
 * either control is used.
 */
import { consume } from "@lit/context";
import { html } from "lit";
import { customElement } from "lit/decorators.js";
import { menuContext, type SideMenuControl } from "../../navigation/contexts";
import { Screen } from "../../navigation/screen";
import type { BrowserOpener } from "../../platform/browser-opener";
import { browserContext } from "../../platform/contexts";
import "../../ui/app-header";
import { screenLayoutStyles } from "../../ui/shared.styles";
import { addedLocationPageStyles } from "./added-location-page.styles";

/** The screen framework's documentation, behind the "docs" link. */
const FRAMEWORK_DOCS = "https://lit.dev/docs/";

/** A placeholder with the screen framework's starter content; registered, but nothing opens it. */
@customElement("page-added_location")
export class AddedLocationPage extends Screen {
  /**
   * The layout sheet comes first, so this screen's background and padding win where the two set
   * the same property at equal specificity.
   */
  static override styles = [screenLayoutStyles, addedLocationPageStyles];

  /**
   * Filled in by the context once the element is connected, not by the constructor; the ! only
   * quiets the compiler. Without the subscribe option the value is taken once, and a provider's
   * later replacement is not followed.
   */
  @consume({ context: menuContext }) private menu!: SideMenuControl;
  @consume({ context: browserContext }) private browser!: BrowserOpener;

  override render() {
    // The heading is a literal string that does not pass through this.t, and the English body sets
    // its own lang and dir.
    return html`<app-header role="banner" data-initial-focus .navRole=${this.navRole} heading="added_location"></app-header>
      <main class="content" lang="en" dir="ltr">
        <h2>Lit Starter</h2>
        <p>
          If you get lost, the
          <a href=${FRAMEWORK_DOCS} target="_blank" rel="noopener noreferrer" @click=${this.openDocs}>docs</a>
          will show you the way.
        </p>
        <button type="button" @click=${this.toggleMenu}>Toggle Menu</button>
      </main>`;
  }

  /** Opens the documentation in the system browser rather than in the app's own page. */
  private openDocs(event: Event): void {
    // Without this the anchor would follow its href as well, and the page would open twice. The
    // href stays so that the element remains a real, focusable link.
    event.preventDefault();
    this.browser.open(FRAMEWORK_DOCS);
  }

  toggleMenu(): void {
    this.menu.toggle();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-added_location": AddedLocationPage;
  }
}
