import type { ReactiveController, ReactiveControllerHost } from "lit";
import type { ScreenStack } from "../navigation/screen-stack";
import { SystemBack } from "../navigation/system-back";
import { type MenuLayer, TopLayer } from "../navigation/top-layer";
import { keepTabWithin } from "../platform/focus";
import type { SessionHistory } from "../platform/session-history";

/**
 * The keys that act on the top-most layer: the system back closes it (Android's back button or gesture, a
 * browser's back), Escape does what the top-most modal's close control does or closes the menu, and Tab
 * stays inside the top-most modal or the open menu. The host is the side menu's owner.
 */
export class LayerKeys implements ReactiveController {
  private readonly layers: TopLayer;
  private readonly back: SystemBack;

  /** `menuElement` gives the side menu's element; it is the top-most layer while the menu is open and no modal is. */
  constructor(
    private readonly host: ReactiveControllerHost & MenuLayer,
    private readonly nav: ScreenStack,
    history: SessionHistory,
    private readonly menuElement: () => Element | null,
  ) {
    this.layers = new TopLayer(nav, host);
    this.back = new SystemBack(history, this.layers);
    nav.onChange(() => this.back.changed());
    host.addController(this);
  }

  /** The menu has opened or closed: the history entries follow. */
  menuChanged(): void {
    this.back.changed();
  }

  hostConnected(): void {
    document.addEventListener("keydown", this.onKeydown);
  }

  hostDisconnected(): void {
    document.removeEventListener("keydown", this.onKeydown);
  }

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
    return this.host.isOpen ? this.menuElement() : null;
  }
}
