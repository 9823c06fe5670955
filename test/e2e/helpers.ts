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
 * a language already stored. Resolves once the sign-in screen shows its texts.
 */
export async function start(page: Page, options: { stored?: string } = {}): Promise<void> {
  await page.clock.install({ time: START });
  await page.clock.pauseAt(new Date(START.getTime() + 1));
  if (options.stored !== undefined) {
    await page.addInitScript((code) => localStorage.setItem("rovimo_default_lang", code), options.stored);
  }
  await page.goto("./");
  await expect(page.locator("page-sign_in").getByRole("heading")).not.toHaveText(/^$|continue_with/);
}

/** The language screen's Save, waiting until every screen shows the new language. */
export async function saveLanguage(page: Page): Promise<void> {
  const applied = page.evaluate(() => new Promise((resolve) => addEventListener("language-applied", resolve, { once: true })));
  await page.locator("page-managelanguage").getByRole("button", { name: /./ }).last().tap();
  await applied;
}
