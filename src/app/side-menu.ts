import { consume } from "@lit/context";
import { css, html, LitElement, nothing, type PropertyValues } from "lit";
import { customElement, property, query } from "lit/decorators.js";
import type { MenuSide } from "../i18n/direction";
import { TranslationController } from "../i18n/translation-controller";
import type { TranslationKey, TranslationService } from "../i18n/translation-service";
import { deepActiveElement } from "../platform/focus";
import type { IconName } from "../ui/icons";
import type { AppRoot } from "./app-root";
import { type AppConfig, configContext } from "./config";
import { i18nContext, type SideMenuControl } from "./contexts";
import "../ui/app-icon";
import { iconButtonStyles } from "../ui/shared.styles";

/** The root's operations that the menu's parts call, and the control that closes the menu. */
export type MenuOperations = SideMenuControl &
  Pick<
    AppRoot,
    "sign_in" | "profile" | "create_trip" | "support" | "invite" | "manageLanguage" | "about_us" | "developed_by"
  >;

type EntryOperation = "create_trip" | "support" | "invite" | "manageLanguage" | "about_us";

/** One row of the menu's list; an entry without an operation only closes the menu. */
interface MenuEntry {
  readonly icon: IconName;
  readonly key: TranslationKey;
  readonly operation?: EntryOperation;
}

const ENTRIES: readonly MenuEntry[] = [
  { icon: "compass", key: "create_trip", operation: "create_trip" },
  { icon: "badge-check", key: "my_trips", operation: "create_trip" },
  { icon: "phone-bubble", key: "support", operation: "support" },
  { icon: "person-plus", key: "invite", operation: "invite" },
  { icon: "thumb-up", key: "rateus" },
  { icon: "globe", key: "change_language", operation: "manageLanguage" },
  { icon: "person", key: "about_us", operation: "about_us" },
];

/** The sample user shown in the menu and on the profile screen. */
const USER_NAME = "Tom Arden";

/**
 * The app's main navigation: a panel that slides in from the start edge (the right in right-to-left
 * layouts) over a dimmed screen. Closed, it is off-screen, invisible and `inert`. Every tappable part
 * closes it first, then calls its operation on the root.
 */
@customElement("side-menu")
export class SideMenu extends LitElement {
  static override styles = [
    iconButtonStyles,
    css`
    :host {
      position: absolute;
      inset: 0;
      overflow: clip;
      pointer-events: none;
      visibility: hidden;
      /* Stays visible while the panel slides out, then leaves the accessibility tree. */
      transition: visibility 0s linear var(--duration-menu);
      --duration-menu: calc(var(--duration-screen) * 1.25);
    }
    :host([open]) {
      pointer-events: auto;
      visibility: visible;
      transition-delay: 0s;
    }
    .scrim {
      position: absolute;
      inset: 0;
      background: var(--dim-menu);
      opacity: 0;
      transition: opacity var(--duration-menu) ease-out;
    }
    :host([open]) .scrim {
      opacity: 1;
    }
    nav {
      position: absolute;
      inset-block: 0;
      inset-inline-start: 0;
      inline-size: min(78%, 320px);
      display: flex;
      flex-direction: column;
      overflow-y: auto;
      overscroll-behavior: contain;
      background: var(--surface);
      box-shadow: var(--shadow-soft);
      outline: none;
      translate: -100% 0;
      transition: translate var(--duration-menu) cubic-bezier(0.2, 0, 0, 1);
    }
    :host(:dir(rtl)) nav {
      translate: 100% 0;
    }
    :host([open]) nav {
      translate: none;
    }
    button {
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    button:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: -2px;
    }
    header {
      flex: none;
      padding-block: env(safe-area-inset-top) 20px;
      background: var(--header-bg);
      color: var(--header-text);
    }
    .top {
      display: flex;
      justify-content: flex-end;
      min-block-size: var(--header-height);
      align-items: center;
      padding-inline: 4px;
    }
    .sign-out {
      --icon-button-size: var(--control-size);
      font-size: 15px;
    }
    .profile {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      inline-size: 100%;
      padding: 0 16px;
    }
    .profile img {
      inline-size: 115px;
      block-size: 115px;
      border-radius: 50%;
      object-fit: cover;
      border: 3px solid rgba(255, 255, 255, 0.85);
      box-sizing: border-box;
      background: var(--surface-alt);
    }
    .greeting {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 2px;
      max-inline-size: 100%;
      font-size: 17px;
      font-weight: 600;
      line-height: 24px;
    }
    .greeting-text {
      min-inline-size: 0;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .greeting app-icon {
      font-size: 14px;
    }
    ul {
      flex: none;
      margin: 0;
      padding: 8px 0;
      list-style: none;
    }
    .entry {
      display: flex;
      align-items: center;
      gap: 20px;
      inline-size: 100%;
      min-block-size: 50px;
      padding-inline: 22px 16px;
      font-size: 16px;
      font-weight: 500;
      text-align: start;
      color: var(--text);
    }
    .entry app-icon {
      font-size: 15px;
      color: var(--theme);
    }
    .entry:active {
      background: var(--surface-alt);
    }
    footer {
      flex: none;
      margin-block-start: auto;
      padding-block: 12px calc(16px + env(safe-area-inset-bottom));
      padding-inline: 22px 16px;
      color: var(--text-muted);
      font-size: 14px;
    }
    .follow {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      min-block-size: 44px;
    }
    .pictures {
      display: flex;
      gap: 8px;
    }
    .pictures img {
      inline-size: 35px;
      block-size: 35px;
    }
    /* The logo keeps its width; a caption too long to stand beside it goes above it. */
    .developed-by {
      display: flex;
      flex-wrap: wrap;
      align-items: flex-end;
      gap: 6px 8px;
      text-align: start;
      margin-block-start: 12px;
      margin-inline-start: -6px;
      padding: 6px;
      border-radius: var(--radius-button);
      color: var(--text-muted);
      font-size: 13px;
      line-height: 1;
    }
    .developed-by img {
      inline-size: 140px;
      block-size: auto;
    }
  `,
  ];

