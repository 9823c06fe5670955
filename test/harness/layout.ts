/**
 * The layout contract of every state a person meets, checked inside the page (by any driver: the function
 * is whole in itself, see `in-page.ts`): no sideways scroll, nothing drawn past the screen's edges, every
 * enabled control reached by a tap at its centre and big enough for a finger, no control's label cut or
 * spilling out of it, no text cut that is not meant to be, and nothing tappable under the safe areas.
 */

/**
 * Texts that may end in an ellipsis: names and addresses whose lines are cut by design. (Headers' titles
 * are not among them: none is cut in any state, language, width or text size.)
 */
export const MAY_BE_CUT = [
  ".greeting-text",
  ".name > span",
  ".address",
  ".place-title",
  ".place-subtitle",
  ".trip-title",
  ".line > *",
];

/** A notched phone's safe areas, in CSS pixels. */
export const NOTCHED_SAFE_AREA = { top: 47, bottom: 34 };

export interface LayoutRules {
  /** The insets at the top and the bottom that nothing tappable may lie under. */
  readonly safeArea: { readonly top: number; readonly bottom: number };
  /** The least width and height of what a finger aims at. */
  readonly minTarget: number;
  /** The selectors of texts whose lines may end in an ellipsis. */
  readonly mayBeCut: readonly string[];
  /**
   * The browser draws scrollbars that take taps, as a desktop's overlay scrollbars do (WebKitGTK's, over
   * the last 20 px or so of a scrolling box): the taps are tried as on a phone, whose scrollbars take none.
   */
  readonly scrollbarsTakeTaps: boolean;
}

/** The rules on a phone: no safe areas of its own (a driver that emulates them says so), 24 px targets. */
export const PHONE_RULES: LayoutRules = {
  safeArea: { top: 0, bottom: 0 },
  minTarget: 24,
  mayBeCut: MAY_BE_CUT,
  scrollbarsTakeTaps: false,
};

/** In the page: everything in the state shown that breaks the layout contract, one line per fault. */
export function layoutFaults(rules: LayoutRules): string[] {
  const { safeArea, minTarget, mayBeCut } = rules;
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
  const cutByDesign = (element: Element): boolean => mayBeCut.some((selector) => element.matches(selector));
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

  // No sideways scroll: neither the document nor any scrolling box, and nothing shown beyond the edges.
  const scroller = document.scrollingElement;
  if (scroller && scroller.scrollWidth > width) {
    faults.push(`the document scrolls sideways (${scroller.scrollWidth} px)`);
  }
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
    // Cut texts: only the names and addresses whose lines are meant to end in an ellipsis.
    const clips = style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none";
    const cut = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
    if (clips && cut && !cutByDesign(element)) faults.push(`text cut: ${describe(element)}`);
  }

  // Scrollbars that take taps are gone while the taps are tried (they take no room, so nothing moves).
  const scrollbars = !rules.scrollbarsTakeTaps
    ? []
    : (shown.filter((element) => {
        const style = getComputedStyle(element);
        const scrolls = [style.overflowX, style.overflowY].some((value) => value === "auto" || value === "scroll");
        const borders = Number.parseFloat(style.borderLeftWidth) + Number.parseFloat(style.borderRightWidth);
        return scrolls && (element as HTMLElement).offsetWidth - borders === element.clientWidth;
      }) as HTMLElement[]);
  const overflowBefore = scrollbars.map((element) => element.style.overflow);
  for (const element of scrollbars) element.style.overflow = "hidden";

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
  const problems = (control: Element, target: Element): string[] => {
    const box = visibleBox(target);
    if (box.bottom - box.top < 1 || box.right - box.left < 1) return ["not reachable (hidden by its container)"];
    const found: string[] = [];
    const whole = target.getBoundingClientRect();
    // A link within a sentence is as tall as its line.
    const inText = getComputedStyle(target).display === "inline";
    if (!inText && (whole.width < minTarget - 0.5 || whole.height < minTarget - 0.5)) {
      found.push(`a target under ${minTarget} px (${Math.round(whole.width)}×${Math.round(whole.height)})`);
    }
    const hit = deepElementAt((box.left + box.right) / 2, (box.top + box.bottom) / 2);
    if (!hit || !(within(hit, target) || within(hit, control))) {
      found.push(`covered: a tap at its centre reaches ${hit ? describe(hit) : "nothing"}`);
    }
    const dimmingLayer = whole.width >= width - 1 && whole.top <= 0;
    if (!dimmingLayer && (box.top < safeArea.top - 0.5 || box.bottom > height - safeArea.bottom + 0.5)) {
      found.push(`under the safe area (${Math.round(box.top)}–${Math.round(box.bottom)} px)`);
    }
    return found;
  };
  /** Whether `element` or one of its ancestors up to `control` is a text whose line is cut by design. */
  const cutByDesignWithin = (element: Element, control: Element): boolean => {
    for (let current: Element | null = element; current && current !== control; current = parentOf(current)) {
      if (cutByDesign(current)) return true;
    }
    return false;
  };
  for (const control of controls) {
    const target = targetOf(control);
    let found = problems(control, target);
    if (found.length) {
      // In a scrolling list it is enough that the person can scroll it clear.
      target.scrollIntoView({ block: "center", inline: "nearest" });
      found = problems(control, target);
    }
    faults.push(...found.map((problem) => `${problem}: ${describe(target)}`));

    // The label stays inside its control, whole (but for a name inside it whose line is cut by design).
    const controlBox = control.getBoundingClientRect();
    const inside = [control, ...shown.filter((element) => element !== control && within(element, control))];
    for (const part of inside) {
      if (cutByDesign(part)) continue;
      const style = getComputedStyle(part);
      if (style.overflowX !== "visible" && part.scrollWidth > part.clientWidth + 1 && part.localName !== "input") {
        faults.push(`label cut sideways (${part.scrollWidth} > ${part.clientWidth}): ${describe(part)}`);
      }
      if (cutByDesignWithin(part, control)) continue;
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
        if (spills) {
          faults.push(`label spills out of its control: "${node.textContent.trim()}" in ${describe(control)}`);
        }
      }
    }
  }
  scrollbars.forEach((element, index) => {
    element.style.overflow = overflowBefore[index];
  });
  return [...new Set(faults)];
}
