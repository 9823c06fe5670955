import { SCREEN_IDS, type ScreenId, STATES, type StateName, type Step } from "../../src/navigation/screen-ids";

export { SCREEN_IDS, SCREENS, type ScreenId, STATES, type StateName, type Step } from "../../src/navigation/screen-ids";

/** Every state's name, in the registry's order. */
export const STATE_NAMES = Object.keys(STATES) as StateName[];

/** What loads in the frames after the sign-in screen shows: the side menu and every other screen. */
export const LOADED_LATER: readonly string[] = ["side-menu", ...SCREEN_IDS.filter((id) => id !== "page-sign_in")];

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
