/**
 * Every screen of the app, and every state a person can reach, with the steps that reach it through the
 * app's own operations. The app uses the ids; the browser tests, the layout guard, the gallery and the
 * benchmark open states by name from here, so a new screen or state is added in this one place.
 */

/** Every screen's id: the custom-element tag under which it is registered. */
export const SCREEN_IDS = [
  "page-sign_in",
  "page-create_trip",
  "page-search_result",
  "page-confirm_trip_details",
  "page-save_it",
  "page-save_trip_info",
  "page-saved_successfully",
  "page-trip_final_details",
  "page-add_start_end_location",
  "page-share",
  "page-invite",
  "page-profile",
  "page-support",
  "page-about_us",
  "page-managelanguage",
  "page-kx_popup",
  "page-buyappalert",
  "page-added_location",
] as const;

export type ScreenId = (typeof SCREEN_IDS)[number];

/**
 * One step towards a state, taken from a fresh root: replace the root, push a screen, present a modal,
 * set a field of the screen reached last or call one of its operations, or open the side menu.
 */
export type Step =
  | { readonly root: ScreenId }
  | { readonly push: ScreenId }
  | { readonly present: ScreenId }
  | { readonly set: readonly [field: string, value: unknown] }
  | { readonly call: readonly [operation: string, ...args: unknown[]] }
  | { readonly menu: true };

const home = [{ root: "page-create_trip" }] as const satisfies readonly Step[];
const toConfirm = [
  ...home,
  { push: "page-search_result" },
  { push: "page-confirm_trip_details" },
] as const satisfies readonly Step[];
const toSaveInfo = [...toConfirm, { push: "page-save_trip_info" }] as const satisfies readonly Step[];

/** Every state a person can reach, by name. */
export const STATES = {
  "sign-in": [{ root: "page-sign_in" }],
  "language (root)": [{ root: "page-managelanguage" }],
  "language (pushed)": [{ root: "page-sign_in" }, { push: "page-managelanguage" }],
  home,
  "home, my trips": [...home, { set: ["tab", "my_trips"] }],
  "search results": [...home, { push: "page-search_result" }],
  "search results, a card open and added": [
    ...home,
    { push: "page-search_result" },
    { call: ["toggleBtn", 2] },
    { call: ["faqExpandToggle", 2] },
  ],
  "search results, foursquare": [...home, { push: "page-search_result" }, { set: ["tab", "foursquare"] }],
  "confirm trip details": toConfirm,
  "save prompt": [...toConfirm, { present: "page-save_it" }],
  "save trip info": toSaveInfo,
  "saved dialog": [...toSaveInfo, { present: "page-saved_successfully" }],
  "trip final details": [...home, { push: "page-trip_final_details" }],
  "location sheet": [...toConfirm, { present: "page-add_start_end_location" }],
  "share sheet": [...toConfirm, { present: "page-share" }],
  "invite sheet": [...home, { present: "page-invite" }],
  "buy sheet": [...home, { present: "page-buyappalert" }],
  "subscribe popup": [...home, { present: "page-kx_popup" }],
  profile: [{ root: "page-profile" }],
  support: [{ root: "page-support" }],
  about: [{ root: "page-about_us" }],
  "starter placeholder": [{ root: "page-added_location" }],
  "side menu over home": [...home, { menu: true }],
  "side menu over support": [{ root: "page-support" }, { menu: true }],
} as const satisfies Record<string, readonly Step[]>;

export type StateName = keyof typeof STATES;

/** Where a screen is shown: on the stack or in the modal layer above it. */
export type Layer = "stack" | "modal";

/** What each screen needs to be shown: its layer, and the state that shows it as a person first meets it. */
export const SCREENS: Readonly<Record<ScreenId, { readonly layer: Layer; readonly shownIn: StateName }>> = {
  "page-sign_in": { layer: "stack", shownIn: "sign-in" },
  "page-create_trip": { layer: "stack", shownIn: "home" },
  "page-search_result": { layer: "stack", shownIn: "search results" },
  "page-confirm_trip_details": { layer: "stack", shownIn: "confirm trip details" },
  "page-save_it": { layer: "modal", shownIn: "save prompt" },
  "page-save_trip_info": { layer: "stack", shownIn: "save trip info" },
  "page-saved_successfully": { layer: "modal", shownIn: "saved dialog" },
  "page-trip_final_details": { layer: "stack", shownIn: "trip final details" },
  "page-add_start_end_location": { layer: "modal", shownIn: "location sheet" },
  "page-share": { layer: "modal", shownIn: "share sheet" },
  "page-invite": { layer: "modal", shownIn: "invite sheet" },
  "page-profile": { layer: "stack", shownIn: "profile" },
  "page-support": { layer: "stack", shownIn: "support" },
  "page-about_us": { layer: "stack", shownIn: "about" },
  "page-managelanguage": { layer: "stack", shownIn: "language (pushed)" },
  "page-kx_popup": { layer: "modal", shownIn: "subscribe popup" },
  "page-buyappalert": { layer: "modal", shownIn: "buy sheet" },
  "page-added_location": { layer: "stack", shownIn: "starter placeholder" },
};
