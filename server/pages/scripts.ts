import { hash } from "node:crypto";

/**
 * The confirmation page's one script: shown to a person (in view, with scripts), it posts the page's form
 * at once, so that a tap on the mail's link is all it takes; a link scanner, a preview or a prefetch,
 * which fetch the page without showing it, confirm nothing. Until the page is in view it waits.
 */
export const CONFIRM_SCRIPT = `(() => {
  const form = document.getElementById("confirm");
  const post = () => {
    if (document.visibilityState !== "visible" || document.prerendering) return;
    document.removeEventListener("visibilitychange", post);
    form.elements.how.value = "page";
    form.requestSubmit();
  };
  document.addEventListener("visibilitychange", post);
  post();
})();`;

/** The Content-Security-Policy's sources for the server's own page scripts, by their hashes. */
export function pageScriptHashes(): string[] {
  return [CONFIRM_SCRIPT].map((body) => `'sha256-${hash("sha256", body, "base64")}'`);
}
