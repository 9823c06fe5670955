/**
 * What the app asks the maker's server for and what it may be answered, as plain constants and types: the
 * app imports this module at run time, from the promotion's sheets. The bodies' schemas are in
 * `api-schemas.ts`, which the app imports for their types alone; where the server keeps the pictures and
 * its pages is in `site.ts`.
 */

// Each is a constant of its own rather than a member of an object, which the app's bundler would keep
// whole in the app's code.

/** `POST` the subscribe popup's address here, under the maker's server's address. */
export const SUBSCRIBE_PATH = "/api/subscribe";

/** `GET` the chat link of a product here, under the maker's server's address. */
export const CHAT_LINK_PATH = "/whatsapp.php";

/** The head of the subscribe popup. */
export const POPUP_HEAD_PICTURE = "popup_img_head.png";
/** The marketplace's mark, on the buy sheet's first offer. */
export const MARKETPLACE_PICTURE = "ic_codecanyon.png";
/** The messaging service's mark, on the buy sheet's second offer. */
export const CHAT_PICTURE = "ic_whatsapp.png";

/** The promotion's pictures, each named under the picture host's address (`PICTURE_PATH` on the server). */
export const PICTURES = [POPUP_HEAD_PICTURE, MARKETPLACE_PICTURE, CHAT_PICTURE] as const;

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
  | "refused_domain"
  | "too_many_addresses"
  | "missing_key"
  | "unknown_product";
