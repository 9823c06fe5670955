import { ContextProvider } from "@lit/context";
import { html, LitElement, type PropertyValues } from "lit";
import { state } from "lit/decorators.js";
import { keyed } from "lit/directives/keyed.js";
import { i18nContext } from "../i18n/contexts";
import { applyDirection, chosenLanguage, type DirectionTarget, type MenuSide } from "../i18n/locale";
import type { TranslationService } from "../i18n/translation-service";
import { menuContext, navContext } from "../navigation/contexts";
import { screenLayerStyles } from "../navigation/dom-host.styles";
import type { ScreenRegistry } from "../navigation/screen-ids";
import { type ScreenHost, ScreenStack, type StackScreen } from "../navigation/screen-stack";
import type { BrowserOpener } from "../platform/browser-opener";
import { browserContext, busContext, httpContext, storageContext } from "../platform/contexts";
import type { EventBus } from "../platform/event-bus";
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
import { appRootStyles } from "./app-root.styles";
import { type AppConfig, configContext } from "./config";
import { LayerKeys } from "./layer-keys";
import type { MenuOperations } from "./menu-entries";
import { StartUpTimers } from "./start-up-timers";

/** Everything `AppRoot` is given instead of reaching for globals, so that a test can hand it fakes. */
export interface AppServices<S extends StackScreen = StackScreen> {
  config: AppConfig;
  /** Every screen's row; the stack opens each screen in the layer its row names. */
  registry: ScreenRegistry;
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

/**
 * The root component: hands the services to every screen, owns the screen stack and the side menu,
 * applies the language, and carries the operations that the side menu's parts call.
 */
export class AppRoot<S extends StackScreen = StackScreen> extends LitElement implements MenuOperations {
  static override styles = [screenLayerStyles, appRootStyles];

  readonly config: AppConfig;
  /** Which copy of the side menu exists: "right" while a right-to-left language is in use. */
  @state() rtlSide: MenuSide = "left";
  readonly nav: ScreenStack<S>;

  @state() private menuOpen = false;

  private readonly services: AppServices<S>;
  private readonly keys: LayerKeys;

  constructor(services: AppServices<S>) {
    super();
    this.services = services;
    this.config = services.config;
    this.nav = new ScreenStack(services.screens, services.registry);
    new ContextProvider(this, { context: configContext, initialValue: services.config });
    new ContextProvider(this, { context: i18nContext, initialValue: services.i18n });
    new ContextProvider(this, { context: storageContext, initialValue: services.storage });
    new ContextProvider(this, { context: busContext, initialValue: services.bus });
    new ContextProvider(this, { context: menuContext, initialValue: this });
    new ContextProvider(this, { context: browserContext, initialValue: services.browser });
    new ContextProvider(this, { context: httpContext, initialValue: services.http });
    new ContextProvider(this, { context: toastContext, initialValue: services.toast });
    new ContextProvider(this, { context: loadingContext, initialValue: services.loading });
    new ContextProvider(this, { context: navContext, initialValue: this.nav });

    this.nav.replaceRoot("page-sign_in");
    this.keys = new LayerKeys(this, this.nav, services.history, () => this.renderRoot.querySelector("side-menu"));

    this.initializeApp(chosenLanguage(services.storage));
    services.bus.subscribe("language:selection", (code) => this.initializeApp(code));

    new StartUpTimers(this, this.nav, services.timers, this.config.demoMode);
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

  /** Lays the app out for `code`: right-to-left, with the menu on the right, for a right-to-left language. */
  setDirectionAccordingly(code: string): void {
    this.rtlSide = applyDirection(this.services.direction, code);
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

  /** Pushes the language screen over whatever screen is on top. */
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

  private setMenuOpen(open: boolean): void {
    if (open === this.menuOpen) return;
    this.menuOpen = open;
    this.keys.menuChanged();
  }
}

customElements.define("app-root", AppRoot);

declare global {
  interface HTMLElementTagNameMap {
    "app-root": AppRoot;
  }
}
