import { AppRoot } from "./app/app-root";
import type { AppConfig } from "./app/config";
import { loadDeferredScreens } from "./deferred";
import { TranslationService } from "./i18n/translation-service";
import { DomScreenHost } from "./navigation/dom-host";
import type { Screen } from "./navigation/screen";
import { systemBrowser } from "./platform/browser-opener";
import { createEventBus } from "./platform/event-bus";
import { browserHttp } from "./platform/http";
import { keepFocusedFieldInView } from "./platform/keyboard";
import { keepForOffline } from "./platform/offline";
import { documentReady } from "./platform/ready";
import { browserHistory } from "./platform/session-history";
import { browserSplash } from "./platform/splash";
import { browserStatusBar } from "./platform/status-bar";
import { browserStorage } from "./platform/storage";
import { browserTimers } from "./platform/timers";
import { SCREENS } from "./screens/registry";
import { settings } from "./settings";
import "./screens/sign-in/sign-in-page";
import fontFaces from "./styles/fonts.css?inline";
import { documentLoading } from "./ui/loading";
import { documentToaster } from "./ui/toast";

async function loadTranslation(code: string): Promise<unknown> {
  const response = await fetch(`./assets/i18n/${code}.json`);
  if (!response.ok) throw new Error(`${response.status}`);
  return response.json();
}

keepFocusedFieldInView();

const i18n = new TranslationService(loadTranslation);
i18n.onApplied(() => window.dispatchEvent(new Event("language-applied")));

/** How long the first screen waits for its texts before it shows without them. */
const TEXTS_WAIT_MS = 3000;

// The first screen joins the document once its texts are in (the file is fetched from the page's first
// request on): it renders once, with its texts, in a task of its own after the app's code has run, and
// takes the place of the copy of it that the build painted into the page (src/first-paint.ts) in the same
// task, so that no frame shows both or neither. The copy is the same template and styles in the same
// language, so the swap moves nothing.
async function showFirstScreen(app: AppRoot<Screen>): Promise<void> {
  await Promise.race([
    i18n.whenLoaded(i18n.defaultLanguage),
    new Promise((resolve) => setTimeout(resolve, TEXTS_WAIT_MS)),
  ]);
  document.body.append(app);
  await app.updateComplete;
  const screen = app.nav.stack[0];
  await screen.updateComplete;
  const painted = document.getElementById("first-screen");
  const tapped = painted?.dataset.tap;
  painted?.remove();
  // A tap on the painted copy before the app was ready is carried out by the live button in its place, once.
  if (tapped !== undefined) screen.renderRoot.querySelectorAll("button")[Number(tapped)]?.click();
}

// The type's faces are declared once the app is ready: until then the first screen's texts show in a
// local face whose metrics match them (`styles/document.css`), so that no face is fetched before ready and none
// moves a text when it arrives. Each file still loads only when a shown text needs it.
function declareFaces(): void {
  const faces = document.createElement("style");
  faces.textContent = fontFaces;
  document.head.append(faces);
}

/** Starts the app with `config`; the page's entry script calls it once. */
export function startApp(config: AppConfig): void {
  const app = new AppRoot({
    config,
    registry: SCREENS,
    screens: new DomScreenHost(),
    storage: browserStorage(),
    bus: createEventBus(),
    ready: documentReady(),
    statusBar: browserStatusBar(),
    splash: browserSplash(),
    timers: browserTimers,
    i18n,
    direction: document.documentElement,
    browser: systemBrowser(),
    http: browserHttp({ timeoutMs: settings.httpTimeoutMs }),
    toast: documentToaster(),
    loading: documentLoading(),
    history: browserHistory(),
  });

  // Ready once the first screen shows its texts: the end of the frame that paints them is marked (a message
  // posted from the frame's callback runs once it has been painted), and only then do the other screens
  // load, so that they never compete with the first one (a custom element created before its definition
  // arrives upgrades in place).
  void showFirstScreen(app).then(() =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        performance.mark("app-ready");
        declareFaces();
        void loadDeferredScreens();
        keepForOffline();
      };
      channel.port2.postMessage(0);
    }),
  );
}
