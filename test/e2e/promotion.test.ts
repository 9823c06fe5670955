/*
 * Drives the app in a browser through its two promotions, a subscribe popup that lands by itself
 * 15 s after the start and a sheet with two offers to buy, and checks what the user sees, where
 * focus goes and what is sent. Tests route the servers first and open the app second, so that the
 * first request already meets a route. The requests seen, the console lines and the recorded
 * window calls are then compared with exact lists, which catches extra entries as well as missing
 * ones. The tests move the page's clock by set amounts, so time limits are checked to the
 * millisecond. An answer of "hang" freezes the moment between sending and being answered.
 */
import { expect, type Page, test } from "@playwright/test";
import { settings } from "../../src/settings";
import { box, recordWindowOpen, seriousViolations, textWithBreaks } from "../harness/page-checks";
import { advanceTo, layers, openApp, step } from "../harness/playwright";
import { type Answer, consoleLines, onOrigin, standIn } from "../harness/stand-in";
import { names } from "../harness/texts";

/**
 * A locator looks its element up anew at every use, so these helpers can be called before the
 * popup exists and still find it after a redraw.
 */
const popup = (page: Page) => page.locator("page-kx_popup");
const field = (page: Page) => popup(page).getByPlaceholder("Enter your email address");
const subscribeNow = (page: Page) => popup(page).getByRole("button", { name: "Subscribe Now" });
/**
 * Looked up on the page, not inside the popup: the toast has to stay findable once the popup has
 * closed.
 */
const toast = (page: Page) => page.locator("app-toast");
const sending = (page: Page) => page.getByRole("dialog", { name: "Sending..." });
const sheet = (page: Page) => page.locator("page-buyappalert");

/** Presents the buy sheet, as the home screen's buy button does. */
const presentBuySheet = (page: Page) => step(page, { present: "page-buyappalert" });

/** Starts the app and lets the popup land over the language screen, at 15 s. */
async function showPopup(page: Page): Promise<void> {
  // Route the servers with standIn before calling this, since the app is opened here.
  await openApp(page);
  await page.clock.runFor(15000);
  // Waiting for focus, not just for the element, means a test starts typing only after the popup
  // has taken focus for itself.
  await expect(popup(page).getByRole("dialog")).toBeFocused();
}

/** The picture's natural width: 0 when it has not loaded. */
const naturalWidth = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));

