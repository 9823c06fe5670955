import { expect, type Locator, type Page, test } from "@playwright/test";
import { openApp, reach } from "../harness/playwright";
import { standIn } from "../harness/stand-in";
import { SCREEN_IDS, SCREENS } from "../harness/states";
import { usedPictureNames } from "../pictures-used";

/** A picture as drawn: where it is shown, its address as written, and its width once loaded or failed. */
interface Shown {
  where: string;
  src: string;
  naturalWidth: number;
}

/**
 * The pictures inside `host`, through every shadow root beneath it, each once it has loaded or failed.
 * Looks again a moment later, until no more pictures arrive (lists drawn in a later frame, or once the
 * page is idle, which a held clock reaches within some 50 ms).
 */
async function picturesIn(page: Page, host: Locator): Promise<Shown[]> {
  const find = () =>
    host.evaluate(async (element) => {
      const roots: ParentNode[] = [element.shadowRoot ?? element];
      for (let i = 0; i < roots.length; i++) {
        for (const inner of roots[i].querySelectorAll("*")) if (inner.shadowRoot) roots.push(inner.shadowRoot);
      }
      const images = roots.flatMap((root) => [...root.querySelectorAll("img")]);
      await Promise.all(
        images.map(
          (img) =>
            img.complete ||
            new Promise((settle) => {
              img.addEventListener("load", settle, { once: true });
              img.addEventListener("error", settle, { once: true });
            }),
        ),
      );
      return images.map((img) => ({ src: img.getAttribute("src") ?? "", naturalWidth: img.naturalWidth }));
    });
  let found = await find();
  for (let before = -1; found.length !== before; ) {
    before = found.length;
    await page.clock.runFor(100);
    found = await find();
  }
  const where = await host.evaluate((element) => element.localName);
  return found.map((picture) => ({ where, ...picture }));
}

test("every picture that a screen or the open menu shows has loaded, and every picture the code names is shown", async ({
  page,
}) => {
  await standIn(page);
  await openApp(page, { clock: "held past start-up" });
  const shown: Shown[] = [];
  // Each screen in the state that shows it; then the open menu.
  for (const id of SCREEN_IDS) {
    await reach(page, SCREENS[id].shownIn);
    shown.push(...(await picturesIn(page, page.locator(id))));
  }
  await reach(page, "side menu over home");
  shown.push(...(await picturesIn(page, page.locator("side-menu"))));

  const broken = shown.filter((picture) => picture.naturalWidth === 0);
  expect(broken.map(({ where, src }) => `${where}: ${src}`)).toEqual([]);
  const local = new Set(shown.map(({ src }) => /(?:^|\/)assets\/imgs\/([\w-]+\.png)$/.exec(src)?.[1]));
  expect(usedPictureNames({ screensOnly: true }).filter((name) => !local.has(name))).toEqual([]);
});
