import { expect, type Locator, type Page, test } from "@playwright/test";
import type { ScreenId } from "../../src/navigation/screen-ids";
import { usedPictureNames } from "../pictures-used";
import { startAtHome } from "./helpers";
import { standIn } from "./promotion-helpers";

/** Every screen, and how it is shown: as the stack's only screen, or presented over it. */
const screens: Record<ScreenId, "root" | "modal"> = {
  "page-sign_in": "root",
  "page-create_trip": "root",
  "page-search_result": "root",
  "page-confirm_trip_details": "root",
  "page-save_trip_info": "root",
  "page-trip_final_details": "root",
  "page-profile": "root",
  "page-support": "root",
  "page-about_us": "root",
  "page-managelanguage": "root",
  "page-added_location": "root",
  "page-save_it": "modal",
  "page-saved_successfully": "modal",
  "page-add_start_end_location": "modal",
  "page-share": "modal",
  "page-invite": "modal",
  "page-kx_popup": "modal",
  "page-buyappalert": "modal",
};

/** A picture as drawn: where it is shown, its address as written, and its width once loaded or failed. */
interface Shown {
  where: string;
  src: string;
  naturalWidth: number;
}

/**
 * The pictures inside `host`, through every shadow root beneath it, each once it has loaded or failed.
 * Looks again after two frames, until no more pictures arrive (lists drawn in a later frame).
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
    await page.clock.runFor(40);
    found = await find();
  }
  const where = await host.evaluate((element) => element.localName);
  return found.map((picture) => ({ where, ...picture }));
}

test("every picture that a screen or the open menu shows has loaded, and every picture the code names is shown", async ({
  page,
}) => {
  await standIn(page);
  await startAtHome(page);
  const shown: Shown[] = [];
  for (const [id, how] of Object.entries(screens)) {
    await page.evaluate(
      ([screen, modal]) => {
        const nav = document.querySelector("app-root")?.nav;
        if (!nav) throw new Error("no nav");
        for (const open of [...nav.modals]) nav.dismiss(open);
        if (modal) nav.presentModal(screen as ScreenId);
        else nav.replaceRoot(screen as ScreenId);
      },
      [id, how === "modal"] as const,
    );
    shown.push(...(await picturesIn(page, page.locator(id))));
  }
  await page.evaluate(() => document.querySelector("app-root")?.toggle());
  shown.push(...(await picturesIn(page, page.locator("side-menu"))));

  const broken = shown.filter((picture) => picture.naturalWidth === 0);
  expect(broken.map(({ where, src }) => `${where}: ${src}`)).toEqual([]);
  const local = new Set(shown.map(({ src }) => /(?:^|\/)assets\/imgs\/([\w-]+\.png)$/.exec(src)?.[1]));
  expect(usedPictureNames({ screensOnly: true }).filter((name) => !local.has(name))).toEqual([]);
});
