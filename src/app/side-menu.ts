import { consume } from "@lit/context";
import { html, LitElement, nothing, type PropertyValues } from "lit";
import { customElement, property, query } from "lit/decorators.js";
import type { MenuSide } from "../i18n/locale";
import { TranslationController } from "../i18n/translation-controller";
import { deepActiveElement } from "../platform/focus";
import { type AppConfig, configContext } from "./config";
import { MENU_ENTRIES, type MenuOperation, type MenuOperations } from "./menu-entries";
import "../ui/app-icon";
import { iconButtonStyles } from "../ui/shared.styles";
import { sideMenuStyles } from "./side-menu.styles";

/** The sample user shown in the menu and on the profile screen. */
const USER_NAME = "Tom Arden";

/**
 * The app's main navigation: a panel that slides in from the start edge (the right in right-to-left
 * layouts) over a dimmed screen. Closed, it is off-screen, invisible and `inert`. Every tappable part
 * closes it first, then calls its operation on the root.
 */
@customElement("side-menu")
export class SideMenu extends LitElement {
  static override styles = [iconButtonStyles, sideMenuStyles];

  @consume({ context: configContext }) private config!: AppConfig;

  /** The root that the menu's parts act on. */
  @property({ attribute: false }) app!: MenuOperations;
  /** Which of the two copies this is; the edge it opens from follows the layout direction. */
  @property({ reflect: true }) side: MenuSide = "left";
  /** Whether the panel is out. */
  @property({ type: Boolean, reflect: true }) open = false;

  @query("nav") private panel!: HTMLElement;

  /** What had focus before the menu opened, to return to when it closes. */
  private opener: HTMLElement | null = null;

  private readonly texts = new TranslationController(this);

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has("open")) this.inert = !this.open;
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (!changed.has("open") || changed.get("open") === undefined) return;
    if (this.open) {
      this.opener = deepActiveElement();
      this.panel.focus({ preventScroll: true });
    } else {
      this.returnFocus();
    }
  }

  override render() {
    return html`<div class="scrim" aria-hidden="true" @click=${this.closeMenu}></div>
      <nav tabindex="-1" aria-label=${this.texts.name("menu")}>
        <header>
          <div class="top">
            <button type="button" class="icon-button sign-out" aria-label=${this.texts.name("signOut")} @click=${() => this.run("sign_in")}>
              <app-icon name="sign-out"></app-icon>
            </button>
          </div>
          <button type="button" class="profile" @click=${() => this.run("profile")}>
            <img src="./assets/imgs/profile_pic.png" alt="" decoding="async" />
            <span class="greeting">
              <span class="greeting-text">${this.texts.t("hey")} ${USER_NAME}</span>
              <app-icon name="chevron-right"></app-icon>
            </span>
          </button>
        </header>
        <ul>
          ${MENU_ENTRIES.map(
            (entry) => html`<li>
              <button type="button" class="entry" @click=${() => this.run(entry.operation)}>
                <app-icon name=${entry.icon}></app-icon>
                <span>${this.texts.t(entry.key)}</span>
              </button>
            </li>`,
          )}
        </ul>
        <footer>
          <div class="follow">
            <span>${this.texts.t("follow_us")}</span>
            <span class="pictures">
              <img src="./assets/imgs/fb2.png" alt="Facebook" decoding="async" />
              <img src="./assets/imgs/tw2.png" alt="Twitter" decoding="async" />
              <img src="./assets/imgs/instagram.png" alt="Instagram" decoding="async" />
            </span>
          </div>
          ${this.config.demoMode ? this.renderDevelopedBy() : nothing}
        </footer>
      </nav>`;
  }

  private renderDevelopedBy() {
    return html`<button type="button" class="developed-by" @click=${() => this.run("developed_by")}>
      <span>${this.texts.t("developed_by")}</span>
      <img src="./assets/imgs/quillon.png" alt="Quillon" decoding="async" />
    </button>`;
  }

  /** Closes the menu, then calls the root's `operation`, if any. */
  private run(operation: MenuOperation | null): void {
    this.app.close();
    if (operation) this.app[operation]();
  }

  private closeMenu(): void {
    this.app.close();
  }

  /** Gives focus back to the opener, unless a part of the menu has since shown another screen. */
  private returnFocus(): void {
    const opener = this.opener;
    this.opener = null;
    if (!this.matches(":focus-within")) return;
    opener?.focus({ preventScroll: true });
    // The opener is gone or covered: focus must not stay on the closed panel.
    if (this.matches(":focus-within")) deepActiveElement()?.blur();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "side-menu": SideMenu;
  }
}
