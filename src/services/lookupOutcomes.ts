// How the two screens read a lookup's result: Search and Results take the
// same answers differently, each into outcomes of its own.
import type { LookupResult } from "./lookup";
import type { PersonRecord } from "./personRecord";

export const NOT_FOUND_ERROR = "Lookup not found";

export type SearchOutcome =
  | { kind: "blacklisted" }
  | { kind: "not-found" }
  | { kind: "found"; person?: PersonRecord }
  | { kind: "failure"; status?: number; message: string };

/**
 * What the Results screen shows for its own lookup. A failure keeps the
 * service's `error` text apart, since only that text is shown there.
 */
export type ResultsOutcome =
  | { kind: "blacklisted" }
  | { kind: "not-found" }
  | { kind: "found"; person: PersonRecord }
  | { kind: "failure"; status?: number; message: string; error?: string };

function failureMessage(result: Extract<LookupResult, { ok: false }>): string {
  return result.error ? result.error : result.message;
}

function failure(result: Extract<LookupResult, { ok: false }>) {
  return {
    kind: "failure" as const,
    ...(result.status !== undefined && { status: result.status }),
    message: failureMessage(result),
  };
}

const isNotFound = (result: Extract<LookupResult, { ok: false }>) =>
  result.status === 404 || result.error === NOT_FOUND_ERROR;

export function classifyForSearch(result: LookupResult): SearchOutcome {
  if (result.ok) {
    if (result.answer.response === "blacklisted") return { kind: "blacklisted" };
    return { kind: "found", person: result.answer.person };
  }
  if (isNotFound(result)) return { kind: "not-found" };
  return failure(result);
}

/** Unlike Search, Results takes a refusal (403) as blacklisted and an answer without a person as not found. */
export function classifyForResults(result: LookupResult): ResultsOutcome {
  if (result.ok) {
    if (result.answer.response === "blacklisted") return { kind: "blacklisted" };
    const { person } = result.answer;
    return person ? { kind: "found", person } : { kind: "not-found" };
  }
  if (result.status === 403) return { kind: "blacklisted" };
  if (isNotFound(result)) return { kind: "not-found" };
  return { ...failure(result), ...(result.error && { error: result.error }) };
}
