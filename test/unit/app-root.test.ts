/*
 * Checks the app's root object against fake services: what it shows and which language it applies
 * at start-up, how it answers a published language choice, and what its navigation and menu
 * operations do. Each test builds its own services and root, then reads the result from the
 * navigation stack, the modal layer and the values the fakes recorded. Start-up has two stages
 * that the tests keep apart: construction, which sets the first screen and default language, and
 * the ready signal sent with `becomeReady()`, which applies the current language and direction.
 * Time moves by fake timers, so the delays in demo mode are stepped through to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AppRoot } from "../../src/app/app-root";
import { settings } from "../../src/settings";
import { fakeServices } from "./fakes/platform";
import type { FakeScreen } from "./fakes/screens";

const ids = (app: AppRoot) => (app.nav.stack as readonly FakeScreen[]).map((screen) => screen.id);
const modalIds = (app: AppRoot) => (app.nav.modals as readonly FakeScreen[]).map((screen) => screen.id);

// The fake clock has to be in place before a test constructs the root, because construction itself
// starts the demo timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("start-up", () => {
  test("a first start: sign-in as the only screen, English, left-to-right, left-hand menu", async () => {
    const fake = fakeServices();
    const app = new AppRoot(fake.services);
    expect(ids(app)).toEqual(["page-sign_in"]);
    expect((app.nav.stack[0] as FakeScreen).navRole).toBe("root");
    expect(app.rtlSide).toBe("left");
    expect(fake.i18n.defaultLanguage).toBe("en");
    // Null here means that no language has been applied yet, although the default is already set:
    // the two change at different moments.
    expect(fake.i18n.currentLanguage).toBeNull();

    await fake.becomeReady();
    expect(fake.i18n.currentLanguage).toBe("en");
    expect(fake.attributes).toEqual({ dir: "ltr", lang: "en" });
    expect(app.rtlSide).toBe("left");
  });

  test('"ar" stored: default at once; left-to-right until the ready signal, right-to-left after', async () => {
    const fake = fakeServices({ stored: "ar" });
    const app = new AppRoot(fake.services);
    expect(fake.i18n.defaultLanguage).toBe("ar");
    expect(fake.i18n.currentLanguage).toBeNull();
    expect(fake.attributes.dir).toBe("ltr");
    expect(app.rtlSide).toBe("left");
    expect(fake.log).toEqual([]);

    await fake.becomeReady();
    // The log keeps order, so this also requires the status bar to be handled before the splash is
    // hidden.
    expect(fake.log).toEqual(["status bar", "splash hidden"]);
    expect(fake.i18n.currentLanguage).toBe("ar");
    expect(fake.attributes).toEqual({ dir: "rtl", lang: "ar" });
    expect(app.rtlSide).toBe("right");
  });

  // An empty text counts as nothing stored and falls back to "en", while any other text is kept as
  // it is, even "../x". None of the three switches the layout to right-to-left.
  test.each([
    ["an empty stored text", "", "en"],
    ["a code of no listed language", "de", "de"],
    ["a text that is no language code", "../x", "../x"],
  ])("%s", async (_, stored, expected) => {
    const fake = fakeServices({ stored });
    const app = new AppRoot(fake.services);
    await fake.becomeReady();
    expect(fake.i18n.defaultLanguage).toBe(expected);
    expect(fake.i18n.currentLanguage).toBe(expected);
    expect(fake.attributes.dir).toBe("ltr");
    expect(app.rtlSide).toBe("left");
  });

  test("without the ready signal the splash stays and no language is applied", async () => {
    const fake = fakeServices({ stored: "ar" });
    new AppRoot(fake.services);
    // 20 s is past both demo timers (1 s and 15 s), so neither of them can stand in for the ready
    // signal.
    await vi.advanceTimersByTimeAsync(20000);
    expect(fake.log).toEqual([]);
    expect(fake.i18n.currentLanguage).toBeNull();
    expect(fake.attributes.dir).toBe("ltr");
  });

  test("demo mode: both timers start at construction, the popup's first; language screen at 1 s, popup at 15 s", async () => {
    const fake = fakeServices();
    const app = new AppRoot(fake.services);
    expect(fake.services.timers.setTimeout.mock.calls.map(([, ms]) => ms)).toEqual([15000, 1000]);

    // Each delay is checked on both sides of its edge: nothing at 999 ms, the language screen at
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(ids(app)).toEqual(["page-sign_in"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ids(app)).toEqual(["page-sign_in", "page-managelanguage"]);
    expect((app.nav.stack[1] as FakeScreen).navRole).toBe("pushed");

    // 1000 + 13999 = 14999 ms since construction, one short of the popup; the next millisecond
    // brings it.
    await vi.advanceTimersByTimeAsync(13999);
    expect(modalIds(app)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(modalIds(app)).toEqual(["page-kx_popup"]);
    expect(ids(app)).toEqual(["page-sign_in", "page-managelanguage"]);
  });

  test("the language screen lands on whatever is on top at 1 s", async () => {
    const fake = fakeServices();
    const app = new AppRoot(fake.services);
    // Replaces the root before the timer fires, so the push at 1 s lands over home instead of
    // sign-in.
    app.create_trip();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids(app)).toEqual(["page-create_trip", "page-managelanguage"]);
  });

  test("demo mode off starts no timer", async () => {
    const fake = fakeServices({ config: { demoMode: false } });
    const app = new AppRoot(fake.services);
    await vi.advanceTimersByTimeAsync(60000);
    expect(fake.services.timers.setTimeout).not.toHaveBeenCalled();
    expect(ids(app)).toEqual(["page-sign_in"]);
    expect(modalIds(app)).toEqual([]);
  });
});

describe("language:selection", () => {
  test("sets the default at once, and the current language and direction once the publisher's call has finished", async () => {
    const fake = fakeServices();
    const app = new AppRoot(fake.services);
    await fake.becomeReady();

    fake.services.bus.publish("language:selection", "ar");
    // The values are copied into an array before anything is awaited, so they show the state as
    // `publish` returns: the default has changed, the rest has not.
    const duringCall = [fake.i18n.defaultLanguage, fake.i18n.currentLanguage, fake.attributes.dir, app.rtlSide];
    expect(duringCall).toEqual(["ar", "en", "ltr", "left"]);

    // One turn of the microtask queue is enough for the deferred part to run; the fake clock need
    // not move.
    await Promise.resolve();
    expect([fake.i18n.currentLanguage, fake.attributes.dir, fake.attributes.lang, app.rtlSide]).toEqual([
      "ar",
      "rtl",
      "ar",
      "right",
    ]);

    // Publishing the same code twice in one turn must end in the same state as once, and leaving
    // "ar" must turn the direction back.
    fake.services.bus.publish("language:selection", "fr");
    fake.services.bus.publish("language:selection", "fr");
    await Promise.resolve();
    expect([fake.i18n.currentLanguage, fake.attributes.dir, fake.attributes.lang, app.rtlSide]).toEqual([
      "fr",
      "ltr",
      "fr",
      "left",
    ]);
  });

  test("a change starts no timer", async () => {
    const fake = fakeServices();
    new AppRoot(fake.services);
    fake.services.bus.publish("language:selection", "it");
    // The two calls are the demo timers from construction; a third would mean that the language
    // change had started one.
    expect(fake.services.timers.setTimeout).toHaveBeenCalledTimes(2);
  });
});

describe("operations", () => {
  test.each([
    ["sign_in", "page-sign_in"],
    ["profile", "page-profile"],
    ["create_trip", "page-create_trip"],
    ["support", "page-support"],
    ["about_us", "page-about_us"],
    ["manageLanguage", "page-managelanguage"],
  ] as const)("%s() replaces the root with %s", (operation, id) => {
    const app = new AppRoot(fakeServices().services);
    // With two screens on the stack, the single id expected below shows that the operation drops
    // the whole stack, not just the top screen.
    app.nav.pushScreen("page-search_result");
    app[operation]();
    expect(ids(app)).toEqual([id]);
    expect((app.nav.stack[0] as FakeScreen).navRole).toBe("root");
  });

  test("invite() presents the invite sheet over the stack; change_language() pushes the language screen beneath it", () => {
    const app = new AppRoot(fakeServices().services);
    app.nav.pushScreen("page-search_result");
    app.invite();
    expect(ids(app)).toEqual(["page-sign_in", "page-search_result"]);
    expect(modalIds(app)).toEqual(["page-invite"]);
    app.change_language();
    expect(ids(app)).toEqual(["page-sign_in", "page-search_result", "page-managelanguage"]);
    expect((app.nav.stack[2] as FakeScreen).navRole).toBe("pushed");
    expect(modalIds(app)).toEqual(["page-invite"]);
  });

  test("developed_by() closes the menu, then opens the maker's web page outside the app", () => {
    const fake = fakeServices();
    const app = new AppRoot(fake.services);
    app.toggle();
    // The check sits inside the fake `open`, so it sees the menu at the moment of the call and
    // proves the order. It would not run at all if `open` were never called, which the assertion
    // on the call below rules out.
    fake.services.browser.open.mockImplementation(() => {
      expect(app.isOpen).toBe(false);
    });
    app.developed_by();
    expect(fake.services.browser.open).toHaveBeenCalledWith(settings.makerWebPage);
  });

  test("the side-menu control toggles and closes", () => {
    const app = new AppRoot(fakeServices().services);
    expect(app.isOpen).toBe(false);
    app.toggle();
    expect(app.isOpen).toBe(true);
    app.toggle();
    expect(app.isOpen).toBe(false);
    // Opens the menu again, so that `close()` has an open menu to act on.
    app.toggle();
    app.close();
    expect(app.isOpen).toBe(false);
  });
});
