import {
  type LookupResult,
  lookupPhoneNumber,
  lookupWithCurrentToken,
  messages,
} from "../services/lookup";
import { isOffline } from "../services/network";
import { useAuthStore } from "./useAuthStore";

const OFFLINE: LookupResult = { ok: false, offline: true, message: messages.offline };

/**
 * The lookup as both screens make it: the store's user decides whether the
 * request carries an ID token. Offline nothing is sent, and a request that
 * got no answer because the network went meanwhile says so too.
 */
export async function lookupForCurrentUser(digits: string): Promise<LookupResult> {
  if (isOffline()) return OFFLINE;
  const result = await (useAuthStore.getState().user
    ? lookupWithCurrentToken(digits)
    : lookupPhoneNumber(digits));
  return !result.ok && result.status === undefined && isOffline() ? OFFLINE : result;
}
