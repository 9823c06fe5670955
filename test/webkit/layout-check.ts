import type { WebDriver } from "selenium-webdriver";
import { run } from "./page";

/**
 * Texts whose lines end in an ellipsis by design: names and addresses (the same as the Chromium layout
 * guard's, `test/e2e/layout.test.ts`).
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

/**
 * In the page: what breaks the layout in the state shown, one line per fault: a sideways scroll (of the
 * document or of any scrolling box), anything drawn past the screen's edges, an enabled control that a
 * tap at its centre would not reach (hit-tested through the shadow roots), a control's label cut or
 * spilling out of it, and a text cut with an ellipsis that is not meant to be.
 */
function layoutFaults(mayBeCut: string[]): string[] {
  const width = innerWidth;
  const faults: string[] = [];
  const parentOf = (node: Node): Element | null => {
    if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
    if (node.parentElement) return node.parentElement;
    const root = node.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const within = (node: Node | null, ancestor: Element) => {
    for (let current = node; current; current = parentOf(current)) if (current === ancestor) return true;
    return false;
  };
  const inert = (element: Element) => {
    for (let current: Element | null = element; current; current = parentOf(current)) {
      if ((current as HTMLElement).inert) return true;
    }
    return false;
  };
  const describe = (element: Element) => {
    const host = (element.getRootNode() as ShadowRoot).host?.localName ?? "document";
    const classes = [...element.classList].map((name) => `.${name}`).join("");
    const label = element.getAttribute("aria-label");
    const text = (element.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 40);
    return `${host} ${element.localName}${classes}${label ? ` [${label}]` : ""}${text ? ` "${text}"` : ""}`;
  };
  const all: Element[] = [];
  const collect = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll("*")) {
      all.push(element);
      if (element.shadowRoot) collect(element.shadowRoot);
    }
  };
  collect(document);
  const shown = all.filter(
    (element) => !inert(element) && element.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true }),
  );
  const cutByDesign = (element: Element) => {
    for (let current: Element | null = element; current; current = parentOf(current)) {
      if (mayBeCut.some((selector) => current?.matches(selector))) return true;
    }
    return false;
  };
  /** The part of an element's box that its clipping ancestors let show. */
  const visibleBox = (element: Element) => {
    let { left, top, right, bottom } = element.getBoundingClientRect();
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
    const clips = style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none";
    const cut = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
    if (clips && cut && !cutByDesign(element)) faults.push(`text cut: ${describe(element)}`);
  }

  // A phone's scrollbars take no tap, but the overlay scrollbar WebKitGTK draws for a desktop does, over
  // the last 20 px or so of a scrolling box: the taps are tried as on a phone, with those boxes' scrollbars
  // gone for the while (they take no room, so nothing moves).
  const scrollbars = shown.filter((element) => {
    const style = getComputedStyle(element);
    const scrolls = [style.overflowX, style.overflowY].some((value) => value === "auto" || value === "scroll");
    const borders = Number.parseFloat(style.borderLeftWidth) + Number.parseFloat(style.borderRightWidth);
    return scrolls && (element as HTMLElement).offsetWidth - borders === element.clientWidth;
  }) as HTMLElement[];
  const before = scrollbars.map((element) => element.style.overflow);
  for (const element of scrollbars) element.style.overflow = "hidden";

  const deepElementAt = (x: number, y: number) => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const controls = shown.filter(
    (element) =>
      element.matches(
        "button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=radio], [role=checkbox]",
      ) && !(element as HTMLButtonElement).disabled,
  );
  for (const control of controls) {
    // A native input's target is the label that carries it.
    let target: Element = control;
    for (let current = parentOf(control); control.matches("input") && current; current = parentOf(current)) {
      if (current.localName === "label") target = current;
    }
    const reachedBy = () => {
      const box = visibleBox(target);
      if (box.bottom - box.top < 1 || box.right - box.left < 1) return "nothing: it is hidden by its container";
      const hit = deepElementAt((box.left + box.right) / 2, (box.top + box.bottom) / 2);
      return hit && (within(hit, target) || within(hit, control)) ? null : hit ? describe(hit) : "nothing";
    };
    let reached = reachedBy();
    if (reached) {
      // In a scrolling list it is enough that the user can scroll it clear.
      target.scrollIntoView({ block: "center", inline: "nearest" });
      reached = reachedBy();
    }
    if (reached) faults.push(`covered: a tap at its centre reaches ${reached}: ${describe(target)}`);

    const controlBox = control.getBoundingClientRect();
    for (const part of [control, ...shown.filter((element) => element !== control && within(element, control))]) {
      if (cutByDesign(part) || part.localName === "input") continue;
      if (getComputedStyle(part).overflowX !== "visible" && part.scrollWidth > part.clientWidth + 1) {
        faults.push(`label cut sideways (${part.scrollWidth} > ${part.clientWidth}): ${describe(part)}`);
      }
      for (const node of part.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const spills = [...range.getClientRects()].some(
          (rect) =>
            rect.left < controlBox.left - 1 ||
            rect.right > controlBox.right + 1 ||
            rect.top < controlBox.top - 1 ||
            rect.bottom > controlBox.bottom + 1,
        );
        if (spills)
          faults.push(`label spills out of its control: "${node.textContent.trim()}" in ${describe(control)}`);
      }
    }
  }
  scrollbars.forEach((element, index) => {
    element.style.overflow = before[index];
  });
  return [...new Set(faults)];
}

/** The layout faults of the state shown, each prefixed with `where`. */
export async function layoutFaultsOf(driver: WebDriver, where: string): Promise<string[]> {
  return (await run(driver, layoutFaults, MAY_BE_CUT)).map((fault) => `${where}: ${fault}`);
}
