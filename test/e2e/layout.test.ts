import { expect, test } from "@playwright/test";
import { home, reach, STATES, type Step, startFree, toConfirm, toSaveInfo } from "./states";

/**
 * The layout guard: every state a user can reach, in every language, at a small, a common and a large
 * phone width with a notched phone's safe areas, checked as a person meets it. No sideways scroll, every
 * enabled control is what a tap at its centre reaches and at least 24 px each way, no control's label is
 * cut, and nothing tappable lies under the safe areas. A new screen is one row of `STATES`.
 */

const LANGUAGES = ["en", "ar", "fr", "es", "id", "pt", "tr", "it", "sw"];
const SIZES = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
  { width: 430, height: 932 },
];
const SAFE_AREA = { top: 47, bottom: 34 };

/**
 * Texts that may end in an ellipsis: names and addresses whose lines are cut by design. (Headers' titles
 * are not among them: none is cut in any state, language, width or text size.)
 */
const MAY_BE_CUT = [
  ".greeting-text",
  ".name > span",
  ".address",
  ".place-title",
  ".place-subtitle",
  ".trip-title",
  ".line > *",
];

/** Everything the user meets in the state shown that breaks the layout contract, one line per fault. */
function layoutFaults(args: { safeTop: number; safeBottom: number; mayBeCut: string[] }): string[] {
  const { safeTop, safeBottom, mayBeCut } = args;
  /** The least width and height of what a finger aims at. */
  const MIN_TARGET = 24;
  const width = innerWidth;
  const height = innerHeight;
  const faults: string[] = [];

  const parentOf = (node: Node): Element | null => {
    if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
    if (node.parentElement) return node.parentElement;
    const root = node.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const within = (node: Node | null, ancestor: Element): boolean => {
    for (let current = node; current; current = parentOf(current)) if (current === ancestor) return true;
    return false;
  };
  const inert = (element: Element): boolean => {
    for (let current: Element | null = element; current; current = parentOf(current)) {
      if ((current as HTMLElement).inert) return true;
    }
    return false;
  };
  const describe = (element: Element): string => {
    const id = element.id ? `#${element.id}` : "";
    const classes = element.classList.length ? `.${[...element.classList].join(".")}` : "";
    const label = element.getAttribute("aria-label");
    const text = (element.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 40);
    const host = (element.getRootNode() as ShadowRoot).host?.localName ?? "document";
    return `${host} ${element.localName}${id}${classes}${label ? ` [${label}]` : ""}${text ? ` "${text}"` : ""}`;
  };
  const all: Element[] = [];
  const collect = (root: Document | ShadowRoot | Element) => {
    for (const element of root.querySelectorAll("*")) {
      all.push(element);
      if (element.shadowRoot) collect(element.shadowRoot);
    }
  };
  collect(document);
  const shown = all.filter(
    (element) => !inert(element) && element.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true }),
  );

  const deepElementAt = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  /** The part of an element's box that its scrolling and clipping ancestors let show. */
  const visibleBox = (element: Element) => {
    const box = element.getBoundingClientRect();
    let { left, top, right, bottom } = box;
    for (let current = parentOf(element); current; current = parentOf(current)) {
      const style = getComputedStyle(current);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      const clip = current.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    return { left, top, right, bottom };
  };

  // No sideways scroll: neither the document nor any scrolling box, and nothing shown beyond the edges.
  const scroller = document.scrollingElement;
  if (scroller && scroller.scrollWidth > width)
    faults.push(`the document scrolls sideways (${scroller.scrollWidth} px)`);
  for (const element of shown) {
    const style = getComputedStyle(element);
    if ((style.overflowX === "auto" || style.overflowX === "scroll") && element.scrollWidth > element.clientWidth + 1) {
      faults.push(`scrolls sideways (${element.scrollWidth} > ${element.clientWidth}): ${describe(element)}`);
    }
    if (element.childElementCount === 0 || element.localName === "button") {
      const box = visibleBox(element);
      if (box.right > box.left && (box.left < -1 || box.right > width + 1)) {
        faults.push(`runs off the screen (${Math.round(box.left)}–${Math.round(box.right)} px): ${describe(element)}`);
      }
    }
  }

  // Cut texts: only the titles, names and addresses whose lines are meant to end in an ellipsis.
  const cut = (element: Element) =>
    element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
  for (const element of shown) {
    const style = getComputedStyle(element);
    const clips = style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none";
    if (clips && cut(element) && !mayBeCut.some((selector) => element.matches(selector))) {
      faults.push(`text cut: ${describe(element)}`);
    }
  }

  const controls = shown.filter(
    (element) =>
      element.matches(
        "button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=radio], [role=checkbox]",
      ) && !(element as HTMLButtonElement).disabled,
  );
  /** What a finger aims at: the control, or the label that carries a native input's target. */
  const targetOf = (control: Element): Element => {
    if (!control.matches("input")) return control;
    for (let current = parentOf(control); current; current = parentOf(current)) {
      if (current.localName === "label") return current;
    }
    return control;
  };
  const problems = (control: Element, target: Element) => {
    const box = visibleBox(target);
    if (box.bottom - box.top < 1 || box.right - box.left < 1) return ["not reachable (hidden by its container)"];
    const found: string[] = [];
    const whole = target.getBoundingClientRect();
    // A link within a sentence is as tall as its line.
    const inText = getComputedStyle(target).display === "inline";
    if (!inText && (whole.width < MIN_TARGET - 0.5 || whole.height < MIN_TARGET - 0.5)) {
      found.push(`a target under ${MIN_TARGET} px (${Math.round(whole.width)}×${Math.round(whole.height)})`);
    }
    const hit = deepElementAt((box.left + box.right) / 2, (box.top + box.bottom) / 2);
    if (!hit || !(within(hit, target) || within(hit, control))) {
      found.push(`covered: a tap at its centre reaches ${hit ? describe(hit) : "nothing"}`);
    }
    const dimmingLayer = whole.width >= width - 1 && whole.top <= 0;
    if (!dimmingLayer && (box.top < safeTop - 0.5 || box.bottom > height - safeBottom + 0.5)) {
      found.push(`under the safe area (${Math.round(box.top)}–${Math.round(box.bottom)} px)`);
    }
    return found;
  };
  for (const control of controls) {
    const target = targetOf(control);
    let found = problems(control, target);
    if (found.length) {
      // In a scrolling list it is enough that the user can scroll it clear.
      target.scrollIntoView({ block: "center", inline: "nearest" });
      found = problems(control, target);
    }
    faults.push(...found.map((problem) => `${problem}: ${describe(target)}`));
    // The label stays inside its control, whole (but for a name inside it whose line is cut by design).
    const mayBeCutWithin = (element: Element, control: Element): boolean => {
      for (let current: Element | null = element; current && current !== control; current = parentOf(current)) {
        if (mayBeCut.some((selector) => current?.matches(selector))) return true;
      }
      return false;
    };
    const controlBox = control.getBoundingClientRect();
    const inside = [control, ...shown.filter((element) => element !== control && within(element, control))];
    for (const part of inside) {
      if (mayBeCut.some((selector) => part.matches(selector))) continue;
      const style = getComputedStyle(part);
      if (style.overflowX !== "visible" && part.scrollWidth > part.clientWidth + 1 && part.localName !== "input") {
        faults.push(`label cut sideways (${part.scrollWidth} > ${part.clientWidth}): ${describe(part)}`);
      }
      for (const node of part.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        if (mayBeCutWithin(part, control)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          if (
            rect.left < controlBox.left - 1 ||
            rect.right > controlBox.right + 1 ||
            rect.top < controlBox.top - 1 ||
            rect.bottom > controlBox.bottom + 1
          ) {
            faults.push(`label spills out of its control: "${node.textContent.trim()}" in ${describe(control)}`);
            break;
          }
        }
      }
    }
  }
  return [...new Set(faults)];
}