test.describe("subscribe popup", () => {
  test("lands at 15 s over the language screen: a dialog with the head picture, the card 53 px narrower than the screen", async ({
    page,
  }) => {
    await standIn(page);
    await openApp(page);
    // One millisecond before the popup is due, the list of modals must still be empty; the next
    // step to 15000 must bring it. Together they pin the delay from both sides.
    await advanceTo(page, 14999);
    expect(await layers(page)).toEqual({ stack: ["page-sign_in", "page-managelanguage"], modals: [] });
    await advanceTo(page, 15000);
    expect(await layers(page)).toEqual({ stack: ["page-sign_in", "page-managelanguage"], modals: ["page-kx_popup"] });

    const dialog = popup(page).getByRole("dialog", { name: "Stay in touch." });
    await expect(dialog).toHaveAttribute("aria-modal", "true");
    await expect(dialog).toBeFocused();
    // Text is compared in page order, with line breaks as "\n". The empty first entry is a control
    // that has no text of its own.
    expect(await textWithBreaks(popup(page).locator("h2, p, button"))).toEqual([
      "",
      "Stay in touch.",
      "Stay connected for Future\nupdates and new products.",
      "Subscribe Now",
    ]);
    // Inert keeps taps, focus and assistive technology away from the screen beneath while the
    // popup is open.
    await expect(page.locator("page-managelanguage")).toHaveJSProperty("inert", true);
    // Polled because the picture loads in its own time, apart from the page's clock. The result is
    // a list with one width per match, so [550] also proves that there is exactly one picture.
    await expect.poll(() => naturalWidth(page, "page-kx_popup .head img")).toEqual([550]);

    const card = await box(popup(page).locator(".card"));
    const head = await box(popup(page).locator(".head"));
    const panel = await box(popup(page).locator(".panel"));
    const close = await box(popup(page).getByRole("button", { name: "Close" }));
    // On a screen 390 px wide the card is 337 px wide and starts at 26.5 px, which leaves the same
    // gap on both sides.
    expect([card.width, card.x]).toEqual([390 - 53, 53 / 2]);
    // The card's middle may lie up to 60 px from the screen's middle at 422 px, so a small
    // vertical offset is accepted.
    expect(Math.abs(card.y + card.height / 2 - 844 / 2)).toBeLessThan(60);
    expect([head.width, head.height]).toEqual([275, 275]);
    // The head picture straddles the panel's upper edge: it starts above that edge and ends below
    // it.
    expect(head.y).toBeLessThan(panel.y);
    expect(head.y + head.height).toBeGreaterThan(panel.y);
    expect(close.x + close.width).toBeGreaterThan(390 - 16);
  });

  test("lands over another modal; its close icon sends nothing and leaves that modal as it was", async ({ page }) => {
    const server = await standIn(page);
    await openApp(page);
    // The sheet opens at 2 s, and the 13 s run below completes the 15 s, so the popup lands while
    // the sheet is already up.
    await page.clock.runFor(2000);
    await presentBuySheet(page);
    await page.clock.runFor(13000);
    expect((await layers(page)).modals).toEqual(["page-buyappalert", "page-kx_popup"]);
    await expect(sheet(page)).toHaveJSProperty("inert", true);

    // A valid address is typed first, so that the lack of requests is due to closing and not to an
    // address the popup would refuse.
    await field(page).fill("me@example.com");
    await popup(page).getByRole("button", { name: "Close" }).tap();
    expect((await layers(page)).modals).toEqual(["page-buyappalert"]);
    // Closing the upper modal must hand focus back to the one below, or keyboard users would be
    // left outside the open sheet.
    await expect(sheet(page).getByRole("dialog")).toBeFocused();
    // Leaves 20 s for a delayed request to show up before the list is checked.
    await page.clock.runFor(20000);
    expect(server.requests).toEqual([]);
  });

  for (const [what, typed] of [
    ["an empty field", ""],
    ["a leading space", " me@example.com"],
    ["a trailing space", "me@example.com "],
    ["71 characters", `${"a".repeat(59)}@example.com`],
    ["a plus sign after a dot", "me.news+1@example.com"],
  ]) {
    test(`${what}: the toast for 1500 ms at the bottom, nothing sent, the address kept`, async ({ page }) => {
      const server = await standIn(page);
      const lines = consoleLines(page);
      await showPopup(page);
      await field(page).fill(typed);
      await subscribeNow(page).tap();

      await expect(toast(page)).toHaveAttribute("role", "status");
      await expect(toast(page)).toHaveText("Please provide your Email.");
      const shown = await box(toast(page).locator(".toast"));
      // The toast's lower edge must lie below 784 px, within the last 60 px of the 844 px high
      // screen.
      expect(shown.y + shown.height).toBeGreaterThan(844 - 60);
      await expect(field(page)).toHaveValue(typed);
      expect((await layers(page)).modals).toEqual(["page-kx_popup"]);

      await page.clock.runFor(1499);
      await expect(toast(page)).toHaveText("Please provide your Email.");
      await page.clock.runFor(1);
      await expect(toast(page)).toHaveText("");
      // Console lines reach the test asynchronously, hence the poll. The app writes this line when
      // a toast goes away.
      await expect.poll(() => lines).toEqual(["Dismissed toast"]);
      expect(server.requests).toEqual([]);
    });
  }

  test("a second toast replaces the first and shows for its own 1500 ms", async ({ page }) => {
    await standIn(page);
    const lines = consoleLines(page);
    await showPopup(page);
    await subscribeNow(page).tap();
    await page.clock.runFor(1000);
    await subscribeNow(page).tap();
    // The first toast had 500 ms left, so this line can only come from its being replaced.
    await expect.poll(() => lines).toEqual(["Dismissed toast"]);
    // Runs well past the moment the first toast would have ended. If its timer were still alive,
    // it would take the second toast down after 500 ms and the next check would fail.
    await page.clock.runFor(1499);
    await expect(toast(page)).toHaveText("Please provide your Email.");
    await page.clock.runFor(1);
    await expect(toast(page)).toHaveText("");
    await expect.poll(() => lines).toEqual(["Dismissed toast", "Dismissed toast"]);
  });

  test("the keyboard's enter key sends nothing", async ({ page }) => {
    const server = await standIn(page);
    await showPopup(page);
    await field(page).fill("me@example.com");
    await field(page).press("Enter");
    await expect(sending(page)).toHaveCount(0);
    await expect(toast(page)).toHaveText("");
    // The button then sends, and is answered: a request the key had sent would have come before, and its
    // answer would have closed the popup under the button.
    await subscribeNow(page).tap();
    await expect(toast(page)).toHaveText("Submitted successfully.");
    expect(server.requests).toHaveLength(1);
  });

  test("a valid address: Sending..., one post, Submitted successfully., the popup closes and the toast outlives it", async ({
    page,
  }) => {
    const server = await standIn(page, { answer: () => "hang" });
    const lines = consoleLines(page);
    await showPopup(page);
    // The text has 35 characters and padStart puts 35 letters "a" before it, giving 70, the
    // longest length that is accepted here. Capitals, plus sign, underscore, hyphens and several
    // dots are all in it.
    const address = "Me+News_1-x.Y@my-host.Example.co.UK".padStart(70, "a");
    await field(page).fill(address);
    await subscribeNow(page).tap();

    await expect(sending(page)).toBeFocused();
    await expect.poll(() => server.requests.length).toBe(1);
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(["POST", onOrigin(page, `${settings.makerServer}/api/subscribe`)]);
    // Compared as raw text, so the order of the keys and the capitals of the address count too.
    expect(request.body).toBe(`{"email":"${address}","source":"quillon_template_Rovimo"}`);
    expect(request.headers["content-type"]).toBe("application/json");

    // A second tap while sending: on the screen it lands on the indicator; sent to the button, it is ignored.
    const button = await box(subscribeNow(page));
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    await subscribeNow(page).dispatchEvent("click");
    await page.keyboard.press("Enter");
    await expect(sending(page)).toBeFocused();

    // What those sent would have been seen before the answer to the first, which comes only now.
    await server.held[0].fulfill({ status: 200, body: "" });
    await expect(toast(page)).toHaveText("Submitted successfully.");
    expect(server.requests).toHaveLength(1);
    await expect(popup(page)).toHaveCount(0);
    await expect(sending(page)).toHaveCount(0);
    expect(await layers(page)).toEqual({ stack: ["page-sign_in", "page-managelanguage"], modals: [] });
    // With the popup gone, focus must land on the screen that was beneath it.
    await expect(page.locator("page-managelanguage").getByRole("heading")).toBeFocused();

    await page.clock.runFor(1499);
    await expect(toast(page)).toHaveText("Submitted successfully.");
    await page.clock.runFor(1);
    await expect(toast(page)).toHaveText("");
    await expect.poll(() => lines).toEqual(["Dismissed toast"]);
  });

  // A 200 with a body that is not JSON counts as a failure, although the test above takes a 200
  // with an empty body as success.
  const failures: [string, Answer][] = [
    ["a failure status", { status: 500, body: '{"error":"down"}' }],
    ["no connection", "offline"],
    ["an answer that is not JSON", { status: 200, body: "<html>thanks</html>" }],
    ["no answer within 15 s", "hang"],
  ];
  for (const [what, answer] of failures) {
    test(`${what}: the indicator comes down, the popup stays with the address, no message, and it can send again`, async ({
      page,
    }) => {
      const server = await standIn(page, { answer: () => answer });
      const lines = consoleLines(page);
      await showPopup(page);
      await field(page).fill("me@example.com");
      await subscribeNow(page).tap();
      // The other answers arrive by themselves; this one never does, so the app's own limit has to
      // end the wait. The indicator must still be up at 14999 ms and gone 1 ms later.
      if (answer === "hang") {
        await expect(sending(page)).toBeVisible();
        await page.clock.runFor(14999);
        await expect(sending(page)).toBeVisible();
        await page.clock.runFor(1);
      }

      await expect(sending(page)).toHaveCount(0);
      await expect(subscribeNow(page)).toBeFocused();
      await expect(field(page)).toHaveValue("me@example.com");
      expect((await layers(page)).modals).toEqual(["page-kx_popup"]);
      await expect(toast(page)).toHaveText("");

      await subscribeNow(page).tap();
      // Two requests in all prove that the failed attempt left the button working.
      await expect.poll(() => server.requests.length).toBe(2);
      // No "Dismissed toast" line means that no toast came and went unnoticed between the checks.
      expect(lines).toEqual([]);
    });
  }
});

