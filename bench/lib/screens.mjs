// The screens a state of the app's registry shows, as the test harness works them out.

import { layersOf } from "../../test/harness/states.ts";

/** The screen on top in `state`: the top-most modal, or else the top of the stack. */
export const topOf = (state) => {
  const { stack, modals } = layersOf(state);
  return modals.at(-1) ?? stack.at(-1);
};

/** The screens pushed on the way to `state`, first pushed first. */
export const pushedTo = (state) => layersOf(state).stack.slice(1);