/** The browser's text size: the default, and the larger setting that a user may choose (16 px → 24 px). */
const TEXT_SIZES = [100, 150];

for (const textSize of TEXT_SIZES) {
  for (const size of SIZES) {
    for (const lang of LANGUAGES) {
      const atSize = textSize === 100 ? "" : `, text at ${textSize} %`;
      test(`layout at ${size.width}×${size.height} in ${lang}${atSize}`, async ({ page }) => {
        test.setTimeout(120_000);
        await page.setViewportSize(size);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Emulation.setSafeAreaInsetsOverride", {
          insets: { top: SAFE_AREA.top, bottom: SAFE_AREA.bottom, left: 0, right: 0 },
        });
        if (textSize !== 100) {
          await cdp.send("Page.setFontSizes", { fontSizes: { standard: (16 * textSize) / 100, fixed: 13 } });
        }
        await startFree(page, lang);
        const faults: string[] = [];
        for (const [name, steps] of STATES) {
          await reach(page, steps);
          const found = await page.evaluate(layoutFaults, {
            safeTop: SAFE_AREA.top,
            safeBottom: SAFE_AREA.bottom,
            mayBeCut: MAY_BE_CUT,
          });
          faults.push(...found.map((fault) => `${name} · ${lang} · ${size.width} px${atSize}: ${fault}`));
        }
        expect(faults).toEqual([]);
      });
    }
  }
}

