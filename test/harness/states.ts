import type { ScreenId } from "../../src/navigation/screen-ids";
import { SCREENS } from "../../src/screens/registry";

/**
 * Every state a person can reach, with the steps that reach it through the app's own operations. The
 * browser tests, the layout guard, the gallery and the benchmark open states by name from here; the
 * registry's row of each screen names the state that shows it.
 */

export { SCREENS, type ScreenId };

/** Every screen's id, in the registry's order. */
export const SCREEN_IDS = Object.keys(SCREENS) as ScreenId[];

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

/** The state that shows `id` as a person first meets it: its registry row names one of the states here. */
export const stateShowing = (id: ScreenId): StateName => SCREENS[id].shownIn;

/** Every state's name, in the table's order. */
export const STATE_NAMES = Object.keys(STATES) as StateName[];

/** What loads in the frames after the sign-in screen shows: the side menu and every other screen. */
export const LOADED_LATER: readonly string[] = ["side-menu", ...SCREEN_IDS.filter((id) => SCREENS[id].load)];

/** The steps of `state`, then `more` taken from there, as one walk named after them. */
export function walkTo(state: StateName, more: readonly Step[] = []): { name: string; steps: readonly Step[] } {
  // A caller in plain JavaScript (the gallery) has no compiler to refuse a name.
  if (!Object.hasOwn(STATES, state)) throw new Error(`there is no state "${state}"`);
  const name = more.length === 0 ? state : `${state}, then ${more.map((step) => JSON.stringify(step)).join(", ")}`;
  return { name, steps: [...STATES[state], ...more] };
}

/** The screens that `state` shows: the stack's, root first, and the modal layer's, the top-most last. */
export function layersOf(state: StateName): { stack: ScreenId[]; modals: ScreenId[] } {
  const shown: { stack: ScreenId[]; modals: ScreenId[] } = { stack: [], modals: [] };
  for (const step of STATES[state] as readonly Step[]) {
    if ("root" in step) shown.stack = [step.root];
    if ("push" in step) shown.stack.push(step.push);
    if ("present" in step) shown.modals.push(step.present);
  }
  return shown;
}
