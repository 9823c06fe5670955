import type { Step } from "./states";

/**
 * What runs inside the app's page, the same for every driver that sends a function's source there:
 * Playwright's `evaluate`, WebDriver's `executeScript`, the benchmark's. Each function is whole in itself:
 * it uses only its argument and the page's globals, and returns what travels as JSON. Nothing here imports
 * a driver, so that plain Node (through tsx) can load it.
 */

/** Steps to take in the page, and what to call them when one of them cannot be taken. */
export interface Walk {
  /** The state the steps reach (or what they do), named in the error when a step fails. */
  readonly name: string;
  readonly steps: readonly Step[];
  /**
   * From a fresh start: the menu closed and every modal dismissed first, so that the steps (which then
   * begin with a root) reach their state whatever was shown. Otherwise they go on from the top-most screen.
   */
  readonly fresh: boolean;
}

/**
 * In the page: takes `walk`'s steps through the app's own operations, in one task of their own as the
 * app's code runs, then waits until everything shown has settled: every screen defined and rendered
 * through a few tasks, the type and pictures loaded, and every entrance, slide and fade ended where the
 * person sees it. Fails naming the state and the step when a step's screen, field or operation is missing.
 * Needs no timer of the page's (a page clock may hold them all): tasks come from a message channel, and
 * frames are seen through an intersection observer, whose reports the page's own rendering brings.
 */
export async function reachInPage(walk: Walk): Promise<void> {
  const { name, steps, fresh } = walk;
  const fail = (index: number, problem: string): never => {
    const where = index < 0 ? "" : `, step ${index + 1} of ${steps.length} (${JSON.stringify(steps[index])})`;
    throw new Error(`cannot reach "${name}"${where}: ${problem}`);
  };
  const task = () =>
    new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  const frame = () =>
    new Promise<void>((resolve) => {
      const observer = new IntersectionObserver(() => {
        observer.disconnect();
        resolve();
      });
      observer.observe(document.documentElement);
    });

  // A script sent by WebDriver has no caller of its own: the microtasks queued by one step (the session
  // history's among them) would run before the next step, unlike when the app's code takes them together.
  await task();
  const app = document.querySelector("app-root");
  if (!app) return fail(-1, "there is no <app-root> in the page");
  if (fresh) {
    app.close();
    for (const modal of [...app.nav.modals]) app.nav.dismiss(modal);
  }
  type Shown = HTMLElement & Record<string, unknown>;
  const shown = () => [...app.nav.stack, ...app.nav.modals] as unknown as Shown[];
  let screen: Shown | undefined = shown().at(-1);
  const open = (index: number, id: string, how: "replaceRoot" | "pushScreen" | "presentModal") => {
    if (!customElements.get(id)) fail(index, `no screen is defined as <${id}> (not loaded, or no such screen)`);
    return app.nav[how](id as never) as unknown as Shown;
  };
  for (const [index, step] of steps.entries()) {
    if ("root" in step) screen = open(index, step.root, "replaceRoot");
    else if ("push" in step) screen = open(index, step.push, "pushScreen");
    else if ("present" in step) screen = open(index, step.present, "presentModal");
    else if ("set" in step || "call" in step) {
      if (!screen) return fail(index, "no screen is shown");
      if ("set" in step) {
        const [field, value] = step.set;
        if (!(field in screen)) fail(index, `<${screen.localName}> has no field "${field}"`);
        screen[field] = value;
      } else {
        const [operation, ...args] = step.call;
        const method = screen[operation];
        if (typeof method !== "function") fail(index, `<${screen.localName}> has no operation "${operation}"`);
        (method as (...args: unknown[]) => unknown).apply(screen, args);
      }
    } else if ("menu" in step) {
      if (!customElements.get("side-menu")) fail(index, "the side menu is not loaded");
      if (!app.isOpen) app.toggle();
      if (!app.isOpen) fail(index, "the menu did not open");
    } else fail(index, "not a step of any kind");
  }

  const screens = shown();
  await Promise.all(screens.map((element) => customElements.whenDefined(element.localName)));
  for (let round = 0; round < 3; round++) {
    await Promise.all(
      screens.map((element) => (element as unknown as { updateComplete: Promise<unknown> }).updateComplete),
    );
    await task();
  }
  await document.fonts.ready;
  await Promise.all(
    screens.flatMap((element) =>
      [...(element.shadowRoot?.querySelectorAll("img") ?? [])].map((img) => img.decode().catch(() => undefined)),
    ),
  );
  // Entrances, slides and fades end where the person sees them; what runs for ever (a spinner) runs on.
  for (let round = 0; round < 20; round++) {
    await frame();
    await frame();
    // The document's own list leaves out what runs inside shadow trees.
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll("*")) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    const running = roots
      .flatMap((root) => root.getAnimations())
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
    if (running.length === 0) return;
    for (const animation of running) animation.finish();
  }
}

/** In the page: the screen ids on the stack, root first, and in the modal layer, the top-most last. */
export function shownLayers(): { stack: string[]; modals: string[] } {
  const app = document.querySelector("app-root");
  if (!app) throw new Error("there is no <app-root> in the page");
  const ids = (screens: readonly unknown[]) => screens.map((screen) => (screen as Element).localName);
  return { stack: ids(app.nav.stack), modals: ids(app.nav.modals) };
}

/** In the page: resolves once every element of `tags` is defined (true, for a driver that polls). */
export async function whenDefined(tags: readonly string[]): Promise<true> {
  await Promise.all(tags.map((tag) => customElements.whenDefined(tag)));
  return true;
}
