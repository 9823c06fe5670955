/** The splash screen shown from the first paint, hidden once the platform is ready. */
export interface SplashScreen {
  hide(): void;
}

/**
 * In the browser the first paint is the sign-in screen itself (the static copy in `index.html`, which the
 * live screen replaces in place), so there is no splash to hide; a native shell would hide its own here.
 */
export function browserSplash(): SplashScreen {
  return { hide() {} };
}
