// Build time only, in Node (vite.config.ts, firstPaint): the sign-in screen as the page paints it before the
// app's code has run. Never imported by the app.
import { render } from "@lit-labs/ssr";
import { collectResultSync } from "@lit-labs/ssr/lib/render-result.js";
import type { CSSResult, CSSResultGroup } from "lit";
import type { TranslationKey } from "../../i18n/translation-service";
import { SignInPage } from "./sign-in-page";

/** The content of the screen's shadow root, with every text shown as its key, and those keys. */
export interface StaticScreen {
  /** The screen's own styles, then its markup. */
  html: string;
  /** The keys of its texts, in the order the template looks them up. */
  keys: TranslationKey[];
  /** The keys its buttons' labels show, which the page draws in a face of their own in Arabic. */
  labels: TranslationKey[];
}

/**
 * The live screen, showing its keys as the app does for a language without texts: the page swaps in the
 * stored language's texts before the first paint, and a broken code keeps the keys, as the app would.
 */
class KeysShown extends SignInPage {
  readonly keys: TranslationKey[] = [];

  protected override t(key: TranslationKey): string {
    this.keys.push(key);
    return key;
  }
}

function cssTexts(styles: CSSResultGroup | undefined): string[] {
  if (styles === undefined) return [];
  if (Array.isArray(styles)) return styles.flatMap(cssTexts);
  return [(styles as CSSResult).cssText];
}

/** The sign-in screen rendered by its own template and styles. */
export function renderSignIn(): StaticScreen {
  const screen = new KeysShown();
  const markup = collectResultSync(render(screen.render()))
    // The renderer's part markers serve hydration, which the page does not do: the live screen replaces it.
    .replace(/<!--\/?lit-(?:part|node)\b.*?-->/gs, "");
  const styles = cssTexts(SignInPage.styles).join("\n");
  const keys = [...new Set(screen.keys)];
  const labels = keys.filter((key) => markup.includes(`<span class="label">${key}</span>`));
  return { html: `<style>${styles}</style>${markup}`, keys, labels };
}
