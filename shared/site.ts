/**
 * Where the maker's server keeps the promotion's pictures and its own small pages: the addresses the app
 * uses unless a build names others (`src/settings.ts`), and the server's routes. Apart from `api.ts`, since
 * the app's first script imports this module and the promotion's sheets alone import that one.
 */

/** The folder of the promotion's pictures (`PICTURES`), with a slash at each end. */
export const PICTURE_PATH = "/images/";

/** The page about the maker. */
export const MAKER_PAGE_PATH = "/maker";
/** The page that tells how to buy the app. */
export const PURCHASE_PAGE_PATH = "/purchase";
/** The page for a product without a chat link. */
export const CONTACT_PAGE_PATH = "/contact";
