/**
 * The layout contract of every state a person meets, checked inside the page (by any driver: the function
 * is whole in itself, see `in-page.ts`): no sideways scroll, nothing drawn past the screen's edges, every
 * enabled control reached by a tap at its centre and big enough for a finger, no control's label cut or
 * spilling out of it, no text cut that is not meant to be (by an ellipsis, or by a container that clips
 * it sideways where nothing scrolls to show the rest), nothing tappable under the safe areas, no word
 * broken across lines in a control or a heading, no text under a control beside it, nothing of a top
 * layer drawn over a control of the dimmed layer beneath that shows through, and the scrolling content
 * left a usable share of the screen.
 */

/**
 * Texts that may end in an ellipsis: names and addresses whose lines are cut by design, and a header's
 * title, which takes the room its icons leave and is cut there rather than break a word.
 */
export const MAY_BE_CUT = [
  ".bar > h1",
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
  /** The least share of the screen's height that the shown screen's scrolling content keeps (0: any). */
  readonly minScrollShare: number;
}

/** The rules on a phone: no safe areas of its own (a driver that emulates them says so), 24 px targets. */
export const PHONE_RULES: LayoutRules = {
  safeArea: { top: 0, bottom: 0 },
  minTarget: 24,
  mayBeCut: MAY_BE_CUT,
  scrollbarsTakeTaps: false,
  minScrollShare: 0,
};

