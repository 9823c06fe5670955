/** The splash screen shown from the first paint. */
export interface SplashScreen {
  hide(): void;
}

/** The splash is the `#splash` element of `index.html`; it fades out, then leaves the document. */
export function browserSplash(doc: Document = document): SplashScreen {
  return {
    hide() {
      const splash = doc.getElementById("splash");
      if (!splash) return;
      splash.classList.add("hidden");
      const remove = () => splash.remove();
      splash.addEventListener("transitionend", remove, { once: true });
      // Reduced motion has no transition, so nothing would end it.
      setTimeout(remove, 400);
    },
  };
}