/** The text fields of the app, each in the state that shows it. */
const FIELDS: [state: string, steps: Step[], field: string][] = [
  ["subscribe popup", [...home, { present: "page-kx_popup" }], "page-kx_popup input"],
  ["support, e-mail", [{ root: "page-support" }], "page-support input[type=email]"],
  ["support, message", [{ root: "page-support" }], "page-support textarea"],
  ["save trip info", toSaveInfo, "page-save_trip_info .name input"],
  [
    "location sheet, end",
    [...toConfirm, { present: "page-add_start_end_location" }],
    "page-add_start_end_location input[name=end]",
  ],
];

/** The on-screen keyboard: the visible height shrinks to 60 %, as the layout follows it on a phone. */
const KEYBOARD_SHARE = 0.6;

test.describe("a focused field stays in view above the on-screen keyboard", () => {
  for (const lang of ["en", "ar"]) {
    for (const [state, steps, field] of FIELDS) {
      test(`${state} in ${lang}`, async ({ page }) => {
        const size = SIZES[0];
        await page.setViewportSize(size);
        await startFree(page, lang);
        await reach(page, steps);
        const input = page.locator(field);
        await input.focus();
        const visible = Math.round(size.height * KEYBOARD_SHARE);
        await page.setViewportSize({ width: size.width, height: visible });
        await expect
          .poll(() =>
            input.evaluate((element, visible) => {
              const box = element.getBoundingClientRect();
              let hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
              while (hit?.shadowRoot) {
                const inner = hit.shadowRoot.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
                if (!inner || inner === hit) break;
                hit = inner;
              }
              const inView = box.top >= 0 && box.bottom <= visible;
              return inView && (hit === element || element.contains(hit) || (hit?.contains(element) ?? false));
            }, visible),
          )
          .toBe(true);
      });
    }
  }
});

test.describe("details of the narrowest phone", () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(SIZES[0]);
  });

  test("in Arabic the English sample lines that may be cut keep their own direction, so they are cut at their end", async ({
    page,
  }) => {
    await startFree(page, "ar");
    const screens: [Step[], string, string][] = [
      [[...home, { push: "page-search_result" }], "page-search_result", ".name > span, .address"],
      [toConfirm, "page-confirm_trip_details", ".place-title, .place-subtitle"],
      [toSaveInfo, "page-save_trip_info", ".place-title, .place-subtitle"],
      [[...home, { push: "page-trip_final_details" }], "page-trip_final_details", ".place-title, .place-subtitle"],
    ];
    for (const [steps, screen, lines] of screens) {
      await reach(page, steps);
      const bidi = await page
        .locator(screen)
        .locator(lines)
        .evaluateAll((elements) => elements.map((element) => getComputedStyle(element).unicodeBidi));
      expect(bidi.length, screen).toBeGreaterThan(0);
      expect(new Set(bidi), screen).toEqual(new Set(["plaintext"]));
    }
  });

  test("the saved dialog's button spans the card's full width", async ({ page }) => {
    await startFree(page, "en");
    await reach(page, [...toSaveInfo, { present: "page-saved_successfully" }]);
    const dialog = page.locator("page-saved_successfully");
    const card = await dialog.getByRole("dialog").boundingBox();
    const button = await dialog.getByRole("button").boundingBox();
    if (!card || !button) throw new Error("the saved dialog is not laid out");
    expect(button.width).toBeCloseTo(card.width, 0);
    expect(button.x).toBeCloseTo(card.x, 0);
  });

  for (const lang of LANGUAGES) {
    test(`the add button's label reads at 11 px or more, on at most two lines, in ${lang}`, async ({ page }) => {
      await startFree(page, lang);
      await reach(page, [...home, { push: "page-search_result" }, { call: ["toggleBtn", 1] }]);
      const labels = await page.locator("page-search_result .add span").evaluateAll((spans) =>
        spans.map((span) => {
          const style = getComputedStyle(span);
          const lines = Math.round(span.getBoundingClientRect().height / Number.parseFloat(style.lineHeight));
          return { text: span.textContent, size: Number.parseFloat(style.fontSize), lines };
        }),
      );
      expect(labels.length).toBe(6);
      for (const label of labels) {
        expect(label.size, label.text ?? "").toBeGreaterThanOrEqual(11);
        expect(label.lines, label.text ?? "").toBeLessThanOrEqual(2);
      }
    });
  }
});
