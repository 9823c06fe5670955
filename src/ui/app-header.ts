import { consume } from "@lit/context";
import { html, LitElement } from "lit";
import { customElement, property, query } from "lit/decorators.js";
import { TranslationController } from "../i18n/translation-controller";
import { menuContext, navContext, type SideMenuControl } from "../navigation/contexts";
import type { NavRole, ScreenStack } from "../navigation/screen-stack";
import "./app-icon";
import { appHeaderStyles } from "./app-header.styles";
import { iconButtonStyles } from "./shared.styles";

/**
 * A screen's title bar. Its leading control follows the header rule: the menu button on a root screen,
 * the back control above another screen, neither on a modal, whose own closing control goes in the
 * `start` slot. Trailing icons go in the `end` slot; a centred picture title in the `title` slot.
 */
@customElement("app-header")
export class AppHeader extends LitElement {
  static override styles = [iconButtonStyles, appHeaderStyles];

  @consume({ context: navContext }) private nav!: ScreenStack;
  @consume({ context: menuContext }) private menu!: SideMenuControl;

  /** The role of the screen the header belongs to. */
  @property({ attribute: false }) navRole: NavRole = "root";
  /** The title text; screen readers also read it when the title slot holds a picture. */
  @property() heading = "";

  @query("h1") private titleElement!: HTMLElement;

  private readonly texts = new TranslationController(this);

  override render() {
    return html`<div class="bar">
      <span class="start">${this.renderLeading()}</span>
      <h1 tabindex="-1"><slot name="title">${this.heading}</slot></h1>
      <span class="end"><slot name="end"></slot></span>
    </div>
    <slot></slot>`;
  }

  private renderLeading() {
    switch (this.navRole) {
      case "root":
        return html`<button type="button" class="icon-button" aria-label=${this.texts.name("menu")} @click=${this.toggleMenu}>
          <app-icon name="menu"></app-icon>
        </button>`;
      case "pushed":
        return html`<button type="button" class="icon-button" aria-label=${this.texts.name("back")} @click=${this.back}>
          <app-icon name="back" mirrored></app-icon>
        </button>`;
      case "modal":
        // A modal carries its own closing control there, if any.
        return html`<slot name="start"></slot>`;
    }
  }

  /** Focuses the title, where a screen reader starts reading a newly shown screen. */
  override focus(options?: FocusOptions): void {
    this.titleElement?.focus(options);
  }

  private toggleMenu(): void {
    this.menu.toggle();
  }

  private back(): void {
    this.nav.pop();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "app-header": AppHeader;
  }
}
