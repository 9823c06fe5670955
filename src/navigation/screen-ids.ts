/**
 * A screen's id is the tag of its element, declared in `HTMLElementTagNameMap` beside its class: the
 * custom-element registry is the screen registry, and screens open each other by id. What else the app
 * knows of each screen is its row of the registry's table (`screens/registry.ts`), whose shape is here.
 */

/** Every screen's id: each tag declared as `page-<name>`. */
export type ScreenId = Extract<keyof HTMLElementTagNameMap, `page-${string}`>;

/** Where a screen is shown: on the stack or in the modal layer above it. */
export type Layer = "stack" | "modal";

/** One screen's row of the registry. */
export type ScreenEntry = {
  /** The layer it is shown in; the stack opens it in no other. */
  readonly layer: Layer;
  /**
   * The state, by name, that shows it as a person first meets it: the browser tests, the gallery and the
   * benchmark reach it there.
   */
  readonly shownIn: string;
} & (
  | {
      /** Loads its code once the first screen shows, each screen in its own chunk. */
      readonly load: () => Promise<unknown>;
      /** When, among the groups loaded one after another from background tasks: lower first, a group together. */
      readonly batch: number;
    }
  /** The first screen, whose code comes with the app's own. */
  | { readonly load: null }
);

/** The registry: a row for every screen. */
export type ScreenRegistry = { readonly [Id in ScreenId]: ScreenEntry };
