/** The rules of the subscribe form's address, by the name each failure is known under. */
export type EmailRule = "maxlength" | "pattern" | "required";

const EMAIL_MAX_LENGTH = 70;

/**
 * The address pattern, as the maker's server expects it. Read without the `u` flag, `-\+` at the end of
 * the first class is a hyphen and a plus sign, not a range; only ASCII letters and digits match.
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

/** The subscribe popup's form: one field, the address. */
export class SubscribeForm {
  email_Id = "";

  get valid(): boolean {
    return brokenEmailRules(this.email_Id).length === 0;
  }
}
