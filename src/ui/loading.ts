import { deepActiveElement } from "../platform/focus";

/** A loading indicator that is up; taking it down twice does nothing the second time. */
export interface LoadingHandle {
  dismiss(): void;
}

/** Raises a blocking loading indicator with a text, above the whole app. */
export interface LoadingIndicator {
  present(text: string, options?: { lang?: string }): LoadingHandle;
}

/**
 * Loading indicators appended to `parent` (the page's body), above the app and its modals. Focus goes
 * back where it was when one comes down, unless the app has moved it on meanwhile. The `<app-loading>`
 * definition comes with the screens that raise one, after the first screen.
 */
export function documentLoading(parent: ParentNode = document.body): LoadingIndicator {
  return {
    present(text, options = {}) {
      const previous = deepActiveElement();
      const indicator = document.createElement("app-loading");
      indicator.text = text;
      indicator.textLang = options.lang;
      parent.append(indicator);
      void customElements
        .whenDefined("app-loading")
        .then(() => indicator.updateComplete)
        .then(() => {
          if (indicator.isConnected) indicator.focus({ preventScroll: true });
        });
      return {
        dismiss() {
          if (!indicator.isConnected) return;
          const focusInside = indicator.matches(":focus-within");
          indicator.remove();
          if (focusInside && previous?.isConnected) previous.focus({ preventScroll: true });
        },
      };
    },
  };
}
