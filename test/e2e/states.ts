import type { Page } from "@playwright/test";
import { loadDeferred, start } from "./helpers";

/** Every state a user can reach, by the app's own operations, for the tests that check each of them. */

/** A step towards a state, run in the page through the app's own operations. */
export type Step =
  | { root: string }
  | { push: string }
  | { present: string }
  | { set: [string, unknown] }
  | { call: [string, ...unknown[]] }
  | { menu: true };

export const home: Step[] = [{ root: "page-create_trip" }];
export const toConfirm: Step[] = [...home, { push: "page-search_result" }, { push: "page-confirm_trip_details" }];
export const toSaveInfo: Step[] = [...toConfirm, { push: "page-save_trip_info" }];

export const STATES: [name: string, steps: Step[]][] = [
  ["sign-in", [{ root: "page-sign_in" }]],
  ["language (root)", [{ root: "page-managelanguage" }]],
  ["language (pushed)", [{ root: "page-sign_in" }, { push: "page-managelanguage" }]],
  ["home", home],
  ["home, my trips", [...home, { set: ["tab", "my_trips"] }]],
  ["search results", [...home, { push: "page-search_result" }]],
  [
    "search results, a card open and added",
    [...home, { push: "page-search_result" }, { call: ["toggleBtn", 2] }, { call: ["faqExpandToggle", 2] }],
  ],
  ["search results, foursquare", [...home, { push: "page-search_result" }, { set: ["tab", "foursquare"] }]],
  ["confirm trip details", toConfirm],
  ["save prompt", [...toConfirm, { present: "page-save_it" }]],
  ["save trip info", toSaveInfo],
  ["saved dialog", [...toSaveInfo, { present: "page-saved_successfully" }]],
  ["trip final details", [...home, { push: "page-trip_final_details" }]],
  ["location sheet", [...toConfirm, { present: "page-add_start_end_location" }]],
  ["share sheet", [...toConfirm, { present: "page-share" }]],
  ["invite sheet", [...home, { present: "page-invite" }]],
  ["buy sheet", [...home, { present: "page-buyappalert" }]],
  ["subscribe popup", [...home, { present: "page-kx_popup" }]],
  ["profile", [{ root: "page-profile" }]],
  ["support", [{ root: "page-support" }]],
  ["about", [{ root: "page-about_us" }]],
  ["starter placeholder", [{ root: "page-added_location" }]],
  ["side menu over home", [...home, { menu: true }]],
  ["side menu over support", [{ root: "page-support" }, { menu: true }]],
];

/**
 * Starts the app in `lang`, lets the start-up timers come and go (every state is reached afresh), and
 * then lets time run as for a user.
 */
export async function startFree(page: Page, lang: string): Promise<void> {
  await start(page, { stored: lang });
  await loadDeferred(page);
  await page.clock.runFor(16_000);
  await page.clock.resume();
}

/** Leaves whatever was open and walks `steps` from a fresh root, then waits until it all has settled. */
export async function reach(page: Page, steps: Step[]): Promise<void> {
  await page.evaluate((steps) => {
    const app = document.querySelector("app-root");
    if (!app) throw new Error("no app-root");
    app.close();
    for (const modal of [...app.nav.modals]) app.nav.dismiss(modal);
    // biome-ignore lint/suspicious/noExplicitAny: the steps name fields and operations of any screen.
    let screen: any = app.nav.stack[0];
    for (const step of steps) {
      if ("root" in step) screen = app.nav.replaceRoot(step.root as never);
      if ("push" in step) screen = app.nav.pushScreen(step.push as never);
      if ("present" in step) screen = app.nav.presentModal(step.present as never);
      if ("set" in step) screen[step.set[0]] = step.set[1];
      if ("call" in step) screen[step.call[0]](...step.call.slice(1));
      if ("menu" in step) app.toggle();
    }
  }, steps);
  await page.evaluate(async () => {
    const app = document.querySelector("app-root");
    if (!app) return;
    const screens = [...app.nav.stack, ...app.nav.modals] as unknown as HTMLElement[];
    await Promise.all(screens.map((screen) => customElements.whenDefined(screen.localName)));
    for (let i = 0; i < 3; i++) {
      await Promise.all(
        screens.map((screen) => (screen as unknown as { updateComplete: Promise<unknown> }).updateComplete),
      );
      await new Promise((resolve) => setTimeout(resolve));
    }
    await document.fonts.ready;
    await Promise.all(
      screens.flatMap((screen) =>
        [...(screen.shadowRoot?.querySelectorAll("img") ?? [])].map((img) => img.decode().catch(() => undefined)),
      ),
    );
  });
  // Entrances, slides and fades end where the user sees them.
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < 20; i++) {
      await frame();
      await frame();
      // The document's own list leaves out what runs inside shadow trees.
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const element of roots[i].querySelectorAll("*")) if (element.shadowRoot) roots.push(element.shadowRoot);
      }
      const running = roots
        .flatMap((root) => root.getAnimations())
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
      if (!running.length) return;
      for (const animation of running) animation.finish();
    }
  });
}
