import { deepActiveElement } from "./focus";

/**
 * Keeps the focused text field in view when the on-screen keyboard takes part of the screen: each time the
 * visible viewport shrinks, the field is scrolled to the middle of what stays visible. Together with the
 * viewport's `interactive-widget=resizes-content`, which makes the keyboard shrink the layout, the field
 * stands above the keyboard on every screen.
 */
export function keepFocusedFieldInView(view: Window = window): void {
  const viewport = view.visualViewport;
  if (!viewport) return;
  let height = viewport.height;
  viewport.addEventListener("resize", () => {
    const shrunk = viewport.height < height;
    height = viewport.height;
    if (!shrunk) return;
    // After the layout has followed the new size.
    view.requestAnimationFrame(() => {
      const field = deepActiveElement();
      if (field?.matches("input, textarea")) field.scrollIntoView({ block: "center", inline: "nearest" });
    });
  });
}
