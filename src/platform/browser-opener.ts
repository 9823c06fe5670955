/** Opens web addresses outside the app. */
export interface BrowserOpener {
  /**
   * Opens `url` in the system browser. Native browser options (page zoom off, no location bar) have no
   * web equivalent: the browser keeps its own.
   */
  open(url: string): void;
}

/**
 * A new tab in a phone browser, a browser window from an installed app. The new page never gets a
 * handle on this one (`noopener`, `noreferrer`).
 */
export function systemBrowser(win: Pick<Window, "open"> = window): BrowserOpener {
  return {
    open(url) {
      win.open(url, "_blank", "noopener,noreferrer");
    },
  };
}
