import { ContextProvider } from "@lit/context";
import { css, html, LitElement, type PropertyValues } from "lit";
import { state } from "lit/decorators.js";
import { keyed } from "lit/directives/keyed.js";
import { i18nContext } from "../i18n/contexts";
import { applyDirection, type DirectionTarget, type MenuSide } from "../i18n/direction";
import { readStoredLanguage } from "../i18n/stored-language";
import type { TranslationService } from "../i18n/translation-service";
import { menuContext, navContext } from "../navigation/contexts";
import { screenLayerStyles } from "../navigation/dom-host.styles";
import type { ScreenId } from "../navigation/screen-ids";
import { type ScreenHost, ScreenStack, type StackScreen } from "../navigation/screen-stack";
import { SystemBack } from "../navigation/system-back";
import { TopLayer } from "../navigation/top-layer";
import type { BrowserOpener } from "../platform/browser-opener";
import { browserContext, busContext, httpContext, storageContext } from "../platform/contexts";
import type { EventBus } from "../platform/event-bus";
import { keepTabWithin } from "../platform/focus";
import type { HttpClient } from "../platform/http";
import type { ReadySignal } from "../platform/ready";
import type { SessionHistory } from "../platform/session-history";
import type { SplashScreen } from "../platform/splash";
import type { StatusBar } from "../platform/status-bar";
import type { KeyValueStorage } from "../platform/storage";
import type { Timers } from "../platform/timers";
import { settings } from "../settings";
import { loadingContext, toastContext } from "../ui/contexts";
import type { LoadingIndicator } from "../ui/loading";
import type { Toaster } from "../ui/toast";
import { type AppConfig, configContext } from "./config";
import type { MenuOperations } from "./side-menu";

/** Everything `AppRoot` is given instead of reaching for globals, so that a test can hand it fakes. */
export interface AppServices<S extends StackScreen = StackScreen> {
  config: AppConfig;
  screens: ScreenHost<S>;
  storage: KeyValueStorage;
  bus: EventBus;
  ready: ReadySignal;
  statusBar: StatusBar;
  splash: SplashScreen;
  timers: Timers;
  i18n: TranslationService;
  /** The element whose `dir` and `lang` lay out the whole app. */
  direction: DirectionTarget;
  browser: BrowserOpener;
  http: HttpClient;
  toast: Toaster;
  loading: LoadingIndicator;
  /** The session history, through which the system back closes the top-most layer. */
  history: SessionHistory;
}

/** The demo-mode timers, counted from the construction of the root. */
const LANGUAGE_SCREEN_DELAY_MS = 1000;
const SUBSCRIBE_POPUP_DELAY_MS = 15000;

/**
 * The root component: owns the screen stack and the side menu, applies the language, and carries the
 * operations that the side menu calls.
 */
export class AppRoot<S extends StackScreen = StackScreen> extends LitElement implements MenuOperations {
  static override styles = [
    screenLayerStyles,
    css`
      :host {
        display: block;
        position: fixed;
        inset: 0;
        block-size: 100dvh;
        /* clip, not hidden: nothing can scroll the root sideways, not even from script. */
        overflow: clip;
      }
      /* The open menu stands above every screen, below the modal layer. */
      side-menu {
        z-index: 1;
      }
    `,
  ];

  readonly config: AppConfig;
  /** The first screen of the stack. */
  rootPage: ScreenId;
  /** Which copy of the side menu exists: "right" while Arabic is in use. */
  @state() rtlSide: MenuSide;
  readonly nav: ScreenStack<S>;

  @state() private menuOpen = false;

  private readonly services: AppServices<S>;
  private readonly back: SystemBack;
  private readonly layers: TopLayer;