  @consume({ context: configContext }) private config!: AppConfig;
  @consume({ context: i18nContext }) private i18n!: TranslationService;

  /** The root that the menu's parts act on. */
  @property({ attribute: false }) app!: MenuOperations;
  /** Which of the two copies this is; the edge it opens from follows the layout direction. */
  @property({ reflect: true }) side: MenuSide = "left";
  /** Whether the panel is out. */
  @property({ type: Boolean, reflect: true }) open = false;

  @query("nav") private panel!: HTMLElement;

  /** What had focus before the menu opened, to return to when it closes. */
  private opener: HTMLElement | null = null;

  constructor() {
    super();
    new TranslationController(this, () => this.i18n);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener("keydown", this.onKeydown);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener("keydown", this.onKeydown);
  }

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
      <nav tabindex="-1" aria-label="Menu">
        <header>
          <div class="top">
            <button type="button" class="icon-button sign-out" aria-label="Sign out" @click=${this.sign_in}>
              <app-icon name="sign-out"></app-icon>
            </button>
          </div>
          <button type="button" class="profile" @click=${this.profile}>
            <img src="./assets/imgs/profile_pic.png" alt="" decoding="async" />
            <span class="greeting">
              <span class="greeting-text">${this.t("hey")} ${USER_NAME}</span>
              <app-icon name="chevron-right"></app-icon>
            </span>
          </button>
        </header>
        <ul>
          ${ENTRIES.map(
            (entry) => html`<li>
              <button type="button" class="entry" @click=${() => this.choose(entry)}>
                <app-icon name=${entry.icon}></app-icon>
                <span>${this.t(entry.key)}</span>
              </button>
            </li>`,
          )}
        </ul>
        <footer>
          <div class="follow">
            <span>${this.t("follow_us")}</span>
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
    return html`<button type="button" class="developed-by" @click=${this.developed_by}>
      <span>${this.t("developed_by")}</span>
      <img src="./assets/imgs/quillon.png" alt="Quillon" decoding="async" />
    </button>`;
  }

  private t(key: TranslationKey): string {
    return this.i18n.lookup(key);
  }

  private sign_in(): void {
    this.app.close();
    this.app.sign_in();
  }

  private profile(): void {
    this.app.close();
    this.app.profile();
  }

  private choose(entry: MenuEntry): void {
    this.app.close();
    if (entry.operation) this.app[entry.operation]();
  }

  private developed_by(): void {
    this.app.close();
    this.app.developed_by();
  }

  private closeMenu(): void {
    this.app.close();
  }

  private onKeydown = (event: KeyboardEvent): void => {
    if (event.key === "Escape" && this.open) {
      event.preventDefault();
      this.closeMenu();
    }
  };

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
