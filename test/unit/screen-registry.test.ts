/*
 * Holds the screen registry against the harness's states: each screen names a state that must end
 * with it on top, and the states' steps must respect the screens' layers. It also runs the
 * loaders, since loading a screen is what registers its element.
 */
import { describe, expect, test } from "vitest";
import { SCREEN_IDS, SCREENS, STATES, type Step } from "../harness/states";

/** The screen a state's steps leave on top, and the layer it is in. */
function topOf(steps: readonly Step[]): { id: string; layer: "stack" | "modal" } | undefined {
  // Stays undefined for an empty list of steps; otherwise the last root, push or present wins, so
  // a push after a present reports the stack.
  let top: { id: string; layer: "stack" | "modal" } | undefined;
  for (const step of steps) {
    if ("root" in step) top = { id: step.root, layer: "stack" };
    if ("push" in step) top = { id: step.push, layer: "stack" };
    if ("present" in step) top = { id: step.present, layer: "modal" };
  }
  return top;
}

describe("the screen registry", () => {
  test.each(SCREEN_IDS.map((id) => [id]))("%s is shown on top, in its layer, by the state it names", (id) => {
    const { layer, shownIn } = SCREENS[id];
    expect(topOf(STATES[shownIn])).toEqual({ id, layer });
  });

  test("a screen is pushed or presented only in the layer it belongs to", () => {
    for (const steps of Object.values(STATES)) {
      for (const step of steps as readonly Step[]) {
        if ("push" in step || "root" in step)
          expect(SCREENS["push" in step ? step.push : step.root].layer).toBe("stack");
        if ("present" in step) expect(SCREENS[step.present].layer).toBe("modal");
      }
    }
  });

  test("every screen but the first loads later, and its loader is what defines it", async () => {
    expect(SCREEN_IDS.filter((id) => !SCREENS[id].load)).toEqual(["page-sign_in"]);
    for (const id of SCREEN_IDS) {
      const { load } = SCREENS[id];
      // The first screen has no loader, as the list above has just shown.
      if (!load) continue;
      await load();
      expect(customElements.get(id), id).toBeDefined();
    }
  });
});