  constructor(services: AppServices<S>) {
    super();
    this.services = services;
    this.config = services.config;
    new ContextProvider(this, { context: configContext, initialValue: services.config });
    new ContextProvider(this, { context: i18nContext, initialValue: services.i18n });
    new ContextProvider(this, { context: storageContext, initialValue: services.storage });
    new ContextProvider(this, { context: busContext, initialValue: services.bus });
    new ContextProvider(this, { context: menuContext, initialValue: this });
    new ContextProvider(this, { context: browserContext, initialValue: services.browser });
    new ContextProvider(this, { context: httpContext, initialValue: services.http });
    new ContextProvider(this, { context: toastContext, initialValue: services.toast });
    new ContextProvider(this, { context: loadingContext, initialValue: services.loading });

    this.rootPage = "page-sign_in";
    this.rtlSide = "left";
    this.nav = new ScreenStack(services.screens);
    new ContextProvider(this, { context: navContext, initialValue: this.nav });
    this.nav.replaceRoot(this.rootPage);
    this.layers = new TopLayer(this.nav, this);
    this.back = new SystemBack(services.history, this.layers);
    this.nav.onChange(() => this.back.changed());

    this.initializeApp(readStoredLanguage(services.storage) ?? "en");

    services.bus.subscribe("language:selection", (code) => this.initializeApp(code));

    if (this.config.demoMode) {
      services.timers.setTimeout(() => this.nav.presentModal("page-kx_popup"), SUBSCRIBE_POPUP_DELAY_MS);
      services.timers.setTimeout(() => this.change_language(), LANGUAGE_SCREEN_DELAY_MS);
    }
  }

  override connectedCallback(): void {
    super.connectedCallback();
    document.addEventListener("keydown", this.onKeydown);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    document.removeEventListener("keydown", this.onKeydown);
  }

  /**
   * Escape does what the top-most modal's close control does, or closes the menu; Tab stays inside the
   * top-most modal or the open menu.
   */
  private onKeydown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented) return;
    if (event.key === "Escape") {
      if (this.layers.closeOverlay()) event.preventDefault();
    } else if (event.key === "Tab") {
      const layer = this.overlay();
      if (layer) keepTabWithin(layer, event);
    }
  };

  /** The element of the top-most modal, or else of the open menu. */
  private overlay(): Element | null {
    const modal = this.nav.modals.at(-1);
    if (modal instanceof Element) return modal;
    return this.menuOpen ? this.renderRoot.querySelector("side-menu") : null;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    // The copy of the menu built for the other side starts closed.
    if (changed.has("rtlSide")) this.setMenuOpen(false);
    // The open menu's dimmed area takes every tap meant for the screen beneath, and so does focus.
    if ((changed as PropertyValues).has("menuOpen")) this.services.screens.setStackCovered(this.menuOpen);
  }

  override render() {
    // The menu lies above the stack; the modal layer above both.
    return html`${this.services.screens.view}${keyed(
      this.rtlSide,
      html`<side-menu side=${this.rtlSide} .app=${this} ?open=${this.menuOpen}></side-menu>`,
    )}`;
  }

  get isOpen(): boolean {
    return this.menuOpen;
  }

  /** Opens the side menu, or closes it when open. */
  toggle(): void {
    this.setMenuOpen(!this.menuOpen);
  }

  close(): void {
    this.setMenuOpen(false);
  }

  private setMenuOpen(open: boolean): void {
    if (open === this.menuOpen) return;
    this.menuOpen = open;
    this.back.changed();
  }

  /** Applies a language: the default at once, the current language and the direction once the platform is ready. */
  initializeApp(code: string): void {
    const { i18n, ready, statusBar, splash } = this.services;
    i18n.setDefaultLanguage(code);
    void ready.whenReady().then(() => {
      statusBar.styleDefault();
      splash.hide();
      i18n.useLanguage(code);
      this.setDirectionAccordingly(code);
    });
  }

  setDirectionAccordingly(code: string): void {
    this.rtlSide = applyDirection(this.services.direction, code);
  }

  change_language(): void {
    this.nav.pushScreen("page-managelanguage");
  }

  sign_in(): void {
    this.nav.replaceRoot("page-sign_in");
  }

  profile(): void {
    this.nav.replaceRoot("page-profile");
  }

  create_trip(): void {
    this.nav.replaceRoot("page-create_trip");
  }

  support(): void {
    this.nav.replaceRoot("page-support");
  }

  about_us(): void {
    this.nav.replaceRoot("page-about_us");
  }

  manageLanguage(): void {
    this.nav.replaceRoot("page-managelanguage");
  }

  invite(): void {
    this.nav.presentModal("page-invite");
  }

  /** Closes the side menu, then opens the maker's web page outside the app. */
  developed_by(): void {
    this.close();
    this.services.browser.open(settings.makerWebPage);
  }
}

customElements.define("app-root", AppRoot);

declare global {
  interface HTMLElementTagNameMap {
    "app-root": AppRoot;
  }
}