test.describe("buy-app sheet", () => {
  test("shows the two offers with their pictures; the marketplace offer opens the purchase page and the sheet stays", async ({
    page,
  }) => {
    const server = await standIn(page);
    // Set up before the app opens, so that no call to open a window is missed.
    const opened = await recordWindowOpen(page);
    await openApp(page);
    await presentBuySheet(page);

    const dialog = sheet(page).getByRole("dialog", { name: "Buy this App" });
    await expect(dialog).toHaveAttribute("aria-modal", "true");
    await expect(dialog).toBeFocused();
    const headings = await textWithBreaks(sheet(page).getByRole("heading"));
    expect(headings).toEqual(["Buy this\nTemplate Now", "Buy this App with\nComplete Backend"]);
    await expect(sheet(page).locator("p")).toHaveText([
      "App template only, no backend.",
      "Full app solution with a complete backend.",
    ]);
    const marketplace = sheet(page).getByRole("button", { name: "Get it on Codecanyon" });
    const messaging = sheet(page).getByRole("button", { name: "Message on WhatsApp" });
    await expect(marketplace.locator("b")).toHaveText("Codecanyon");
    await expect(messaging.locator("b")).toHaveText("WhatsApp");
    await expect.poll(() => naturalWidth(page, "page-buyappalert .picture img")).toEqual([96, 96]);

    await marketplace.tap();
    // With noopener, window.open returns null and the app keeps no hold on the new window. That
    // suits a fixed address; the messaging offer opens its window without it, because it has to
    // steer that window later.
    expect(await opened()).toEqual([[settings.purchasePage, "_blank", "noopener,noreferrer"]]);
    expect((await layers(page)).modals).toEqual(["page-buyappalert"]);

    await sheet(page).getByRole("button", { name: "Close" }).tap();
    expect((await layers(page)).modals).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  test("the messaging offer closes the sheet at once, then opens the link the server returns", async ({ page }) => {
    const server = await standIn(page, { answer: () => "hang" });
    const opened = await recordWindowOpen(page);
    await openApp(page);
    await presentBuySheet(page);
    await sheet(page).getByRole("button", { name: "Message on WhatsApp" }).tap();

    // The answer is still held back, so the sheet cannot have waited for it.
    expect((await layers(page)).modals).toEqual([]);
    await expect.poll(() => server.requests.length).toBe(1);
    const [request] = server.requests;
    expect([request.method, request.url, request.body]).toEqual([
      "GET",
      onOrigin(page, `${settings.makerServer}/whatsapp.php?product_name=Rovimo&source=lit_template`),
      null,
    ]);
    expect([request.headers.accept, request.headers["content-type"]]).toEqual(["application/json", "application/json"]);
    // The window opens in the tap (WebKit allows no other time), blank until the address is known.
    expect(await opened()).toEqual([["about:blank", "_blank"]]);

    await server.held[0].fulfill({
      status: 200,
      body: '{"link":"https://chat.example/rovimo?text=hi","other":1}',
      contentType: "application/json",
    });
    // The blank window is sent on to the link; a second open call would add an entry and fail
    // here. The extra "other" key in the answer must do no harm.
    await expect.poll(opened).toEqual([
      ["about:blank", "_blank"],
      ["replace", "https://chat.example/rovimo?text=hi"],
    ]);
  });

  // The 503 carries a usable link, so the status alone must stop it. The last two answer 200, so
  // there the link itself has to be turned down, once for its scheme and once for its type.
  const nothingToOpen: [string, Answer][] = [
    ["no connection", "offline"],
    ["a failure status", { status: 503, body: '{"link":"https://chat.example/a"}' }],
    ["a javascript: link", { status: 200, body: '{"link":"javascript:alert(1)"}' }],
    ["a link that is not a text", { status: 200, body: '{"link":42}' }],
  ];
  for (const [what, answer] of nothingToOpen) {
    test(`the messaging offer with ${what} closes the sheet and shows nothing else`, async ({ page }) => {
      const server = await standIn(page, { answer: () => answer });
      const opened = await recordWindowOpen(page);
      const lines = consoleLines(page);
      await openApp(page);
      await presentBuySheet(page);
      await sheet(page).getByRole("button", { name: "Message on WhatsApp" }).tap();
      await expect.poll(() => server.requests.length).toBe(1);
      // The window opened blank in the tap closes again once the answer holds nothing to open.
      await expect.poll(opened).toEqual([["about:blank", "_blank"], ["close"]]);
      // The clock is not run after opening, so neither the language screen nor the popup has
      // joined the layers yet.
      expect(await layers(page)).toEqual({ stack: ["page-sign_in"], modals: [] });
      await expect(toast(page)).toHaveText("");
      expect(lines).toEqual([]);
    });
  }
});

test("without the picture host, the popup and the sheet show tidy stand-ins instead of broken pictures", async ({
  page,
}) => {
  await standIn(page, { pictures: false });
  await showPopup(page);
  await expect(popup(page).locator(".placeholder")).toBeVisible();
  // The failed img must be gone from the page, not merely covered by the placeholder.
  await expect(popup(page).locator("img")).toHaveCount(0);
  await popup(page).getByRole("button", { name: "Close" }).tap();

  await presentBuySheet(page);
  // One icon takes the place of each of the two offer pictures.
  await expect(sheet(page).locator(".picture app-icon")).toHaveCount(2);
  await expect(sheet(page).locator("img")).toHaveCount(0);
});

for (const stored of ["en", "ar"]) {
  test(`in ${stored}: the popup and the sheet have no serious violation, and their close icons sit at the right ends`, async ({
    page,
  }) => {
    await standIn(page);
    await openApp(page, { lang: stored });
    await page.clock.runFor(15000);
    await expect(popup(page).getByRole("dialog")).toBeFocused();
    // The popup's heading, button and toast are expected in English for "ar" as well; the close
    // icon's name is the part looked up by language.
    await expect(popup(page).getByRole("heading")).toHaveText("Stay in touch.");
    const popupClose = await box(popup(page).getByRole("button", { name: names(stored).close }));
    // 195 px is the middle of the 390 px screen. The popup's close icon belongs in the right half
    // for "en" and the left half for "ar".
    expect(popupClose.x + popupClose.width / 2 > 195).toBe(stored === "en");

    // Refused for its domain without a dot, which brings up the toast so that the scan covers it
    // too.
    await field(page).fill("me@example");
    await subscribeNow(page).tap();
    await expect(toast(page)).toHaveText("Please provide your Email.");
    await expect(popup(page)).not.toHaveClass(/entering/);
    expect(await seriousViolations(page)).toEqual([]);

    await popup(page)
      .getByRole("button", { name: names(stored).close })
      .tap();
    await presentBuySheet(page);
    await expect(sheet(page).getByRole("dialog")).toBeFocused();
    const sheetClose = await box(sheet(page).getByRole("button", { name: names(stored).close }));
    // The sheet mirrors the popup: its close icon sits in the left half for "en" and not for "ar".
    expect(sheetClose.x + sheetClose.width / 2 < 195).toBe(stored === "en");
    // Scanned once faded in: colours are measured as shown.
    await expect(sheet(page)).not.toHaveClass(/entering/);
    expect(await seriousViolations(page)).toEqual([]);
  });
}
