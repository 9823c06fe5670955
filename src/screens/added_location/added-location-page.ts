/*
 * Renders a fixed page with a documentation link and a menu button, and carries its own layout and
 * styles. The two actions go out through services received by Lit context: the link to the browser
 * opener, the button to the side menu. The screen itself keeps no state, so nothing here redraws
 * after either action.
 */
import { consume } from "@lit/context";
import { css, html } from "lit";
import { customElement } from "lit/decorators.js";
import { browserContext, menuContext, type SideMenuControl } from "../../app/contexts";
import { Screen } from "../../navigation/screen";
import type { BrowserOpener } from "../../platform/browser-opener";
import "../../ui/app-header";

/** The screen framework's documentation, behind the "docs" link. */
const FRAMEWORK_DOCS = "https://lit.dev/docs/";

/** A placeholder with the screen framework's starter content; registered, but nothing opens it. */
@customElement("page-added_location")
export class AddedLocationPage extends Screen {
  /**
   * The host is a column and .content takes the height left under the header. Its overflow-y: auto
   * also lets it shrink below the height of its text, which is what makes it scroll instead of
   * stretching the column; this needs a host of limited height. In the button rule font: inherit
   * must stay ahead of the size and weight, since it resets both.
   */
  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      background: var(--surface);
    }
    .content {
      flex: 1;
      overflow-y: auto;
      overscroll-behavior: contain;
      padding: 16px 16px calc(16px + env(safe-area-inset-bottom));
    }
    h3 {
      margin: 4px 0 12px;
      font-size: 20px;
      font-weight: 600;
    }
    p {
      margin: 0 0 16px;
      font-size: 16px;
      line-height: 1.5;
    }
    a {
      color: var(--theme-strong);
    }
    a:focus-visible {
      outline: 2px solid var(--theme-strong);
      outline-offset: 2px;
    }
    button {
      min-block-size: 44px;
      padding-inline: 18px;
      border: 0;
      border-radius: var(--radius-button);
      background: var(--green);
      color: var(--text);
      font: inherit;
      font-size: 15px;
      font-weight: 600;
      cursor: pointer;
    }
    button:focus-visible {
      outline: 2px solid var(--text);
      outline-offset: 2px;
    }
  `;

  /**
   * Set by the nearest provider when the element connects, so it must not be read in a
   * constructor. It is taken once, as no subscription is asked for.
   */
  @consume({ context: menuContext }) private menu!: SideMenuControl;
  @consume({ context: browserContext }) private browser!: BrowserOpener;

  override render() {
    // Both listeners are passed unbound; Lit calls them with the component as this, so they can
    // reach the context fields.
    return html`<app-header data-initial-focus .navRole=${this.navRole} heading="added_location"></app-header>
      <div class="content" lang="en" dir="ltr">
        <h3>Lit Starter</h3>
        <p>
          If you get lost, the
          <a href=${FRAMEWORK_DOCS} target="_blank" rel="noopener noreferrer" @click=${this.openDocs}>docs</a>
          will show you the way.
        </p>
        <button type="button" @click=${this.toggleMenu}>Toggle Menu</button>
      </div>`;
  }

  /** Opens the documentation in the system browser rather than in the app's own page. */
  private openDocs(event: Event): void {
    // Stops the anchor's own target="_blank" navigation; otherwise the page would open a second
    // time beside the one opened below.
    event.preventDefault();
    this.browser.open(FRAMEWORK_DOCS);
  }

  toggleMenu(): void {
    // Only asks for a change: whether the menu is open is known to the menu control, not to this
    // screen.
    this.menu.toggle();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-added_location": AddedLocationPage;
  }
}