/** In the page: everything in the state shown that breaks the layout contract, one line per fault. */
export function layoutFaults(rules: LayoutRules): string[] {
  /** What a finger may tap. */
  const CONTROL =
    "button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=radio], [role=checkbox]";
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
    // A part that a list draws only once it comes near (content-visibility: auto) is checked all the same.
    (element) => !inert(element) && element.checkVisibility({ visibilityProperty: true }),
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

  /**
   * The container that cuts off part of `element`'s own text sideways, if one does: none when the text is
   * cut by design (see `mayBeCut`, or an ellipsis), or lies in a box that scrolls sideways to show the rest.
   */
  const clippedSideways = (element: Element): Element | null => {
    const nodes = textNodesOf(element);
    if (nodes.length === 0) return null;
    for (let current: Element | null = element; current; current = parentOf(current)) {
      const style = getComputedStyle(current);
      if (cutByDesign(current) || style.textOverflow === "ellipsis") return null;
      const scrolls = style.overflowX === "auto" || style.overflowX === "scroll";
      if (scrolls && current.scrollWidth > current.clientWidth + 1) return null;
    }
    for (let current = parentOf(element); current; current = parentOf(current)) {
      const style = getComputedStyle(current);
      if (style.overflowX === "visible") continue;
      const clip = current.getBoundingClientRect();
      // A box of a pixel hides its text from sight on purpose, for screen readers alone.
      if (clip.width <= 2 || clip.height <= 2) return null;
      for (const node of nodes) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          if (rect.width > 0.5 && (rect.left < clip.left - 1 || rect.right > clip.right + 1)) return current;
        }
      }
    }
    return null;
  };

  const textNodesOf = (element: Element): Text[] =>
    [...element.childNodes].filter(
      (node): node is Text => node.nodeType === Node.TEXT_NODE && !!node.textContent?.trim(),
    );
  /** Each word of a text node with the boxes it is drawn in, the parts hidden by its containers left out. */
  const wordsOf = (node: Text, { clipped = true } = {}): { word: string; rects: DOMRect[] }[] => {
    const parent = parentOf(node);
    const clip = parent && clipped ? visibleBox(parent) : null;
    // A word: what lies between spaces and hyphens, where a line may break.
    return [...node.data.matchAll(/[^\s\-\u2010]+/g)].map((match) => {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const rects = [...range.getClientRects()].filter(
        (rect) =>
          rect.width > 0.5 &&
          (!clip ||
            (Math.min(rect.right, clip.right) - Math.max(rect.left, clip.left) > 0.5 &&
              Math.min(rect.bottom, clip.bottom) - Math.max(rect.top, clip.top) > 0.5)),
      );
      return { word: match[0], rects };
    });
  };
  const overlap = (a: DOMRect, b: DOMRect): boolean =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
  /** The screen or the side menu that an element is part of. */
  const layerOf = (element: Element): Element | null => {
    for (let current: Element | null = element; current; current = parentOf(current)) {
      if (current.localName.startsWith("page-") || current.localName === "side-menu") return current;
    }
    return null;
  };

  // Nothing of the top layer (the top-most modal, or else the open menu) over a control of the dimmed
  // layer beneath where that control shows through: only an opaque part of the top layer may lie over it.
  // Checked first, as the person first meets the state: the checks below scroll lists to try their parts.
  const app = document.querySelector("app-root");
  const top =
    (app?.nav.modals.at(-1) as unknown as Element | undefined) ??
    (app?.isOpen ? app.shadowRoot?.querySelector("side-menu") : null) ??
    null;
  if (top) {
    const beneath = all.filter(
      (element) =>
        element.matches(CONTROL) && !within(element, top) && element.checkVisibility({ visibilityProperty: true }),
    );
    const opaque = (element: Element): boolean => {
      const style = getComputedStyle(element);
      const channels = /rgba?\(([^)]*)\)/.exec(style.backgroundColor)?.[1].split(/[\s,/]+/) ?? [];
      return channels.length >= 3 && (channels.length === 3 || Number(channels[3]) === 1) && style.opacity === "1";
    };
    /** Whether an opaque box of the top layer, `part` or one it lies in, covers all of `area`. */
    const coveredWithin = (part: Element, area: DOMRect): boolean => {
      for (let current: Element | null = part; current; current = current === top ? null : parentOf(current)) {
        const box = current.getBoundingClientRect();
        const holds =
          box.left <= area.left + 1 &&
          box.right >= area.right - 1 &&
          box.top <= area.top + 1 &&
          box.bottom >= area.bottom - 1;
        if (holds && opaque(current)) return true;
      }
      return false;
    };
    const parts = shown.filter((element) => {
      if (!within(element, top)) return false;
      // What a person sees of it: its icons and its labels (a control's own box may be see-through, as the
      // dimmed area that takes a tap beside a sheet is).
      return element.localName === "app-icon" || textNodesOf(element).length > 0;
    });
    for (const part of parts) {
      const nodes = textNodesOf(part);
      const rects = nodes.length
        ? nodes.flatMap((node) => wordsOf(node).flatMap((word) => word.rects))
        : [part.getBoundingClientRect()];
      const hit = beneath.find((control) => {
        const box = control.getBoundingClientRect();
        return rects.some((rect) => {
          if (!overlap(rect, box)) return false;
          const left = Math.max(rect.left, box.left);
          const topEdge = Math.max(rect.top, box.top);
          const area = new DOMRect(
            left,
            topEdge,
            Math.min(rect.right, box.right) - left,
            Math.min(rect.bottom, box.bottom) - topEdge,
          );
          return !coveredWithin(part, area);
        });
      });
      if (hit) faults.push(`drawn over ${describe(hit)} of the dimmed layer beneath: ${describe(part)}`);
    }
  }

  // No sideways scroll: neither the document nor any scrolling box, and nothing shown beyond the edges.
  const scroller = document.scrollingElement;
  if (scroller && scroller.scrollWidth > width) {
    faults.push(`the document scrolls sideways (${scroller.scrollWidth} px)`);
  }
  for (const element of shown) {
    const style = getComputedStyle(element);
    // A row of tabs may scroll sideways when large text makes its tabs wider than the screen.
    const tabRow = element.getAttribute("role") === "tablist" || !!element.shadowRoot?.querySelector("[role=tablist]");
    if (
      (style.overflowX === "auto" || style.overflowX === "scroll") &&
      element.scrollWidth > element.clientWidth + 1 &&
      !tabRow
    ) {
      faults.push(`scrolls sideways (${element.scrollWidth} > ${element.clientWidth}): ${describe(element)}`);
    }
    if (element.childElementCount === 0 || element.localName === "button") {
      const box = visibleBox(element);
      if (box.right > box.left && (box.left < -1 || box.right > width + 1)) {
        faults.push(`runs off the screen (${Math.round(box.left)}–${Math.round(box.right)} px): ${describe(element)}`);
      }
    }
    // Text that a container clips sideways, where no scrolling brings it into view, is cut as surely as
    // an ellipsis cuts it (a card's facts running past the card's edge): the screen shows neither the rest
    // nor a sign that there is more.
    const sideways = clippedSideways(element);
    if (sideways) faults.push(`text clipped sideways by ${describe(sideways)}: ${describe(element)}`);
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

  const controls = shown.filter((element) => element.matches(CONTROL) && !(element as HTMLButtonElement).disabled);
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

  // No word broken across lines in a control or a heading: a label that cannot fit takes whole-word lines.
  const holderOf = (element: Element): Element | null => {
    for (let current: Element | null = element; current; current = parentOf(current)) {
      if (current.matches("button, a[href], [role=button], [role=tab], label, h1, h2, h3, h4, h5, h6")) return current;
    }
    return null;
  };
  for (const element of shown) {
    const holder = holderOf(element);
    if (!holder) continue;
    for (const node of textNodesOf(element)) {
      for (const { word, rects } of wordsOf(node, { clipped: false })) {
        if (new Set(rects.map((rect) => Math.round(rect.top))).size > 1) {
          faults.push(`word broken across lines: "${word}" in ${describe(holder)}`);
        }
      }
    }
  }

  // No heading's text under a control of its own layer (a list's heading beside its action, a screen's
  // title beside the header's icons); in a scrolling list it is enough that it can be scrolled clear.
  const headingOf = (element: Element): Element | null => {
    for (let current: Element | null = element; current; current = parentOf(current)) {
      if (current.matches("h1, h2, h3, h4, h5, h6, [role=heading]")) return current;
    }
    return null;
  };
  const textUnder = (element: Element, nodes: Text[]): Element | undefined => {
    const rects = nodes.flatMap((node) => wordsOf(node).flatMap((word) => word.rects));
    const layer = layerOf(element);
    return controls.find((control) => {
      if (within(element, control) || within(control, element) || layerOf(control) !== layer) return false;
      const { left, top, right, bottom } = visibleBox(control);
      return (
        right > left &&
        bottom > top &&
        rects.some((rect) => overlap(rect, new DOMRect(left, top, right - left, bottom - top)))
      );
    });
  };
  for (const element of shown) {
    const nodes = textNodesOf(element);
    const heading = headingOf(element);
    if (nodes.length === 0 || !heading) continue;
    heading.scrollIntoView({ block: "nearest", inline: "nearest" });
    let control = textUnder(element, nodes);
    if (control) {
      heading.scrollIntoView({ block: "center", inline: "nearest" });
      control = textUnder(element, nodes);
    }
    if (control) {
      faults.push(
        `heading under a control: "${(heading.textContent ?? "").trim().slice(0, 30)}" under ${describe(control)}`,
      );
    }
  }

  // The shown screen's scrolling content keeps a usable share of the screen's height.
  if (rules.minScrollShare > 0 && !top && app) {
    const screen = app.nav.stack.at(-1) as unknown as Element | undefined;
    const scrollers = shown.filter((element) => {
      if (!screen || !within(element, screen)) return false;
      const overflow = getComputedStyle(element).overflowY;
      return overflow === "auto" || overflow === "scroll";
    });
    const tallest = Math.max(0, ...scrollers.map((element) => visibleBox(element).bottom - visibleBox(element).top));
    if (scrollers.length > 0 && tallest < rules.minScrollShare * height - 0.5) {
      faults.push(`the scrolling content keeps ${Math.round(tallest)} px of ${height}: ${describe(screen as Element)}`);
    }
  }
  return [...new Set(faults)];
}
