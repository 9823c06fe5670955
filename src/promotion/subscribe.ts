import { SUBSCRIBE_PATH } from "../../shared/api";
import type { SubscribeRequest } from "../../shared/api-schemas";
import { SUBSCRIBE_SOURCE } from "../../shared/promotion";
import type { HttpClient } from "../platform/http";
import { settings } from "../settings";

/**
 * Posts the address to the maker's server, as typed. Resolves true on a success status with an empty
 * or JSON answer, whose content is not used; false on any failure.
 */
export async function sendSubscription(http: HttpClient, email: string): Promise<boolean> {
  const body: SubscribeRequest = { email, source: SUBSCRIBE_SOURCE };
  const result = await http.post(`${settings.makerServer}${SUBSCRIBE_PATH}`, body);
  return result.ok;
}
