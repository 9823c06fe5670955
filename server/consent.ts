import { CONSENT_WORDINGS } from "../shared/consent";

/** The words of a wording version, as the popup showed them; null for a version this server does not know. */
export function wordingOf(version: string): Record<string, unknown> | null {
  return Object.hasOwn(CONSENT_WORDINGS, version) ? CONSENT_WORDINGS[version as keyof typeof CONSENT_WORDINGS] : null;
}
