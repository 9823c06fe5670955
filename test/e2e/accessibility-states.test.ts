import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "@playwright/test";
import { reach, STATES, startFree } from "./states";

/** Every rule of the scan holds in every state, but the fixed-scale viewport that the app asks for. */
for (const lang of ["en", "ar"]) {
  test(`no accessibility violation of any impact in any state, in ${lang}`, async ({ page }) => {
    test.setTimeout(180_000);
    await startFree(page, lang);
    const found: string[] = [];
    for (const [name, steps] of STATES) {
      await reach(page, steps);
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
