import { expect, test } from "@playwright/test";
import { layers, openApp, reach } from "../harness/playwright";
import type { Step } from "../harness/states";

// The tests open states by name: a name or a screen id that the registry does not have is refused by tsc,
// and a step that the app cannot take fails, naming the state and the step, instead of leaving the test on
// another screen.

const faults: [what: string, step: Step, message: RegExp][] = [
  // @ts-expect-error: no screen of that id.
  ["a screen that does not exist", { push: "page-settings" }, /no screen is defined as <page-settings>/],
  ["a field the screen does not have", { set: ["tabs", "my_trips"] }, /<page-create_trip> has no field "tabs"/],
  ["an operation the screen does not have", { call: ["toggle", 2] }, /<page-create_trip> has no operation "toggle"/],
];

test("a state or a step that cannot be reached fails, naming it; the states around it are reached", async ({
  page,
}) => {
  await openApp(page, { state: "home" });
  // @ts-expect-error: no state of that name.
  await expect(reach(page, "home, with the menu")).rejects.toThrow('there is no state "home, with the menu"');
  for (const [what, step, message] of faults) {
    const failure = await reach(page, "home", step).then(
      () => null,
      (error: Error) => error.message,
    );
    expect(failure, what).toMatch(/cannot reach "home, then .*", step 2 of 2 \(.*\): /);
    expect(failure, what).toMatch(message);
    await reach(page, "search results");
    expect(await layers(page)).toEqual({ stack: ["page-create_trip", "page-search_result"], modals: [] });
  }
});
