/*
 * Checks how the system back and the Escape key close the app's layers, which are pushed screens,
 * modals and the open menu. The back tests run a whole AppRoot over a fake history: taps open and
 * close layers, presses of back follow, and both the layers and the history's entries are
 * compared. The rule behind them is that one press closes one layer, and that the app is left when
 * none remains. Inputs matter as well, because an entry added without one may be skipped by the
 * browser. The Escape test needs no AppRoot and connects LayerKeys to a minimal root by hand.
 */
import type { ReactiveController } from "lit";
import { afterEach, describe, expect, test, vi } from "vitest";
import { AppRoot } from "../../src/app/app-root";
import { LayerKeys } from "../../src/app/layer-keys";
import type { ScreenId } from "../../src/navigation/screen-ids";
import { ScreenStack } from "../../src/navigation/screen-stack";
import { SCREENS } from "../../src/screens/registry";
import { FakeHistory } from "./fakes/history";
import { fakeServices } from "./fakes/platform";
import { type FakeScreen, FakeScreenHost } from "./fakes/screens";

/** The app on its home screen, with no timer running. */
function setup() {
  const fake = fakeServices({ config: { demoMode: false } });
  const app = new AppRoot(fake.services);
  app.create_trip();
  return { app, history: fake.history };
}

/** The stack, the modals and the menu, as "stack | modals | menu". */
function layers(app: AppRoot): string {
  // Drops the "page-" prefix, so page-create_trip reads as create_trip.
  const names = (list: readonly unknown[]) => list.map((screen) => (screen as FakeScreen).id.slice(5)).join(" ");
  return `${names(app.nav.stack)} | ${names(app.nav.modals)} | ${app.isOpen ? "menu" : ""}`;
}

/** Presents `id` with a close control that dismisses it, as the app's sheets have. */
function presentClosable(nav: ScreenStack<FakeScreen>, id: ScreenId): void {
  const modal = nav.presentModal(id);
  // Set after presenting, which is soon enough: the fake screen's closeAction() looks the control
  // up when it is called.
  modal.close = () => nav.dismiss(modal);
}

/** A tap that runs `action`: the page sees the input before the control's handler runs. */
async function tap(history: FakeHistory, action: () => void): Promise<void> {
  // The input has to come first, since the entry for a layer that the action opens depends on an
  // input having been seen.
  history.input();
  action();
  await history.settle();
}

/** Presses back once for each expected state, checking the layers after each press. */
async function backs(app: AppRoot, history: FakeHistory, expected: string[]): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < expected.length; i++) {
    await history.pressBack();
    seen.push(layers(app));
  }
  // Compared as one list, so a failure shows the whole run of presses.
  expect(seen).toEqual(expected);
}

