// Contract of the lookup client; the bodies are filled in with the client itself.
import type { PersonRecord } from "./personRecord";

export type { PersonRecord } from "./personRecord";

/** The answer of the lookup service after decoding. */
export type LookupAnswer = { response?: string; person?: PersonRecord };

/**
 * Result of one lookup: an answer with a success status, or a failure, which
 * carries the status and the body's `error` text when an answer came back.
 */
export type LookupResult =
  | { ok: true; status: number; answer: LookupAnswer }
  | { ok: false; status?: number; error?: string; message: string };

export type SearchOutcome =
  | { kind: "blacklisted" }
  | { kind: "not-found" }
  | { kind: "found"; person?: PersonRecord }
  | { kind: "failure"; status?: number; message: string };

export type ResultsOutcome =
  | { kind: "blacklisted" }
  | { kind: "found"; person?: PersonRecord }
  | { kind: "failure"; status?: number; message: string };

/** One lookup of "+1" and `digits`; `idToken` goes raw into Authorization when given. */
export async function lookupPhoneNumber(digits: string, idToken?: string): Promise<LookupResult> {
  void digits;
  void idToken;
  throw new Error("not implemented yet");
}

/**
 * The lookup as both screens make it: the current ID token is asked for when
 * the auth store holds a user (a failure to get it is a failure without status).
 */
export async function lookupForCurrentUser(digits: string): Promise<LookupResult> {
  void digits;
  throw new Error("not implemented yet");
}

export function classifyForSearch(result: LookupResult): SearchOutcome {
  void result;
  throw new Error("not implemented yet");
}

export function classifyForResults(result: LookupResult): ResultsOutcome {
  void result;
  throw new Error("not implemented yet");
}

export type DeleteAccountResult = { ok: true } | { ok: false; status?: number; message: string };

/**
 * Asks the service to delete the signed-in account with the current ID token.
 * Any success status is ok; a failure status, no answer or no token is not.
 */
export async function deleteAccount(): Promise<DeleteAccountResult> {
  throw new Error("not implemented yet");
}
