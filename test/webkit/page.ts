import type { WebDriver, WebElement } from "selenium-webdriver";

/**
 * Runs `fn` in the page and resolves to what it returns (awaited, when it returns a promise). The function
 * goes as its source, so it may use only its arguments and the page's globals; the helper that the
 * compiled source calls to keep function names is given beside it.
 */
export function run<A extends unknown[], R>(driver: WebDriver, fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
  return driver.executeScript(`const __name = (target) => target; return (${fn}).apply(null, arguments);`, ...args);
}

/** Polls `fn` in the page until it returns something truthy, and resolves to that; fails after 10 s. */
export function until<A extends unknown[], R>(
  driver: WebDriver,
  what: string,
  fn: (...args: A) => R,
  ...args: A
): Promise<Awaited<R>> {
  return untilWithin(10_000, driver, what, fn, ...args);
}

/** `until`, for what takes longer to come: fails after `ms`. */
export async function untilWithin<A extends unknown[], R>(
  ms: number,
  driver: WebDriver,
  what: string,
  fn: (...args: A) => R,
  ...args: A
): Promise<Awaited<R>> {
  const deadline = Date.now() + ms;
  for (;;) {
    const got = await run(driver, fn, ...args);
    if (got) return got;
    if (Date.now() > deadline) throw new Error(`waited ${ms} ms for ${what} in vain (last: ${JSON.stringify(got)})`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The text of an element (white space collapsed), once it is there. */
export async function textOf(driver: WebDriver, path: string[], name?: string): Promise<string> {
  const element = await find(driver, path, name);
  return run(
    driver,
    (element) => ((element as unknown as Element).textContent ?? "").replace(/\s+/g, " ").trim(),
    element,
  );
}

/** The texts of every element matching `selector` inside the element `path` leads to, through shadow roots. */
export async function textsIn(driver: WebDriver, path: string[], selector: string): Promise<string[]> {
  const element = await find(driver, path);
  return run(
    driver,
    (element, selector) => {
      const texts: string[] = [];
      const roots: (Element | ShadowRoot)[] = [element as unknown as Element];
      for (let i = 0; i < roots.length; i++) {
        const root = roots[i];
        if (root instanceof Element && root.shadowRoot) roots.push(root.shadowRoot);
        for (const found of root.querySelectorAll("*")) {
          if (found.matches(selector)) texts.push((found.textContent ?? "").replace(/\s+/g, " ").trim());
          if (found.shadowRoot) roots.push(found.shadowRoot);
        }
      }
      return texts;
    },
    element,
    selector,
  );
}

/**
 * The first element of the composed tree (through open shadow roots, breadth first) that matches each
 * selector of `path` in turn, each inside the one before; with `name`, the last must also be a control
 * of that accessible name (its `aria-label`, else its text). Null when there is none.
 */
export function findIn(path: string[], name?: string | null): Element | null {
  const below = (start: Element | Document, selector: string, accept: (element: Element) => boolean) => {
    const roots: (Element | Document | ShadowRoot)[] = [start];
    if (start instanceof Element && start.shadowRoot) roots.push(start.shadowRoot);
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll("*")) {
        if (element.matches(selector) && accept(element)) return element;
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return null;
  };
  const named = (element: Element) =>
    (element.getAttribute("aria-label") ?? element.textContent ?? "").replace(/\s+/g, " ").trim() === name;
  let found: Element | Document = document;
  for (const [index, selector] of path.entries()) {
    const last = index === path.length - 1;
    // Over WebDriver an argument left out arrives as null.
    const next = below(found, selector, (element) => !last || name === undefined || name === null || named(element));
    if (!next) return null;
    found = next;
  }
  return found instanceof Element ? found : null;
}

/** The element `path` leads to (see `findIn`), as WebDriver's handle, once it is there; fails after 10 s. */
export async function find(driver: WebDriver, path: string[], name?: string): Promise<WebElement> {
  const what = `${path.join(" › ")}${name === undefined ? "" : ` named "${name}"`}`;
  return (await until(driver, what, findIn, path, name ?? null)) as unknown as WebElement;
}

/** The controls a screen is tapped by: buttons, tabs, radio rows and the labels of native inputs. */
export const CONTROL = "button, [role=button], [role=tab], [role=radio], a[href], label";

/**
 * Taps, through WebDriver, the control named `name` on the screen `screen` once it is there: a real click
 * of the browser's, which fails when another element lies over the control's centre.
 */
export async function tap(driver: WebDriver, screen: string, name: string): Promise<void> {
  await (await find(driver, [screen, CONTROL], name)).click();
}

/** The screen ids on the stack, root first, and in the modal layer. */
export function layers(driver: WebDriver): Promise<{ stack: string[]; modals: string[] }> {
  return run(driver, () => {
    const app = document.querySelector("app-root");
    if (!app) throw new Error("no app-root");
    const names = (screens: readonly unknown[]) => screens.map((screen) => (screen as Element).localName);
    return { stack: names(app.nav.stack), modals: names(app.nav.modals) };
  });
}

/** Waits until the stack and the modal layer hold exactly these screens. */
export async function expectLayers(driver: WebDriver, stack: string[], modals: string[] = []): Promise<void> {
  const want = JSON.stringify({ stack, modals });
  const deadline = Date.now() + 10_000;
  for (;;) {
    const { stack: onStack, modals: onTop } = await layers(driver);
    const got = JSON.stringify({ stack: onStack, modals: onTop });
    if (got === want) return;
    if (Date.now() > deadline) throw new Error(`the layers are ${got}, not ${want}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Waits until the shown screens have rendered, their pictures and type have loaded, and every entrance,
 * slide and fade has ended where the user sees it.
 */
export function settle(driver: WebDriver): Promise<void> {
  return run(driver, async () => {
    const app = document.querySelector("app-root");
    if (!app) throw new Error("no app-root");
    const screens = [...app.nav.stack, ...app.nav.modals] as unknown as (HTMLElement & {
      updateComplete: Promise<unknown>;
    })[];
    await Promise.all(screens.map((screen) => customElements.whenDefined(screen.localName)));
    for (let i = 0; i < 3; i++) {
      await Promise.all(screens.map((screen) => screen.updateComplete));
      await new Promise((resolve) => setTimeout(resolve));
    }
    await document.fonts.ready;
    await Promise.all(
      screens.flatMap((screen) =>
        [...(screen.shadowRoot?.querySelectorAll("img") ?? [])].map((img) => img.decode().catch(() => undefined)),
      ),
    );
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < 20; i++) {
      await frame();
      await frame();
      const roots: (Document | ShadowRoot)[] = [document];
      for (let j = 0; j < roots.length; j++) {
        for (const element of roots[j].querySelectorAll("*")) if (element.shadowRoot) roots.push(element.shadowRoot);
      }
      const running = roots
        .flatMap((root) => root.getAnimations())
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
      if (!running.length) return;
      // Waiting them out would add nothing: they end where they would have ended.
      for (const animation of running) animation.finish();
    }
  });
}
