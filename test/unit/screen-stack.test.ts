import { describe, expect, test } from "vitest";
import { ScreenStack } from "../../src/navigation/screen-stack";
import { type FakeScreen, FakeScreenHost } from "./fakes/screens";

function setup() {
  const host = new FakeScreenHost();
  const nav = new ScreenStack<FakeScreen>(host);
  nav.replaceRoot("page-sign_in");
  return { host, nav };
}

const ids = (list: readonly FakeScreen[]) => list.map((screen) => screen.id);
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
    expect(host.log.slice(-2)).toEqual(["detach page-confirm_trip_details", "detach page-search_result"]);
  });

  test("the root cannot be popped", () => {
    const { host, nav } = setup();
    nav.pop();
    expect(ids(nav.stack)).toEqual(["page-sign_in"]);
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
    expect(nav.stack[0]).not.toBe(first);
    expect(first.attached).toBe(false);
    expect(roles(nav.stack)).toEqual(["root:active"]);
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
    expect(nav.stack[0].cover).toBe("inert");
  });

  test("dismissing a screen that is not in the modal layer changes nothing", () => {
    const { host, nav } = setup();
    nav.dismiss(nav.stack[0]);
    expect(ids(nav.stack)).toEqual(["page-sign_in"]);
    expect(host.log).toEqual(["attach page-sign_in stack"]);
  });
});
