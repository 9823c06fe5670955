import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/** The screen ids on the stack, root first, and in the modal layer. */
export async function layers(page: Page): Promise<{ stack: string[]; modals: string[] }> {
  return page.evaluate(() => {
    const app = document.querySelector("app-root");
    if (!app) throw new Error("no app-root");
    return {
      stack: app.nav.stack.map((screen) => (screen as unknown as Element).localName),
      modals: app.nav.modals.map((screen) => (screen as unknown as Element).localName),
    };
  });
}

const START = new Date("2026-01-05T09:00:00Z");

/**
 * Starts the app with the page clock held (timers run only when a test moves the clock), optionally with
 * a language already stored. Resolves once the sign-in screen shows its texts (or keys, for a language
 * without a file).
 */
export async function start(page: Page, options: { stored?: string; keysShown?: boolean } = {}): Promise<void> {
  await page.clock.install({ time: START });
  await page.clock.pauseAt(new Date(START.getTime() + 1));
  if (options.stored !== undefined) {
    await page.addInitScript((code) => localStorage.setItem("rovimo_default_lang", code), options.stored);
  }
  await page.goto("./");
  const heading = page.locator("page-sign_in").getByRole("heading");
  if (options.keysShown) await expect(heading).toHaveText("continue_with");
  else await expect(heading).not.toHaveText(/^$|continue_with/);
}

/** The language screen's Save, waiting until every screen shows the new language. */
export async function saveLanguage(page: Page): Promise<void> {
  const applied = page.evaluate(
    () => new Promise((resolve) => addEventListener("language-applied", resolve, { once: true })),
  );
  await page.locator("page-managelanguage footer").getByRole("button").tap();
  await applied;
}

/**
 * Serious and critical accessibility violations on the page as shown, as "rule: target" lines.
 * The scan needs timers, so the held clock runs again from here on.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  await page.clock.resume();
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`));
}
