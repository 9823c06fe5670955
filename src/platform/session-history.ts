/**
 * The browser's session history as the system back uses it: entries of the page's own address, each
 * holding its depth (0 for the entry the app started in).
 */
export interface SessionHistory {
  /** The depth held by the entry shown. */
  readonly depth: number;
  /** Whether the user has ever tapped or typed in the page. */
  readonly hasBeenActive: boolean;
  /** Adds an entry of `depth` above the one shown; the entries ahead of it are dropped. */
  push(depth: number): void;
  /** Moves `delta` entries through history; `popped` tells where it lands, later. */
  go(delta: number): void;
  /**
   * Calls `popped` with the depth of each entry the browser moves to, by the user's back or forward or
   * by `go`, and `activated` on each tap or key press, before the page's own handlers see it.
   */
  listen(handlers: { popped(depth: number): void; activated(): void }): void;
}

/** Where an entry's state holds its depth. */
const DEPTH_KEY = "rovimo.depth";

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === "number" ? depth : 0;
}

/** The History API of `win`. No entry gets an address of its own: the address shown never changes. */
export function browserHistory(win: Window = window): SessionHistory {
  const history = win.history;
  return {
    get depth() {
      return depthOf(history.state);
    },
    get hasBeenActive() {
      return win.navigator.userActivation?.hasBeenActive ?? true;
    },
    push: (depth) => history.pushState({ [DEPTH_KEY]: depth }, ""),
    go: (delta) => history.go(delta),
    listen({ popped, activated }) {
      win.addEventListener("popstate", (event) => popped(depthOf(event.state)));
      // In the capture phase, so that it comes before a control's handler that opens a layer. A click
      // follows the touch or press that activated the page; Escape activates nothing.
      const onInput = (event: Event) => {
        if (event.isTrusted && (event as KeyboardEvent).key !== "Escape") activated();
      };
      win.addEventListener("click", onInput, { capture: true });
      win.addEventListener("keydown", onInput, { capture: true });
    },
  };
}
