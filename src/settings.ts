import { MAKER_PAGE_PATH, PICTURE_PATH, PURCHASE_PAGE_PATH } from "../shared/site";

/** The addresses a deployment may set when it builds the app (see `vite.config.ts`). */
export interface Addresses {
  /** The maker's server, which takes subscriptions and gives the chat link. */
  makerServer: string;
  /** Base address of the maker's picture host; pictures are named under it. */
  pictureHost: string;
  /** The maker's web page, opened from the side menu. */
  makerWebPage: string;
  /** The marketplace page where the app's screens are sold. */
  purchasePage: string;
}

// Set by the build from the environment; absent where the sources run unbuilt (the browser tests' Node side).
declare const __ROVIMO_ADDRESSES__: Partial<Addresses> | undefined;
const built: Partial<Addresses> = typeof __ROVIMO_ADDRESSES__ === "undefined" ? {} : __ROVIMO_ADDRESSES__;

/**
 * Addresses and limits of this build, compiled in: the one place to change them. By default every address
 * is on the origin that serves the app, where the project's own server answers.
 */
export const settings = Object.freeze({
  makerServer: built.makerServer ?? ".",
  pictureHost: built.pictureHost ?? `.${PICTURE_PATH}`,
  makerWebPage: built.makerWebPage ?? `.${MAKER_PAGE_PATH}`,
  purchasePage: built.purchasePage ?? `.${PURCHASE_PAGE_PATH}`,
  /** How long any request may take before it counts as failed. */
  httpTimeoutMs: 15000,
});
