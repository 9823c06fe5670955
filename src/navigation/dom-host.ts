import { deepActiveElement, isWithin } from "../platform/focus";
import type { Screen } from "./screen";
import type { ScreenId } from "./screen-ids";
import type { Cover, ScreenHost } from "./screen-stack";

/**
 * Shows the stack's screens as custom elements in two layers. A screen is created by its id, so the
 * custom-element registry is the screen registry. Covered screens stay in the document, `inert`
 * (and `hidden` under a pushed screen); focus follows the screen shown.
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
    screen.classList.add("entering");
    const entered = () => screen.classList.remove("entering");
    screen.addEventListener("animationend", entered, { once: true });
    screen.addEventListener("animationcancel", entered, { once: true });
    (layer === "stack" ? this.stackLayer : this.modalLayer).append(screen);
    if (!screen.inert) this.focusWhenRendered(screen);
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
    if (screen.isConnected && !wasActive && cover === "active") this.restoreFocus(screen);
  }

  private restoreFocus(screen: Screen): void {
    const previous = this.focusWithin.get(screen);
    this.focusWithin.delete(screen);
    if (previous?.isConnected) previous.focus({ preventScroll: true });
    else this.focusWhenRendered(screen);
  }

  /** Focuses the screen's initial element once it is defined (it may still be loading) and rendered. */
  private focusWhenRendered(screen: Screen): void {
    void customElements
      .whenDefined(screen.localName)
      .then(() => screen.updateComplete)
      .then(() => {
        if (screen.isConnected && !screen.inert) screen.initialFocus()?.focus({ preventScroll: true });
      });
  }
}
