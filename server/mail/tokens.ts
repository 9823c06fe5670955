import { hash, randomBytes } from "node:crypto";

/** A new secret for a link in a mail: 32 random bytes, base64url, 43 letters. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** What the database keeps of a token, and what a link's token is looked up by. */
export function hashToken(token: string): string {
  return hash("sha256", token, "hex");
}

/** Whether `value` could be a token at all; anything else is refused before the database is asked. */
export function isTokenShaped(value: unknown): value is string {
  return typeof value === "string" && /^[A-Za-z0-9_-]{43}$/.test(value);
}
