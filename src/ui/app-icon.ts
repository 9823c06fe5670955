import { css, html, LitElement } from "lit";
import { customElement, property } from "lit/decorators.js";
import { unsafeSVG } from "lit/directives/unsafe-svg.js";
import { type IconName, icons } from "./icons";

const markup = new Map<IconName, string>();

/** The inner markup of an icon, built once from its node list (the icon set's own, fixed data). */
function iconMarkup(name: IconName): string {
  let text = markup.get(name);
  if (text === undefined) {
    text = icons[name]
      .map(([tag, attrs]) => {
        const list = Object.entries(attrs)
          .map(([key, value]) => `${key}="${value}"`)
          .join(" ");
        return `<${tag} ${list}/>`;
      })
      .join("");
    markup.set(name, text);
  }
  return text;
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
    return html`<svg viewBox="0 0 24 24" fill=${this.filled ? "currentColor" : "none"} stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${unsafeSVG(iconMarkup(this.name))}</svg>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "app-icon": AppIcon;
  }
}
