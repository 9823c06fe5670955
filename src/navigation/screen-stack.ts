import type { Layer, ScreenId, ScreenRegistry } from "./screen-ids";

/** Where a screen stands: the stack's root, pushed above another screen, or in the modal layer. */
export type NavRole = "root" | "pushed" | "modal";

/** What a covered screen shows: `hidden` under a pushed screen, `inert` visible beneath a modal. */
export type Cover = "active" | "inert" | "hidden";

/** What the stack needs of a screen: the header rule reads its role, the system back its close control. */
export interface StackScreen {
  navRole: NavRole;
  /** What the screen's own close control does; null for a screen without one. */
  closeAction(): (() => void) | null;
}

/** Creates, shows and removes screens for the stack; the browser's is in `dom-host.ts`. */
export interface ScreenHost<S extends StackScreen> {
  /** What the root view renders to show the screens. */
  readonly view: unknown;
  create(id: ScreenId): S;
  attach(screen: S, layer: Layer): void;
  detach(screen: S): void;
  /** Puts a screen built ahead above the others, laid out but neither shown nor reachable. */
  prepare(screen: S): void;
  /** Shows a screen built ahead, once covered as it should be, as `attach` shows a new one. */
  reveal(screen: S): void;
  setCover(screen: S, cover: Cover): void;
  /** Makes the whole stack inert while something above it (the open side menu) takes every tap. */
  setStackCovered(covered: boolean): void;
}

/** The screen stack and the modal layer above it; each screen opens only in the layer its registry row names. */
export class ScreenStack<S extends StackScreen = StackScreen> {
  private readonly screens: S[] = [];
  private readonly modalScreens: S[] = [];
  private readonly listeners: (() => void)[] = [];
  /** A screen built ahead of the change that opens it above the top screen, and what it is built above. */
  private ahead: { screen: S; id: ScreenId; above: S } | null = null;

  constructor(
    private readonly host: ScreenHost<S>,
    private readonly registry: ScreenRegistry,
  ) {}

  /** The stack, root first. */
  get stack(): readonly S[] {
    return this.screens;
  }

  /** The modal layer, the one on top last. */
  get modals(): readonly S[] {
    return this.modalScreens;
  }

  /** Calls `listener` after every change of the stack or the modal layer. */
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Removes every screen of the stack and makes a new `id` its only screen. */
  replaceRoot(id: ScreenId): S {
    this.mustBeIn(id, "stack");
    const ahead = this.takeAhead(id, "root");
    for (const screen of this.screens.splice(0)) this.host.detach(screen);
    return ahead ? this.showAhead(ahead) : this.open(id, "root", this.screens);
  }

  pushScreen(id: ScreenId): S {
    this.mustBeIn(id, "stack");
    const ahead = this.takeAhead(id, "pushed");
    return ahead ? this.showAhead(ahead) : this.open(id, "pushed", this.screens);
  }

  /**
   * Builds `id` ahead of the change that opens it above `above` (its push, or a new root: `role`), so that
   * the change only has to show it. Nothing happens unless `above` is the top screen; any other change of
   * the stack drops what was built.
   */
  buildAhead(id: ScreenId, above: S, role: "pushed" | "root"): void {
    if (above !== this.screens.at(-1) || this.isAhead(id, role)) return;
    this.mustBeIn(id, "stack");
    this.dropAhead();
    const screen = this.host.create(id);
    screen.navRole = role;
    this.ahead = { screen, id, above };
    this.host.prepare(screen);
  }

  presentModal(id: ScreenId): S {
    this.mustBeIn(id, "modal");
    return this.open(id, "modal", this.modalScreens);
  }

  /** A modal screen removes itself from the modal layer. */
  dismiss(screen: S): void {
    const index = this.modalScreens.indexOf(screen);
    if (index < 0) return;
    this.modalScreens.splice(index, 1);
    this.host.detach(screen);
    this.updateCovers();
    this.changed();
  }

  /** The back control: takes the top screen off; the root stays. */
  pop(): void {
    if (this.screens.length < 2) return;
    this.dropAhead();
    const top = this.screens.pop();
    if (top) this.host.detach(top);
    this.updateCovers();
    this.changed();
  }

  /** Refuses to open `id` in a layer other than its own, before anything changes. */
  private mustBeIn(id: ScreenId, layer: Layer): void {
    const own = this.registry[id].layer;
    if (own !== layer) throw new Error(`${id} is not a screen of the ${layer} layer`);
  }

  private open(id: ScreenId, role: NavRole, list: S[]): S {
    const screen = this.host.create(id);
    screen.navRole = role;
    list.push(screen);
    this.updateCovers();
    this.host.attach(screen, this.registry[id].layer);
    this.changed();
    return screen;
  }

  /** Whether the screen built ahead is `id`, built to open as `role` above the top screen. */
  private isAhead(id: ScreenId, role: NavRole): boolean {
    const ahead = this.ahead;
    return ahead?.id === id && ahead.screen.navRole === role && ahead.above === this.screens.at(-1);
  }

  /** The screen built ahead, if it is `id` built to open as `role` above the top screen; anything else is dropped. */
  private takeAhead(id: ScreenId, role: NavRole): S | null {
    const ahead = this.isAhead(id, role) ? this.ahead : null;
    if (ahead) this.ahead = null;
    else this.dropAhead();
    return ahead?.screen ?? null;
  }

  private showAhead(screen: S): S {
    this.screens.push(screen);
    this.updateCovers();
    this.host.reveal(screen);
    this.changed();
    return screen;
  }

  private dropAhead(): void {
    if (this.ahead) this.host.detach(this.ahead.screen);
    this.ahead = null;
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  private updateCovers(): void {
    const topModal = this.modalScreens.length - 1;
    this.modalScreens.forEach((screen, i) => {
      this.host.setCover(screen, i === topModal ? "active" : "inert");
    });
    const top = this.screens.length - 1;
    this.screens.forEach((screen, i) => {
      this.host.setCover(screen, i < top ? "hidden" : topModal >= 0 ? "inert" : "active");
    });
  }
}
