import { consume } from "@lit/context";
import { LitElement } from "lit";
import { property } from "lit/decorators.js";
import type { ControlName } from "../i18n/control-names";
import { TranslationController } from "../i18n/translation-controller";
import type { TranslationKey } from "../i18n/translation-service";
import { whenIdleAfter } from "../platform/idle";
import { navContext } from "./contexts";
import type { ScreenId } from "./screen-ids";
import type { NavRole, ScreenStack, StackScreen } from "./screen-stack";

/** How long a screen is shown before it builds the one it opens next. */
const BUILD_AHEAD_AFTER_MS = 1000;

/**
 * The base of every screen: it knows its place on the stack, looks texts up, and re-renders in place
 * when the language changes, covered or not.
 */
export class Screen extends LitElement implements StackScreen {
  @consume({ context: navContext }) protected nav!: ScreenStack;

  /** Set by the stack; the header shows the menu button on a root and the back control above another screen. */
  @property({ attribute: false }) navRole: NavRole = "root";

  private readonly texts = new TranslationController(this);
  /** How many times the screen has come to be shown: a wait begun at an earlier showing is over. */
  private showings = 0;

  /**
   * The screen that this one's main action opens, and how: pushed above it, or as the stack's new root.
   * Once this one has been shown complete for a second, that screen is built ahead while the device is
   * idle, so that the main action only has to show it. A person's first tap on a screen mostly comes
   * sooner than that, and the work would hold it up. The screen built ahead waits under
   * `visibility: hidden`, so none of its parts may set `visibility: visible` of its own.
   */
  protected readonly opensNext: { id: ScreenId; as: "pushed" | "root" } | null = null;

  constructor() {
    super();
    this.addEventListener("screen-complete", (event) => {
      if (event.target !== this) return;
      const showing = ++this.showings;
      whenIdleAfter(0, () => {
        if (this.isConnected) this.shownAndIdle();
      });
      const next = this.opensNext;
      if (next === null) return;
      // Only a second of being shown since this showing counts: a screen covered and shown again a moment
      // before would otherwise build in the idle time between the frames of the tap that showed it.
      whenIdleAfter(BUILD_AHEAD_AFTER_MS, () => {
        if (showing === this.showings && this.isConnected && !this.inert) this.nav.buildAhead(next.id, this, next.as);
      });
    });
  }

  /** The element that takes focus when the screen is shown: the one marked `data-initial-focus`. */
  initialFocus(): HTMLElement | null {
    return this.renderRoot.querySelector<HTMLElement>("[data-initial-focus]");
  }

  /**
   * Work that the screen's first frame does not need: done in the page's first idle period after the
   * screen has been shown complete, and again each time it is shown anew. A screen built ahead has not
   * been shown until the action that opens it shows it.
   */
  protected shownAndIdle(): void {}

  /** What the screen's own close control does, so that the system back can do it too; null without one. */
  closeAction(): (() => void) | null {
    return null;
  }

  /** The text of `key` in the language in use. */
  protected t(key: TranslationKey): string {
    return this.texts.t(key);
  }

  /** The name of an icon-only control in the language in use. */
  protected name(control: ControlName): string {
    return this.texts.name(control);
  }
}
