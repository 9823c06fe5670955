import { CHAT_LINK_PATH } from "../../shared/api";
import type { ChatLinkAnswer, ChatLinkQuery } from "../../shared/api-schemas";
import { CHAT_SOURCE, PRODUCT_NAME } from "../../shared/promotion";
import type { HttpClient } from "../platform/http";
import { settings } from "../settings";

/** The address of the chat-link request: `product_name`, then `source`. */
function chatLinkUrl(): string {
  const query: Required<ChatLinkQuery> = { product_name: PRODUCT_NAME, source: CHAT_SOURCE };
  return `${settings.makerServer}${CHAT_LINK_PATH}?${new URLSearchParams(query)}`;
}

/**
 * Asks the maker's server for the chat link. Resolves to the address to open, or null when the request
 * fails or the answer holds nothing that may be opened.
 */
export async function requestChatLink(http: HttpClient): Promise<string | null> {
  const result = await http.get(chatLinkUrl(), { Accept: "application/json", "Content-Type": "application/json" });
  return result.ok ? openableLink(result.body) : null;
}

/**
 * The `link` member of an answer when it is an absolute http or https address; null for anything else
 * (another scheme such as javascript:, a relative text, not a text, not an object).
 */
function openableLink(answer: unknown): string | null {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return null;
  const link: unknown = (answer as Partial<Record<keyof ChatLinkAnswer, unknown>>).link;
  if (typeof link !== "string") return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
}
