import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { build } from "vite";
import { serveDist } from "../../scripts/serve-dist.mjs";
import { settings } from "../../src/settings";
import { advanceTo, openApp } from "../harness/playwright";
import { texts } from "../harness/texts";

/**
 * Needs a finished build in this folder; the tests read its files and do not create it.
 */
const outDir = process.env.E2E_OUT_DIR ?? "dist";

/** Waits until the page's offline worker has installed the app's files and is the active one. */
async function workerActive(page: Page): Promise<void> {
  // `ready` may resolve while the worker is still activating, so each state change is awaited
  // until it is activated.
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    while (worker && worker.state !== "activated") {
      await new Promise((resolve) => worker.addEventListener("statechange", resolve, { once: true }));
    }
  });
}

/**
 * Opens the app once, lets its worker keep its files, leaves it, then cuts the network. Resolves to the
 * app's origin and the addresses of the maker's that the app then asked for.
 */
async function openedOnceThenOffline(page: Page, context: BrowserContext) {
  await page.goto("./");
  await workerActive(page);
  const { origin } = new URL(page.url());
  // The first visit is not the worker's to serve: left open, it would build its next screen ahead a second
  // after it showed, and ask the network for that screen's pictures.
  await page.goto("about:blank");
  await context.setOffline(true);
  // What the app asks of the maker's server and picture host, which are not the app's files.
  const asked: string[] = [];
  await context.route(/\/(api\/|images\/|whatsapp\.php)/, (route) => {
    asked.push(`${route.request().method()} ${route.request().url()}`);
    return route.abort("internetdisconnected");
  });
  return { origin, asked };
}

/** Every picture in the document, shadow trees included, and whether it has loaded. */
function pictures(page: Page): Promise<{ src: string | null; loaded: boolean }[]> {
  return page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    // The list grows while it is walked: each shadow root found is appended and searched in its
    // turn, so nested components are reached at any depth.
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll("*")) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return roots
      .flatMap((root) => [...root.querySelectorAll("img")])
      .map((img) => ({ src: img.getAttribute("src"), loaded: img.complete && img.naturalWidth > 0 }));
  });
}

/** Waits until `id` shows with every picture of the page loaded, its own among them. */
async function shownWithPictures(page: Page, id: string): Promise<void> {
  await expect(page.locator(id)).toBeVisible();
  // Polls the list of pictures not yet loaded instead of a yes or no, so a failure prints their
  // addresses.
  await expect.poll(async () => (await pictures(page)).filter((picture) => !picture.loaded)).toEqual([]);
  // A page without pictures would pass the poll above, so the screen must also hold some picture
  // or picture component of its own.
  const own = await page
    .locator(id)
    .evaluate((screen) => screen.shadowRoot?.querySelectorAll("img, place-card, map-box").length ?? 0);
  expect(own, `${id} shows pictures`).toBeGreaterThan(0);
}

async function tap(page: Page, id: string, name: string | RegExp): Promise<void> {
  await page.locator(id).getByRole("button", { name, exact: true }).tap();
}

test("the worker's list is every file of the build with its hash, and nothing of another origin", () => {
  const worker = readFileSync(join(outDir, "sw.js"), "utf8");
  // Reads the entries out of the built worker's text, such as `{url:"index.html",revision:"…"}`.
  // It depends on that exact spelling, and a change in how the list is written would leave
  // `listed` empty.
  const listed = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]{32}")\}/g)];
  // The recursive listing includes folders, which the first filter drops. The second leaves out
  // the worker's own scripts, the compressed copies and `.woff` fonts; `.woff2` does not match and
  // stays.
  const files = readdirSync(outDir, { recursive: true, encoding: "utf8" })
    .filter((path) => statSync(join(outDir, path)).isFile())
    .filter((path) => !/^(sw|workbox-[\w-]+)\.js$/.test(path) && !/\.(woff|br|gz)$/.test(path));

  // Both sides are sorted, so order does not matter, but a file missing, added or listed twice
  // fails.
  expect(listed.map(([, url]) => url).sort()).toEqual(files.sort());
  for (const [, url, revision] of listed) {
    // A file without a revision must carry the bundler's hash in its name.
    if (revision === "null") expect(url).toMatch(/^assets\/(font\/)?[^/]+-[\w-]{8}\.(js|css|woff2)$/);
  }
  // Equal lists could both lack something, so a few files the app needs are named outright.
  expect(files).toEqual(
    expect.arrayContaining(["index.html", "manifest.webmanifest", "assets/i18n/fr.json", "assets/imgs/map.png"]),
  );
  // With `clientsClaim` a new worker would take over pages that are already open, and an absolute
  // address would mean a file of another origin.
  expect(worker).not.toMatch(/clientsClaim|https?:\/\//);
});

