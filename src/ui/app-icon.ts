import { css, LitElement } from "lit";
import { customElement, property } from "lit/decorators.js";
import { type IconName, icons } from "./icons";

const SVG_NS = "http://www.w3.org/2000/svg";
const drawn = new Map<IconName, SVGSVGElement>();

/** An icon's SVG, built once from its node list (the icon set's own, fixed data); each use clones it. */
function iconSvg(name: IconName): SVGSVGElement {
  let svg = drawn.get(name);
  if (svg === undefined) {
    svg = document.createElementNS(SVG_NS, "svg");
    const attributes: Record<string, string> = {
      viewBox: "0 0 24 24",
      fill: "none",
      stroke: "currentColor",
      "stroke-width": "2",
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
      "aria-hidden": "true",
      focusable: "false",
    };
    for (const [key, value] of Object.entries(attributes)) svg.setAttribute(key, value);
    for (const [tag, attrs] of icons[name]) {
      const part = document.createElementNS(SVG_NS, tag);
      for (const [key, value] of Object.entries(attrs)) part.setAttribute(key, String(value));
      svg.append(part);
    }
    drawn.set(name, svg);
  }
  return svg;
}

/**
 * An icon as a bare SVG element, for long lists where an `<app-icon>` element per row costs too much; the
 * template that shows it sizes it (`inline-size`, `block-size`) and colours it (`color`).
 */
export function icon(name: IconName): SVGSVGElement {
  return iconSvg(name).cloneNode(true) as SVGSVGElement;
}

/** An icon drawn inline at the current font size, in the current colour; decorative to screen readers. */
@customElement("app-icon")
export class AppIcon extends LitElement {
  static override styles = css`
    :host {
      display: inline-flex;
      inline-size: 1.5em;
      block-size: 1.5em;
      flex: none;
    }
    svg {
      inline-size: 100%;
      block-size: 100%;
      /* A filled shape can take a contrasting outline (a pin's white dot) through this property. */
      stroke: var(--icon-stroke, currentColor);
    }
    :host([mirrored]:dir(rtl)) svg {
      transform: scaleX(-1);
    }
  `;

  @property() name: IconName = "menu";
  /** Flips the shape in right-to-left layouts (arrows that point along the reading direction). */
  @property({ type: Boolean, reflect: true }) mirrored = false;
  /** Fills the shape with the current colour (a filled star, a solid pin). */
  @property({ type: Boolean }) filled = false;

  override render() {
    const svg = icon(this.name);
    if (this.filled) svg.setAttribute("fill", "currentColor");
    return svg;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "app-icon": AppIcon;
  }
}
