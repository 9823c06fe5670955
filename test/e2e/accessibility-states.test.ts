import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "@playwright/test";
import { openApp, reach } from "../harness/playwright";
import { STATE_NAMES } from "../harness/states";

/** Every rule of the scan holds in every state, but the fixed-scale viewport that the app asks for. */
for (const lang of ["en", "ar"]) {
  test(`no accessibility violation of any impact in any state, in ${lang}`, async ({ page }) => {
    test.setTimeout(180_000);
    await openApp(page, { lang, clock: "running" });
    const found: string[] = [];
    for (const name of STATE_NAMES) {
      await reach(page, name);
      const results = await new AxeBuilder({ page }).disableRules(["meta-viewport"]).analyze();
      for (const violation of results.violations) {
        for (const node of violation.nodes) {
          found.push(`${name} · ${lang}: ${violation.id} (${violation.impact}): ${node.target.join(" ")}`);
        }
      }
    }
    expect(found).toEqual([]);
  });
}
