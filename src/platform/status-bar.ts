/** The system status bar. */
export interface StatusBar {
  styleDefault(): void;
}

/** An installed web app's status bar follows the `apple-mobile-web-app-status-bar-style` meta. */
export function browserStatusBar(doc: Document = document): StatusBar {
  return {
    styleDefault() {
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="apple-mobile-web-app-status-bar-style"]');
      if (!meta) {
        meta = doc.createElement("meta");
        meta.name = "apple-mobile-web-app-status-bar-style";
        doc.head.append(meta);
      }
      meta.content = "default";
    },
  };
}
