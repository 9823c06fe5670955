import { expect, type Page, test } from "@playwright/test";
import { layers, openApp, reach } from "../harness/playwright";
import { SCREEN_IDS, SCREENS, type ScreenId, type StateName, stateShowing } from "../harness/states";
import { names } from "../harness/texts";

/** The modals without a close control of their own, which Escape leaves as they are. */
const WITHOUT_CLOSE_CONTROL: readonly ScreenId[] = ["page-saved_successfully"];

/** Every layer that covers a screen (the open menu, and each modal of the registry), and what Escape does to it. */
const LAYERS: { layer: string; state: StateName; onEscape: "closes it" | "leaves it" }[] = [
  { layer: "the side menu", state: "side menu over home", onEscape: "closes it" },
  ...SCREEN_IDS.filter((id) => SCREENS[id].layer === "modal").map((id) => ({
    layer: `the ${stateShowing(id)}`,
    state: stateShowing(id),
    onEscape: WITHOUT_CLOSE_CONTROL.includes(id) ? ("leaves it" as const) : ("closes it" as const),
  })),
];

/** The focused element, described, and whether it lies in the top-most layer (a modal, or else the open menu). */
function focused(page: Page): Promise<{ what: string; inLayer: boolean }> {
  return page.evaluate(() => {
    const app = document.querySelector("app-root");
    if (!app) throw new Error("there is no <app-root> in the page");
    // The last modal is the top-most. With no modal the side menu is taken, open or not; focus on
    // a plain screen still counts as outside, since the menu does not contain it.
    const layer =
      (app.nav.modals.at(-1) as unknown as Element | undefined) ?? app.shadowRoot?.querySelector("side-menu");
    let active = document.activeElement;
    // `document.activeElement` stops at the outermost shadow host, so each shadow root is asked in
    // turn until the innermost focused element is found.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    let inLayer = false;
    // `contains` does not see into shadow trees. The walk therefore climbs from the focused node
    // to the host of its root, then that host's host, testing each, and ends at the document,
    // which has no host.
    for (let node: Node | null = active; node && layer; ) {
      if (layer.contains(node)) inLayer = true;
      const root = node.getRootNode();
      node = root instanceof ShadowRoot ? root.host : null;
    }
    const what = active
      ? `${active.localName}${active.className ? `.${active.className}` : ""} ${active.getAttribute("aria-label") ?? active.textContent?.trim().slice(0, 20)}`
      : "nothing";
    return { what, inLayer };
  });
}

for (const lang of ["en", "ar"]) {
  test.describe(`in ${lang}`, () => {
    test.beforeEach(async ({ page }) => openApp(page, { lang, clock: "running" }));

    for (const { layer, state, onEscape } of LAYERS) {
      test(`${layer}: Tab and Shift+Tab cycle inside it; Escape ${onEscape}`, async ({ page }) => {
        await reach(page, state);
        // Forwards: every stop inside the layer, until the first control comes round again.
        const seen: string[] = [];
        // With three controls, presses 1 to 3 fill `seen` and press 4 meets `seen[0]` and stops.
        // The first control's description must be unique in its layer, or the round would seem
        // complete too early. Thirty presses bound the loop; if focus has not come round by then,
        // the check after it fails.
        for (let i = 0; i < 30; i++) {
          await page.keyboard.press("Tab");
          const { what, inLayer } = await focused(page);
          expect(inLayer, `Tab ${i + 1} reached ${what}`).toBe(true);
          if (seen[0] === what) break;
          seen.push(what);
        }
        expect(seen.length).toBeGreaterThan(0);
        expect((await focused(page)).what).toBe(seen[0]);
        // Backwards from the first: the last one, then the one before it.
        await page.keyboard.press("Shift+Tab");
        expect(await focused(page)).toEqual({ what: seen.at(-1), inLayer: true });
        // A layer with a single control wraps onto itself and has no last but one.
        if (seen.length > 1) {
          await page.keyboard.press("Shift+Tab");
          expect(await focused(page)).toEqual({ what: seen.at(-2), inLayer: true });
        }

        // The key is handled as it is pressed: the layers have changed, or not, once the press returns.
        const before = await layers(page);
        const menu = page.locator("side-menu");
        // Read before Escape, because the key removes the attribute that tells the menu case from
        // a modal.
        const menuWasOpen = (await menu.getAttribute("open")) !== null;
        await page.keyboard.press("Escape");
        const after = await layers(page);
        if (onEscape === "leaves it") expect(after).toEqual(before);
        else if (menuWasOpen) {
          // The menu is in neither the stack nor the modals, so its own attribute has to show that
          // it closed.
          expect(after).toEqual(before);
          await expect(menu).not.toHaveAttribute("open");
        } else expect(after).toEqual({ stack: before.stack, modals: before.modals.slice(0, -1) });
      });
    }

    test("Escape on a pushed screen or on a bare root closes nothing", async ({ page }) => {
      for (const state of ["confirm trip details", "home"] as const) {
        await reach(page, state);
        const before = await layers(page);
        await page.keyboard.press("Escape");
        expect(await layers(page)).toEqual(before);
      }
    });

    test("a sheet and the menu opened from the keyboard give focus back to their opener on Escape", async ({
      page,
    }) => {
      await reach(page, "home");
      const screen = page.locator("page-create_trip");
      for (const control of ["invite", "menu"] as const) {
        const opener = screen.getByRole("button", { name: names(lang)[control] });
        await opener.focus();
        await page.keyboard.press("Enter");
        // Waits until focus has moved into the layer; an Escape sent earlier could miss it. The
        // menu's turn needs the invite sheet gone, since a remaining modal would be taken as the
        // layer.
        await expect.poll(async () => (await focused(page)).inLayer).toBe(true);
        await page.keyboard.press("Escape");
        await expect(opener).toBeFocused();
      }
    });
  });
}
