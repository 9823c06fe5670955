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
      const remove = () => splash.remove();
      // Style is computed first, so that the fade starts even when the splash was never painted.
      getComputedStyle(splash).opacity;
      splash.classList.add("hidden");
      if (splash.getAnimations().length === 0) {
        // No fade (reduced motion): nothing would end it.
        remove();
        return;
      }
      splash.addEventListener("transitionend", remove, { once: true });
      splash.addEventListener("transitioncancel", remove, { once: true });
    },
  };
}
