import type { WebDriver, WebElement } from "selenium-webdriver";
import { texts } from "../harness/texts";
import { run, until } from "../harness/webdriver";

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

/** Leaves sign-in for the home screen with its first button, as a person does. */
export async function signIn(driver: WebDriver, code: string): Promise<void> {
  await tap(driver, "page-sign_in", texts(code).facebook);
  await until(driver, "the home screen", findIn, ["page-create_trip", CONTROL], texts(code).search);
}

/** The natural width of each picture `selector` finds on the screen `screen`: 0 for one that did not load. */
export async function naturalWidths(driver: WebDriver, screen: string, selector: string): Promise<number[]> {
  return run(
    driver,
    (screen, selector) => {
      const host = document.querySelector("app-root")?.shadowRoot?.querySelector(screen);
      if (!host?.shadowRoot) throw new Error(`<${screen}> is not shown`);
      return [...host.shadowRoot.querySelectorAll(selector)].map((image) => (image as HTMLImageElement).naturalWidth);
    },
    screen,
    selector,
  );
}
