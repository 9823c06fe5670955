/**
 * Where the app finds the maker's server and what it may be answered, as plain constants and types: the
 * app imports this module at run time. The bodies' schemas are in `api-schemas.ts`, which the app
 * imports for their types alone.
 */

/** The endpoints the app calls, under the maker's server's address. */
export const API_PATHS = {
  /** `POST` the subscribe popup's address. */
  subscribe: "/api/subscribe",
  /** `GET` the chat link of a product. */
  chatLink: "/whatsapp.php",
} as const;

/** The folder of the promotion's pictures on the picture host, with a slash at each end. */
export const PICTURE_PATH = "/images/";

/** The promotion's pictures, by what each shows; each is named under `PICTURE_PATH`. */
export const PICTURES = {
  /** The head of the subscribe popup. */
  popupHead: "popup_img_head.png",
  /** The marketplace's mark, on the buy sheet's first offer. */
  marketplace: "ic_codecanyon.png",
  /** The messaging service's mark, on the buy sheet's second offer. */
  chat: "ic_whatsapp.png",
} as const;

export type PictureName = (typeof PICTURES)[keyof typeof PICTURES];

/** The server's own small pages, where the app's links lead unless a build names others. */
export const PAGE_PATHS = {
  maker: "/maker",
  purchase: "/purchase",
  contact: "/contact",
} as const;

/**
 * Every code a refusal's `error` may carry, whatever its status: the request's form (`unsupported_media_type`
 * to `bad_request`), the server's limits and state, and the endpoints' own checks.
 */
export type ErrorCode =
  | "unsupported_media_type"
  | "invalid_body"
  | "body_too_large"
  | "invalid_json"
  | "invalid_request"
  | "bad_request"
  | "request_timeout"
  | "headers_too_large"
  | "method_not_allowed"
  | "not_found"
  | "too_many_requests"
  | "unavailable"
  | "not_ready"
  | "unknown_source"
  | "invalid_email"
  | "too_many_addresses"
  | "missing_key"
  | "unknown_product";
