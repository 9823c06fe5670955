/** Opens web addresses outside the app. */
export interface BrowserOpener {
  /**
   * Opens `url` in the system browser. Native browser options (page zoom off, no location bar) have no
   * web equivalent: the browser keeps its own.
   */
  open(url: string): void;
  /**
   * Opens the address that `link` resolves to, when it resolves to one; called in the tap that asks for
   * it. WebKit, the engine of every iPhone browser, lets a page open a window only while it handles a tap,
   * and blocks one opened once an answer has come: so the window opens blank at once, is sent on when the
   * address is known, and is closed again when there is none.
   */
  openWhenKnown(link: Promise<string | null>): void;
}

/**
 * A new tab in a phone browser, a browser window from an installed app. The new page never gets a
 * handle on this one (`noopener`, `noreferrer`).
 */
export function systemBrowser(win: Pick<Window, "open"> = window): BrowserOpener {
  const open = (url: string) => void win.open(url, "_blank", "noopener,noreferrer");
  return {
    open,
    openWhenKnown(link) {
      // The handle is needed to send the window on; the new page's own link back is cut at once.
      const tab = win.open("about:blank", "_blank");
      if (tab) tab.opener = null;
      void link.then((url) => {
        if (url === null) tab?.close();
        else if (tab && !tab.closed) tab.location.replace(url);
        // Refused (or closed already): the browser may still allow it the ordinary way.
        else open(url);
      });
    },
  };
}
