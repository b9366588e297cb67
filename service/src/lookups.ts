// One lookup after its token and parameters were checked: the number's
// documents and the account's quota read side by side, the answer from the
// sources, then one commit (search record, view, quota place, deletion
// guard). Two round trips to Firestore after the token check, a vendor call
// between them only when nothing is cached.
import type { DecodedIdToken } from "firebase-admin/auth";
import type { DocumentReference } from "firebase-admin/firestore";

import type { Prepared, Resolution } from "./sources";
import { DailyQuota, type QuotaDecision } from "./quota";
import type { SearchRecorder } from "./searches";

export const NOT_FOUND = "Lookup not found";
/** Said when Firestore cannot tell the account's quota again after a conflict. */
export const QUOTA_UNAVAILABLE = "Lookups are unavailable right now. Please try again.";

/** `fixed`: a demo number's answer, sent exactly as written. */
export type LookupAnswer = {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
  kind?: "fixed";
};

export type LookupResolver = {
  prepare(digits: string, also?: DocumentReference[]): Promise<Prepared>;
  complete(prepared: Prepared): Promise<Resolution>;
};

export type LookupDeps = {
  resolver: LookupResolver;
  recorder: SearchRecorder;
  quota: DailyQuota;
  /** The most a request waits for Firestore's writes. */
  writeTimeoutMs: number;
  /** The most a request waits for the quota's read. */
  readTimeoutMs: number;
  /** Said for a token of an account that is being deleted. */
  deletedAnswer: LookupAnswer;
};

/** Attempts at the commit when other lookups of the account keep moving its quota. */
const QUOTA_ATTEMPTS = 5;

export function createLookups(deps: LookupDeps) {
  const { resolver, recorder, quota } = deps;

  const refused = (decision: Extract<QuotaDecision, { ok: false }>): LookupAnswer =>
    "deleted" in decision
      ? deps.deletedAnswer
      : {
          status: 429,
          body: { error: decision.message },
          headers: { "Retry-After": String(decision.retryAfterSeconds) },
        };

  const decideAgain = (uid: string, token: DecodedIdToken, digits: string) =>
    quota.decide(uid, token, digits, deps.readTimeoutMs).catch(() => undefined);

  /** `digits`: ten digits, already checked. `started`: when the request came in (ms). */
  async function lookup(
    uid: string,
    token: DecodedIdToken,
    digits: string,
    phoneNumber: string,
    started: number,
  ): Promise<LookupAnswer> {
    // The account's quota is read in the same batched read as the number's documents.
    const prepared = await resolver.prepare(digits, [quota.ref(uid)]);
    // Firestore not answering gives the numbering facts alone, which anyone
    // may have: the lookup goes on without its quota.
    const quotaSnapshot = prepared.also?.[0];
    let decision = quotaSnapshot ? quota.decideFrom(quotaSnapshot, token, digits) : undefined;
    if (decision && !decision.ok) return refused(decision);

    const resolution = await resolver.complete(prepared);
    switch (resolution.kind) {
      case "blacklisted":
        return { status: 200, body: { response: "blacklisted" } };
      case "answer":
        return { status: resolution.status, body: resolution.body, kind: "fixed" };
      case "not-found":
        return { status: 404, body: { error: NOT_FOUND } };
      case "found":
        break;
    }
    const { person, startingViews = 0 } = resolution;
    // Each lookup's own read tells the views before it.
    const priorViews = prepared.reads?.number.views ?? 0;
    let views: number | undefined;
    for (let attempt = 1; ; attempt++) {
      // However long the sources took, the writes get a share of a fixed budget.
      const spent = Date.now() - started;
      const budgetMs = Math.max(
        250,
        Math.min(deps.writeTimeoutMs, deps.writeTimeoutMs + 500 - spent),
      );
      const outcome = await recorder.record({
        uid,
        digits,
        priorViews,
        quota: decision?.state,
        budgetMs,
      });
      if (outcome.kind === "deleted") return deps.deletedAnswer;
      if (outcome.kind === "stored") views = outcome.views;
      if (outcome.kind !== "quota-changed" || !decision) break;
      // Another lookup of the account took a place meanwhile: decide again.
      const again = await decideAgain(uid, token, digits);
      if (!again) return { status: 503, body: { error: QUOTA_UNAVAILABLE } };
      if (!again.ok) return refused(again);
      if (attempt >= QUOTA_ATTEMPTS) return { status: 503, body: { error: QUOTA_UNAVAILABLE } };
      decision = again;
    }
    // A demo number's record starts from its own count.
    const shown = views === undefined ? undefined : views + startingViews;
    return {
      status: 200,
      body: {
        person: {
          ...person,
          phone_number: phoneNumber,
          ...(shown === undefined ? {} : { views: shown }),
        },
      },
    };
  }

  return { lookup };
}
