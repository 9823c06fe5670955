import { deepActiveElement, isWithin } from "../platform/focus";
import type { Screen } from "./screen";
import type { ScreenId } from "./screen-ids";
import type { Cover, ScreenHost } from "./screen-stack";

/**
 * Shows the stack's screens as custom elements in two layers. A screen is created by its id, so the
 * custom-element registry is the screen registry. Covered screens stay in the document, `inert`
 * (and `hidden` under a pushed screen), and so does a screen built ahead of its push, not drawn; focus
 * follows the screen shown. Each screen that comes to be shown dispatches `screen-complete`
 * (bubbling, composed) once it is rendered.
 */
export class DomScreenHost implements ScreenHost<Screen> {
  /** The element that holds the stack's screens. */
  readonly stackLayer = document.createElement("div");
  /** The element that holds the modal screens, above everything else. */
  readonly modalLayer = document.createElement("div");

  readonly view = [this.stackLayer, this.modalLayer];

  /** What had focus in a screen when it was covered. */
  private readonly focusWithin = new WeakMap<Screen, HTMLElement>();

  constructor() {
    this.stackLayer.className = "stack-layer";
    this.modalLayer.className = "modal-layer";
  }

  create(id: ScreenId): Screen {
    return document.createElement(id);
  }

  attach(screen: Screen, layer: "stack" | "modal"): void {
    const parent = layer === "stack" ? this.stackLayer : this.modalLayer;
    // A screen that is there before the app shows (the first one) has nothing to enter over: it takes the
    // place of the page's static copy of it.
    if (parent.isConnected) enter(screen);
    parent.append(screen);
    this.shown(screen);
  }

  /**
   * A screen built ahead waits above the others, hidden (which no tap, focus or screen reader reaches):
   * the browser styles and lays it out, and its pictures load, while nothing else happens, so that showing
   * it is mostly a paint. It is not made inert, which would restyle all of it when it is shown.
   */
  prepare(screen: Screen): void {
    screen.classList.add("ahead");
    this.stackLayer.append(screen);
  }

  reveal(screen: Screen): void {
    screen.classList.remove("ahead");
    enter(screen);
    this.shown(screen);
  }

  /** A screen has come to be shown: unless a modal covers it, it takes focus and signals once complete. */
  private shown(screen: Screen): void {
    if (screen.inert) return;
    this.focusWhenRendered(screen);
    signalComplete(screen);
  }

  setStackCovered(covered: boolean): void {
    this.stackLayer.inert = covered;
  }

  detach(screen: Screen): void {
    screen.remove();
  }

  setCover(screen: Screen, cover: Cover): void {
    const wasActive = screen.isConnected && !screen.inert;
    if (wasActive && cover !== "active") {
      const active = deepActiveElement();
      if (active && isWithin(screen, active)) this.focusWithin.set(screen, active);
    }
    screen.inert = cover !== "active";
    screen.hidden = cover === "hidden";
    // A screen covered before its entrance ended must not replay it when shown again.
    if (screen.hidden) screen.classList.remove("entering");
    if (screen.isConnected && !wasActive && cover === "active") {
      this.restoreFocus(screen);
      signalComplete(screen);
    }
  }

  private restoreFocus(screen: Screen): void {
    const previous = this.focusWithin.get(screen);
    this.focusWithin.delete(screen);
    if (previous?.isConnected) previous.focus({ preventScroll: true });
    else this.focusWhenRendered(screen);
  }

  /**
   * Focuses the screen's initial element once it is defined (it may still be loading), rendered and
   * through its frame, so that focusing finds its layout done instead of forcing it in the same task.
   */
  private focusWhenRendered(screen: Screen): void {
    void customElements
      .whenDefined(screen.localName)
      .then(() => screen.updateComplete)
      .then(() => afterFrame(screen))
      .then(() => {
        if (screen.isConnected && !screen.inert) screen.initialFocus()?.focus({ preventScroll: true });
      });
  }
}

/** Plays a screen's entrance, once. */
function enter(screen: Screen): void {
  screen.classList.add("entering");
  const entered = () => screen.classList.remove("entering");
  screen.addEventListener("animationend", entered, { once: true });
  screen.addEventListener("animationcancel", entered, { once: true });
}

/** Dispatches `screen-complete` on the screen once it is defined and rendered. */
function signalComplete(screen: Screen): void {
  void customElements
    .whenDefined(screen.localName)
    .then(() => screen.updateComplete)
    .then(() => {
      if (screen.isConnected) screen.dispatchEvent(new Event("screen-complete", { bubbles: true, composed: true }));
    });
}

/**
 * Settles after the next frame has rendered `element`: an intersection observer's first report comes
 * after the frame's rendering, whether or not the element is on screen, and a page clock does not hold
 * it back.
 */
function afterFrame(element: Element): Promise<void> {
  return new Promise((resolve) => {
    const observer = new IntersectionObserver(() => {
      observer.disconnect();
      resolve();
    });
    observer.observe(element);
  });
}
