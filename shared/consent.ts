/**
 * What the subscribe popup says, by version: a subscription stores the version its poster was shown, so
 * that the record of a consent can show the exact words. The app shows `CONSENT_WORDING`. A released
 * version is never edited: new words are a new version, added below the others.
 */
export const CONSENT_WORDINGS = {
  "popup-1": {
    heading: "Stay in touch.",
    /** Its lines as the popup breaks them. */
    text: ["Stay connected for Future", "updates and new products."],
    field: "Enter your email address",
    button: "Subscribe Now",
  },
} as const;

export type ConsentWordingVersion = keyof typeof CONSENT_WORDINGS;

/** The version the app shows now. */
export const CONSENT_WORDING: ConsentWordingVersion = "popup-1";