describe("the system back", () => {
  test("closes the top-most layer per press: a modal over the menu, then the menu; then it leaves the app", async () => {
    const { app, history } = setup();
    await tap(history, () => app.toggle());
    await tap(history, () => presentClosable(app.nav, "page-invite"));
    await backs(app, history, ["create_trip |  | menu", "create_trip |  | "]);
    expect(history.left).toBe(false);
    await history.pressBack();
    expect(history.left).toBe(true);
    expect(layers(app)).toBe("create_trip |  | ");
  });

  test("the open menu on its own is a layer: one press closes it; closed by the app, its entry goes", async () => {
    const { app, history } = setup();
    await tap(history, () => app.toggle());
    await backs(app, history, ["create_trip |  | "]);
    expect(history.left).toBe(false);
    await tap(history, () => app.toggle());
    // Index 0 is the entry the app started on; the open menu stands one above it.
    expect(history.index).toBe(1);
    await tap(history, () => app.close());
    expect(history.index).toBe(0);
  });

  test("does nothing while a modal without a close control is on top, however often it is pressed", async () => {
    const { app, history } = setup();
    await tap(history, () => app.nav.pushScreen("page-search_result"));
    await tap(history, () => app.nav.presentModal("page-saved_successfully"));
    await tap(history, () => presentClosable(app.nav, "page-share"));
    // The first press closes page-share, which has a close control; the next two meet
    // page-saved_successfully, which has none, and must change nothing.
    const onTop = "create_trip search_result | saved_successfully | ";
    await backs(app, history, [onTop, onTop, onTop]);
    expect([history.left, history.skippable]).toEqual([false, false]);

    // Its continue button pushes a screen and dismisses it: the history is left as it is.
    const done = history.log.length;
    // The depth stays the same: one pushed screen and one modal before, two pushed screens after.
    // Two layers need the same entries as before, so nothing is written to the history.
    await tap(history, () => {
      app.nav.pushScreen("page-trip_final_details");
      app.nav.dismiss(app.nav.modals[0]);
    });
    expect(history.log.slice(done)).toEqual([]);
    await backs(app, history, ["create_trip search_result |  | ", "create_trip |  | "]);
    expect(history.index).toBe(0);
  });

  test("closing by the app's own controls takes the app's entries away: the next back leaves", async () => {
    const { app, history } = setup();
    await tap(history, () => app.nav.pushScreen("page-search_result"));
    await tap(history, () => app.nav.pop());
    await tap(history, () => app.toggle());
    await tap(history, () => app.close());
    await tap(history, () => app.nav.pushScreen("page-search_result"));
    await tap(history, () => app.nav.pushScreen("page-confirm_trip_details"));
    await tap(history, () => presentClosable(app.nav, "page-share"));
    await tap(history, () => app.nav.dismiss(app.nav.modals[0]));
    // Two pushed screens are still open here; going to sign-in drops both, and their entries must
    // go with them.
    await tap(history, () => app.sign_in());
    expect(history.index).toBe(0);
    await history.pressBack();
    expect(history.left).toBe(true);
    expect(layers(app)).toBe("sign_in |  | ");
  });

  test("a layer opened with no input since a back moves onto an entry left ahead, and adds none", async () => {
    const { app, history } = setup();
    await tap(history, () => app.toggle());
    // Back closes the menu and leaves its entry ahead: the position is 0 and there are still two
    // entries.
    await history.pressBack();
    // The start-up timers' screens: no input came since the back.
    app.nav.pushScreen("page-managelanguage");
    await history.settle();
    // The new screen moves forward onto the entry the menu left, so the position is 1 and the
    // count stays at 2.
    expect([history.index, history.entries.length]).toEqual([1, 2]);
    presentClosable(app.nav, "page-kx_popup");
    await history.settle();
    // The popup is a second layer with no entry ahead to take, and without an input none is added
    // that back could skip.
    expect([history.entries.length, history.skippable]).toEqual([2, false]);

    // Two layers share the one entry above the start, yet each press closes just one of them and
    // the app is not left.
    await backs(app, history, ["create_trip managelanguage |  | ", "create_trip |  | "]);
    expect(history.left).toBe(false);
  });

  test("an entry that must wait for an input is added with the next one", async () => {
    const { app, history } = setup();
    await tap(history, () => app.toggle());
    await history.pressBack();
    app.nav.pushScreen("page-managelanguage");
    presentClosable(app.nav, "page-kx_popup");
    await history.settle();
    // The screen took the entry left by the menu, and the popup is still waiting for its own.
    expect(history.entries).toHaveLength(2);

    // The input alone is enough: no layer opens or closes here, yet the third entry appears.
    history.input();
    await history.settle();
    expect([history.index, history.entries.length, history.skippable]).toEqual([2, 3, false]);
    await backs(app, history, ["create_trip managelanguage |  | ", "create_trip |  | "]);
  });

  test("before the first input, Chromium skips the app's entries; the first tap makes them count", async () => {
    const fake = fakeServices({ config: { demoMode: false } });
    const app = new AppRoot(fake.services);
    app.nav.pushScreen("page-managelanguage");
    await fake.history.settle();
    // The entry is there before any input; what the input below changes is whether back stops at
    // it.
    expect(fake.history.entries).toEqual([0, 1]);

    fake.history.input();
    await backs(app, fake.history, ["sign_in |  | "]);
    expect(fake.history.left).toBe(false);
  });
});

describe("Escape", () => {
  afterEach(() => {
    // Takes the stubbed document away again, so it cannot leak into another test.
    vi.unstubAllGlobals();
  });

  test("closes the top-most modal through its close control, else the menu, only while the root is in the document", () => {
    // Must be in place before the controllers connect, because the key presses below are
    // dispatched on this object.
    vi.stubGlobal("document", new EventTarget());
    const controllers: ReactiveController[] = [];
    const root = {
      // Keeps the controllers that register themselves, so the test can play the host's part and
      // connect or disconnect them.
      addController: (controller: ReactiveController) => void controllers.push(controller),
      removeController: () => undefined,
      requestUpdate: () => undefined,
      updateComplete: Promise.resolve(true),
      isOpen: true,
      close: () => {
        root.isOpen = false;
      },
    };
    const nav = new ScreenStack<FakeScreen>(new FakeScreenHost(), SCREENS);
    nav.replaceRoot("page-create_trip");
    new LayerKeys(root, nav, new FakeHistory(), () => null);
    /** Presses Escape; true when the app handled it. */
    const pressEscape = (handledBefore = false) => {
      // The event must be cancelable, or preventDefault() would have no effect and
      // defaultPrevented would stay false; a plain Event has no key, so one is added.
      const event = Object.assign(new Event("keydown", { cancelable: true }), { key: "Escape" });
      // Stands for a control that has already dealt with the key: the app must then leave its
      // layers alone.
      if (handledBefore) event.preventDefault();
      document.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Modals come from the bottom up, with the menu last although it lies beneath them.
    const open = () => [...nav.modals.map((modal) => modal.id), ...(root.isOpen ? ["menu"] : [])];

    for (const controller of controllers) controller.hostConnected?.();
    const saved = nav.presentModal("page-saved_successfully");
    presentClosable(nav, "page-share");
    pressEscape(true);
    expect(open()).toEqual(["page-saved_successfully", "page-share", "menu"]);
    expect(pressEscape()).toBe(true);
    expect(open()).toEqual(["page-saved_successfully", "menu"]);
    // The saved dialog has no close control: it stays, and so does the menu beneath it.
    expect(pressEscape()).toBe(false);
    // The app dismisses the dialog itself, which uncovers the menu for the next press.
    nav.dismiss(saved);
    expect(pressEscape()).toBe(true);
    expect(open()).toEqual([]);

    // Opened again so that a press would have something to close; after the disconnect it must
    // stay open.
    root.isOpen = true;
    for (const controller of controllers) controller.hostDisconnected?.();
    expect(pressEscape()).toBe(false);
    expect(open()).toEqual(["menu"]);
  });
});
