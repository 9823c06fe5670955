/** The focused element, looked up through open shadow roots. */
export function deepActiveElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
}

/** Whether `node` lies in `container`, its shadow tree or the shadow trees of its parts. */
export function isWithin(container: Element, node: Node): boolean {
  let current: Node | null = node;
  while (current) {
    if (container.contains(current)) return true;
    const root = current.getRootNode();
    current = root instanceof ShadowRoot ? root.host : null;
  }
  return false;
}

/** The elements of `element`'s composed tree in focus order: shadow trees and slotted content in place. */
function* composedTree(element: Element): Generator<Element> {
  yield element;
  let children: Element[];
  if (element instanceof HTMLSlotElement) {
    const assigned = element.assignedElements({ flatten: true });
    children = assigned.length > 0 ? assigned : [...element.children];
  } else {
    children = [...(element.shadowRoot ?? element).children];
  }
  for (const child of children) yield* composedTree(child);
}

/** Whether Tab can reach `element`: in the tab order, enabled and shown. */
function isTabbable(element: Element): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.tabIndex >= 0 &&
    !element.matches(":disabled") &&
    element.checkVisibility({ visibilityProperty: true })
  );
}

/**
 * Keeps Tab and Shift+Tab inside `layer`: from its last control focus goes on to its first, from its first
 * back to its last, and from outside it into it. Elsewhere the browser moves focus as usual.
 */
export function keepTabWithin(layer: Element, event: KeyboardEvent): void {
  const active = deepActiveElement();
  const inside = active !== null && isWithin(layer, active);
  let before = 0;
  let after = 0;
  let passed = false;
  const tabbables: HTMLElement[] = [];
  for (const element of composedTree(layer)) {
    if (element === active) passed = true;
    else if (isTabbable(element)) {
      tabbables.push(element);
      if (passed) after++;
      else before++;
    }
  }
  const edge = event.shiftKey ? before === 0 : after === 0;
  if (inside && !edge && tabbables.length > 0) return;
  event.preventDefault();
  (event.shiftKey ? tabbables.at(-1) : tabbables[0])?.focus();
}