test("opened once, the app starts again offline and walks the trip flow in French, with its pictures and type", async ({
  page,
  context,
}) => {
  const { origin } = await openedOnceThenOffline(page, context);
  const failed: string[] = [];
  page.on("requestfailed", (request) => {
    // A request that the page gave up itself is no file missing offline: the pictures of a copy of a
    // screen built ahead and dropped unseen.
    if (request.url().startsWith(origin) && request.failure()?.errorText !== "net::ERR_ABORTED") {
      failed.push(request.url());
    }
  });
  const t = texts("fr");
  await openApp(page, { state: "home", lang: "fr" });
  await expect(page.locator("html")).toHaveAttribute("lang", "fr");
  await shownWithPictures(page, "page-create_trip");

  await tap(page, "page-create_trip", t.search);
  await shownWithPictures(page, "page-search_result");
  // The button's label goes on with a bracket after the word, so only its beginning is matched.
  await tap(page, "page-search_result", new RegExp(`^${t.continue} \\(`));
  await shownWithPictures(page, "page-confirm_trip_details");
  await tap(page, "page-confirm_trip_details", t.save);
  await tap(page, "page-save_it", t.save_now);
  await shownWithPictures(page, "page-save_trip_info");
  await tap(page, "page-save_trip_info", t.save);
  await tap(page, "page-saved_successfully", t.continue);
  await shownWithPictures(page, "page-trip_final_details");

  // `fonts.ready` waits for the faces the page has begun to load. A face that no text uses stays
  // unloaded, which is no error, so only failures and the two needed weights are checked.
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].map((face) => `${face.family} ${face.weight} ${face.status}`);
  });
  expect(faces.filter((face) => face.endsWith("error"))).toEqual([]);
  expect(faces).toContain("Inter 400 loaded");
  expect(faces).toContain("Inter 600 loaded");
  expect(failed).toEqual([]);
});

test("offline, the promotion still asks the network and fails as it does when it is down; nothing of it is kept", async ({
  page,
  context,
}) => {
  const { origin, asked } = await openedOnceThenOffline(page, context);
  await openApp(page, { state: "home" });
  await advanceTo(page, 15000);
  const popup = page.locator("page-kx_popup");
  await expect(popup.locator(".placeholder")).toBeVisible();
  await popup.getByPlaceholder("Enter your email address").fill("me@example.com");
  await popup.getByRole("button", { name: "Subscribe Now" }).tap();
  // The sending dialog must go away by itself when the request fails, and the typed address must
  // still be there for another try.
  await expect(page.getByRole("dialog", { name: "Sending..." })).toHaveCount(0);
  await expect(popup.getByPlaceholder("Enter your email address")).toHaveValue("me@example.com");
  await expect(page.locator("app-toast")).toHaveText("");
  // Both addresses are resolved against the app's origin, so a setting may be relative or
  // absolute. Other requests may be in the list as well.
  expect(asked).toEqual(
    expect.arrayContaining([
      `GET ${new URL(`${settings.pictureHost}popup_img_head.png`, `${origin}/`)}`,
      `POST ${new URL(`${settings.makerServer}/api/subscribe`, `${origin}/`)}`,
    ]),
  );

  // Goes through every cache of the origin, whatever its name, so that the promotion cannot have
  // been kept in a separate one.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  // With empty caches the next check would pass without proving anything.
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);
});

