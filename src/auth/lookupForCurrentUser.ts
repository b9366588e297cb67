import { type LookupResult, lookupPhoneNumber, lookupWithCurrentToken } from "../services/lookup";
import { useAuthStore } from "./useAuthStore";

/**
 * The lookup as both screens make it: the store's user decides whether the
 * request carries an ID token.
 */
export function lookupForCurrentUser(digits: string): Promise<LookupResult> {
  return useAuthStore.getState().user ? lookupWithCurrentToken(digits) : lookupPhoneNumber(digits);
}
