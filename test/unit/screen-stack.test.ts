/*
 * Drives ScreenStack through its public calls and checks the order of screens, their roles and
 * covers, and the calls that reached the host. The layers come from the app's own registry, while
 * the host is a fake that records instead of rendering. Tests start from a stack holding sign-in,
 * whose attach line is therefore the first in the host's log. The last group covers screens built
 * ahead, where "prepare" followed by "reveal" in the log means the built screen was used, and
 * "attach" means a new one was made.
 */
import { describe, expect, test } from "vitest";
import { ScreenStack } from "../../src/navigation/screen-stack";
import { SCREENS } from "../../src/screens/registry";
import { type FakeScreen, FakeScreenHost } from "./fakes/screens";

function setup() {
  const host = new FakeScreenHost();
  const nav = new ScreenStack<FakeScreen>(host, SCREENS);
  nav.replaceRoot("page-sign_in");
  return { host, nav };
}

const ids = (list: readonly FakeScreen[]) => list.map((screen) => screen.id);
/**
 * Covers are read from the screens themselves because the fake host writes no log line for
 * setCover.
 */
const roles = (list: readonly FakeScreen[]) => list.map((screen) => `${screen.navRole}:${screen.cover}`);

describe("ScreenStack", () => {
  test("push covers and hides the screen below; back destroys the top and shows it again", () => {
    const { host, nav } = setup();
    const root = nav.stack[0];
    nav.pushScreen("page-search_result");
    nav.pushScreen("page-confirm_trip_details");
    expect(ids(nav.stack)).toEqual(["page-sign_in", "page-search_result", "page-confirm_trip_details"]);
    expect(roles(nav.stack)).toEqual(["root:hidden", "pushed:hidden", "pushed:active"]);

    nav.pop();
    nav.pop();
    expect(nav.stack).toEqual([root]);
    expect(roles(nav.stack)).toEqual(["root:active"]);
    // The two pops destroy from the top down, so the screen pushed last is detached first.
    expect(host.log.slice(-2)).toEqual(["detach page-confirm_trip_details", "detach page-search_result"]);
  });

  test("the root cannot be popped", () => {
    const { host, nav } = setup();
    nav.pop();
    expect(ids(nav.stack)).toEqual(["page-sign_in"]);
    // The refused pop leaves no trace: the one line is the attach from setup().
    expect(host.log).toEqual(["attach page-sign_in stack"]);
  });

  test("replaceRoot drops every screen and builds a new root, also of the screen already shown", () => {
    const { host, nav } = setup();
    nav.replaceRoot("page-create_trip");
    const first = nav.stack[0];
    nav.pushScreen("page-search_result");
    nav.pushScreen("page-confirm_trip_details");
    nav.replaceRoot("page-create_trip");
    expect(ids(nav.stack)).toEqual(["page-create_trip"]);
    // The id is the same but the object must differ, so no state of the old home screen carries
    // over to the new one.
    expect(nav.stack[0]).not.toBe(first);
    expect(first.attached).toBe(false);
    expect(roles(nav.stack)).toEqual(["root:active"]);
    // One detach is sign-in's, from the first replaceRoot; the other three are the home screen and
    // the two screens pushed on it, dropped by the second.
    expect(host.log.filter((line) => line.startsWith("detach"))).toHaveLength(4);
  });

  test("modals stack above the screens; only the top one is active; dismissing it leaves the other as it was", () => {
    const { nav } = setup();
    const root = nav.stack[0];
    const share = nav.presentModal("page-share");
    expect(root.cover).toBe("inert");
    const popup = nav.presentModal("page-kx_popup");
    expect(roles(nav.modals)).toEqual(["modal:inert", "modal:active"]);

    nav.dismiss(popup);
    expect(nav.modals).toEqual([share]);
    expect(share.cover).toBe("active");
    // One modal is still open, so the screen beneath must not become active yet; it does when the
    // last one goes.
    expect(root.cover).toBe("inert");
    nav.dismiss(share);
    expect(root.cover).toBe("active");
    expect(ids(nav.stack)).toEqual(["page-sign_in"]);
  });

  test("a push made from a modal goes to the stack beneath; lead-on dialogs leave the pushed screen on top", () => {
    const { nav } = setup();
    nav.replaceRoot("page-create_trip");
    nav.pushScreen("page-search_result");
    nav.pushScreen("page-confirm_trip_details");
    const prompt = nav.presentModal("page-save_it");
    nav.pushScreen("page-save_trip_info");
    // The pushed screen is the top of the stack but still lies under the open prompt, so it starts
    // inert and turns active when the prompt is dismissed.
    expect(nav.stack.at(-1)?.cover).toBe("inert");
    nav.dismiss(prompt);
    expect(ids(nav.stack)).toEqual([
      "page-create_trip",
      "page-search_result",
      "page-confirm_trip_details",
      "page-save_trip_info",
    ]);
    expect(nav.modals).toEqual([]);
    expect(roles(nav.stack).at(-1)).toBe("pushed:active");
  });

  test("replacing the root leaves the modal layer as it is", () => {
    const { nav } = setup();
    const invite = nav.presentModal("page-invite");
    nav.replaceRoot("page-create_trip");
    expect(nav.modals).toEqual([invite]);
    // The new root is created beneath a modal that is already open and must take its cover from
    // that, not start as active.
    expect(nav.stack[0].cover).toBe("inert");
  });

  test.each([
    ["pushing a modal", (nav: ScreenStack<FakeScreen>) => nav.pushScreen("page-share")],
    ["a modal as the root", (nav: ScreenStack<FakeScreen>) => nav.replaceRoot("page-save_it")],
    ["a modal built ahead", (nav: ScreenStack<FakeScreen>) => nav.buildAhead("page-invite", nav.stack[1], "pushed")],
    ["presenting a screen of the stack", (nav: ScreenStack<FakeScreen>) => nav.presentModal("page-search_result")],
  ])("%s is refused before anything changes", (_, open) => {
    const { host, nav } = setup();
    // This push also gives the build-ahead case its nav.stack[1]: the screen beneath is the
    // current top, so the layer alone can be the reason for the refusal.
    nav.pushScreen("page-search_result");
    const before = host.log.length;
    expect(() => open(nav)).toThrow(/layer/);
    // An unchanged log shows that the layer is checked before any screen is attached, detached or
    // prepared.
    expect(host.log.length).toBe(before);
    expect(ids(nav.stack)).toEqual(["page-sign_in", "page-search_result"]);
    expect(nav.modals).toEqual([]);
  });

  test("dismissing a screen that is not in the modal layer changes nothing", () => {
    const { host, nav } = setup();
    nav.dismiss(nav.stack[0]);
    expect(ids(nav.stack)).toEqual(["page-sign_in"]);
    expect(host.log).toEqual(["attach page-sign_in stack"]);
  });

  describe("a screen built ahead of its push", () => {
    function built() {
      const { host, nav } = setup();
      nav.replaceRoot("page-create_trip");
      const home = nav.stack[0];
      nav.buildAhead("page-search_result", home, "pushed");
      return { host, nav, home };
    }
    // Matches the prepare, reveal and detach lines; an attach line ends with the layer's name and
    // is not picked up.
    const results = (host: FakeScreenHost) => host.log.filter((line) => line.endsWith("page-search_result"));

    test("is what the push of its id shows, active above the covered screen, and is built once", () => {
      const { host, nav, home } = built();
      // A repeated request for the same screen, above the same one and in the same role, keeps the
      // first build.
      nav.buildAhead("page-search_result", home, "pushed");
      expect(host.log.filter((line) => line.startsWith("prepare"))).toEqual(["prepare page-search_result"]);
      // Until the push, the prepared screen is not part of the stack.
      expect(nav.stack).toEqual([home]);

      const pushed = nav.pushScreen("page-search_result");
      expect(host.log.at(-1)).toBe("reveal page-search_result");
      expect(nav.stack).toEqual([home, pushed]);
      expect(roles(nav.stack)).toEqual(["root:hidden", "pushed:active"]);
    });

    test("is dropped by any other change of the stack, and a push of it then builds it anew", () => {
      const cases: [string, (nav: ScreenStack<FakeScreen>) => void][] = [
        ["another push", (nav) => nav.pushScreen("page-added_location")],
        ["a new root", (nav) => nav.replaceRoot("page-create_trip")],
        [
          "a push and back",
          (nav) => {
            // The push uses up the built screen and the pop destroys it, so this case too ends
            // with one detach and nothing kept for later.
            nav.pushScreen("page-search_result");
            nav.pop();
          },
        ],
      ];
      for (const [name, change] of cases) {
        const { host, nav } = built();
        // Counting starts after the build, so the lines below come from the change alone.
        const first = host.log.length;
        change(nav);
        expect(
          host.log.slice(first).filter((line) => line.startsWith("detach page-search_result")),
          name,
        ).toHaveLength(1);
        // Brings the cases back to a bare home screen; the first, for example, still has
        // page-added_location on top.
        nav.replaceRoot("page-create_trip");
        nav.pushScreen("page-search_result");
        // An attach here, not a reveal, proves that no earlier build was kept.
        expect(host.log.at(-1), name).toBe("attach page-search_result stack");
      }
    });

    test("outlives a modal over the screen beneath it", () => {
      const { host, nav, home } = built();
      // A modal changes the cover of the screens but not the stack, so the built screen still fits
      // the top it was made for.
      nav.dismiss(nav.presentModal("page-invite"));
      nav.pushScreen("page-search_result");
      expect(results(host)).toEqual(["prepare page-search_result", "reveal page-search_result"]);
      expect(nav.stack[0]).toBe(home);
    });

    test("as a new root, is what replacing the root with its id shows, alone on the stack; a push does not take it", () => {
      const { host, nav } = setup();
      const signIn = nav.stack[0];
      nav.buildAhead("page-create_trip", signIn, "root");
      nav.buildAhead("page-create_trip", signIn, "root");
      const home = host.log.filter((line) => line.endsWith("page-create_trip"));
      expect(home).toEqual(["prepare page-create_trip"]);

      const root = nav.replaceRoot("page-create_trip");
      // The old root is gone before the prepared one is revealed.
      expect(host.log.slice(-2)).toEqual(["detach page-sign_in", "reveal page-create_trip"]);
      expect(nav.stack).toEqual([root]);
      expect(roles(nav.stack)).toEqual(["root:active"]);

      // Built for the root role, this screen does not fit a push: it is detached, and a new one is
      // attached in its place.
      nav.buildAhead("page-search_result", root, "root");
      nav.pushScreen("page-search_result");
      expect(host.log.slice(-2)).toEqual(["detach page-search_result", "attach page-search_result stack"]);
      expect(roles(nav.stack)).toEqual(["root:hidden", "pushed:active"]);
    });

    test("is not built above a screen that is no longer on top", () => {
      const { host, nav } = setup();
      const signIn = nav.stack[0];
      nav.pushScreen("page-search_result");
      // Sign-in is now covered by another screen, so the request is out of date and is ignored
      // without an error.
      nav.buildAhead("page-confirm_trip_details", signIn, "pushed");
      expect(host.log.some((line) => line.startsWith("prepare"))).toBe(false);
    });
  });
});