test("a new build takes over at the next start, once every page of the app has closed, never in a running one", async ({
  context,
}) => {
  // A complete build runs inside this test, which takes longer than an ordinary page test.
  test.setTimeout(60_000);
  const work = mkdtempSync(join(tmpdir(), "rovimo-update-"));
  const en = texts("en");
  const renamed = "Continue with the new build";
  // The language screen may already cover sign-in, as the clock is not held here, so hidden
  // headings are included.
  const heading = (page: Page) =>
    page.locator("page-sign_in").getByRole("heading", { includeHidden: true }).textContent();
  // Fetched from within the page, so the request passes through the worker that controls it and
  // shows which build's file that worker serves.
  const englishFile = (page: Page) =>
    page.evaluate(() => fetch("./assets/i18n/en.json").then((response) => response.json()));
  try {
    // The next build: the same app with one text changed, its worker listing the changed file.
    const publicDir = join(work, "public");
    cpSync("public", publicDir, { recursive: true });
    writeFileSync(join(publicDir, "assets/i18n/en.json"), JSON.stringify({ ...en, continue_with: renamed }));
    await build({ logLevel: "silent", publicDir, build: { outDir: join(work, "next"), emptyOutDir: true } });
    const site = join(work, "site");
    // The site is a copy, so the swap below leaves the build that the other tests read untouched.
    cpSync(outDir, site, { recursive: true });
    const server = await serveDist(site);
    try {
      await context.route(/quillon\.example/, (route) => route.abort());
      const first = await context.newPage();
      await first.goto(server.url);
      await workerActive(first);
      // The first load began without a worker, and the worker does not claim open pages. Only
      // after a reload is the page under its control.
      await first.reload();
      await expect.poll(() => heading(first)).toBe(en.continue_with);
      // A mark on `window` is lost on any reload, so finding it later proves that the page was not
      // restarted by the update.
      await first.evaluate(() => Object.assign(window, { sameSession: true }));

      // The address stays the same and only the files behind it change, as when a new build is put
      // online.
      rmSync(site, { recursive: true });
      cpSync(join(work, "next"), site, { recursive: true });
      const waiting = await first.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        // The new worker may still be installing or may already have finished, depending on how
        // fast the update went. If there is none, the state is undefined and the check below
        // fails.
        const worker = registration.installing ?? registration.waiting;
        while (worker?.state === "installing") {
          await new Promise((resolve) => worker.addEventListener("statechange", resolve, { once: true }));
        }
        return worker?.state;
      });
      // Installed but not activated: the new worker waits while the old one still has pages.
      expect(waiting).toBe("installed");

      // The running page, a second one opened beside it and a reload all stay on the first build.
      const second = await context.newPage();
      await second.goto(server.url);
      for (const page of [first, second]) {
        await expect.poll(() => heading(page)).toBe(en.continue_with);
        // The text file must come from the same build as the page, or old code would meet new
        // texts.
        expect((await englishFile(page)).continue_with).toBe(en.continue_with);
      }
      expect(await first.evaluate(() => "sameSession" in window)).toBe(true);
      await first.reload();
      await expect.poll(() => heading(first)).toBe(en.continue_with);

      // Both pages must be closed before the next one opens, because a single remaining page would
      // keep the old worker in charge.
      await first.close();
      await second.close();
      const next = await context.newPage();
      await next.goto(server.url);
      await expect.poll(() => heading(next)).toBe(renamed);
      expect((await englishFile(next)).continue_with).toBe(renamed);
    } finally {
      // The server is closed before the outer block deletes the folder it serves from, and both
      // happen even if a check fails.
      await server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
