/**
 * What the app and the maker's server must agree on: the product's name, the tags that tell the server
 * which build asks, and the rule an e-mail address must pass. Both import it from here.
 */

/** The product the chat-link request names. */
export const PRODUCT_NAME = "Rovimo";

/** The subscribe request's `source`: the kind of build that posts the address. */
export const SUBSCRIBE_SOURCE = "quillon_template_Rovimo";

/** The chat-link request's `source` for this kind of build (a web-component template build). */
export const CHAT_SOURCE = "lit_template";

/** The rules of the subscribe form's address, by the name each failure is known under. */
export type EmailRule = "maxlength" | "pattern" | "required";

export const EMAIL_MAX_LENGTH = 70;

/**
 * The address pattern, as the maker publishes it. Read without the `u` flag, `-\+` at the end of the
 * first class is a hyphen and a plus sign, not a range; only ASCII letters and digits match.
 */
// biome-ignore lint/complexity/noUselessEscapeInRegex: kept letter for letter as the maker publishes it
const EMAIL_PATTERN = /^[_A-Za-z0-9-\+]+(\.[_A-Za-z0-9-]+)*@[A-Za-z0-9-]+(\.[A-Za-z0-9]+)*(\.[A-Za-z]{2,})$/;

/**
 * The rules `value` breaks, none when it is valid. The value is taken exactly as typed: neither trimmed
 * nor changed in case. An empty value breaks only `required`.
 */
export function brokenEmailRules(value: string): EmailRule[] {
  const broken: EmailRule[] = [];
  if (value.length > EMAIL_MAX_LENGTH) broken.push("maxlength");
  if (value !== "" && !EMAIL_PATTERN.test(value)) broken.push("pattern");
  if (value === "") broken.push("required");
  return broken;
}
