import type { ScreenStack } from "./screen-stack";

/** The side menu, as far as closing it goes. */
export interface MenuLayer {
  readonly isOpen: boolean;
  close(): void;
}

/**
 * The layers over the stack's root, from the top: the modals (the last presented on top), the open side
 * menu beneath them, then the pushed screens. `close` does what the top-most layer's own close or back
 * control does, for the system back; `closeOverlay` the same for the modals and the menu only, for Escape.
 */
export class TopLayer {
  constructor(
    private readonly nav: ScreenStack,
    private readonly menu: MenuLayer,
  ) {}

  /** How many layers lie over the root: each one a step back before the app is left. */
  get depth(): number {
    return this.nav.modals.length + (this.menu.isOpen ? 1 : 0) + this.nav.stack.length - 1;
  }

  /**
   * Closes the top-most layer as its control would: a modal through its own close control, the menu, or a
   * pushed screen as its back control does. False when nothing closes: a modal without a close control is
   * on top, or the root shows with nothing open.
   */
  close(): boolean {
    if (this.nav.modals.length > 0 || this.menu.isOpen) return this.closeOverlay();
    if (this.nav.stack.length < 2) return false;
    this.nav.pop();
    return true;
  }

  /**
   * Closes the top-most modal through its own close control, or else the open menu, as the Escape key
   * does; pushed screens stay. False when nothing closes.
   */
  closeOverlay(): boolean {
    const modal = this.nav.modals.at(-1);
    if (modal) {
      const close = modal.closeAction();
      if (!close) return false;
      close();
      return true;
    }
    if (!this.menu.isOpen) return false;
    this.menu.close();
    return true;
  }
}
