// The daily lookup quota of an account, counted in Firestore so that every
// instance sees one count: lookupQuotas/{uid} holds the UTC day and the
// distinct numbers the account looked up that day. A lookup reads it beside
// the number's documents; a number not yet counted today is added in the
// lookup's own commit, on the precondition that the document is still as it
// was read, so two lookups on two instances cannot both take the last place
// (the one that loses reads again and is refused). Looking a number up again
// the same day costs no place.
import type {
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Timestamp,
  WriteBatch,
} from "firebase-admin/firestore";
import type { DecodedIdToken } from "firebase-admin/auth";

import { within } from "./deadline";
import { DELETIONS } from "./deletion";

export const QUOTAS_COLLECTION = "lookupQuotas";

export const DAILY_LIMIT_REACHED = "You have made today's lookups. Please try again tomorrow.";
export const VERIFY_TO_LOOK_UP =
  "Verify your e-mail address to make more lookups today. We sent you a link when you signed up.";

/**
 * The longest a lookup waits for its account's quota (read beside the
 * number's documents, so it adds no wait of its own while Firestore answers).
 */
export const QUOTA_READ_TIMEOUT_MS = 5000;

/** Numbers listed per day; past this each further new number counts without being listed. */
export const LISTED_NUMBERS = 1000;

export type QuotaLimits = { perDay: number; perDayUnverified: number };

export type QuotaState = {
  ref: DocumentReference;
  day: string;
  /** The document's update time as read; undefined when there was none. */
  readAt: Timestamp | undefined;
  count: number;
  numbers: string[];
  limit: number;
  unverified: boolean;
};

export type QuotaDecision =
  | { ok: true; state: QuotaState }
  | { ok: false; message: string; retryAfterSeconds: number }
  /** The account has a deletion tombstone. */
  | { ok: false; deleted: true };

export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** A password account that has not verified its address gets the small quota until it does. */
export function isUnverified(token: Pick<DecodedIdToken, "email_verified" | "firebase">): boolean {
  return token.firebase?.sign_in_provider === "password" && token.email_verified !== true;
}

export class DailyQuota {
  // Lookups of one account at once share one read of its quota.
  private readonly reading = new Map<string, Promise<DocumentSnapshot>>();

  constructor(
    private readonly db: Firestore,
    private readonly limits: QuotaLimits,
    private readonly now: () => number = Date.now,
  ) {}

  ref(uid: string): DocumentReference {
    return this.db.collection(QUOTAS_COLLECTION).doc(uid);
  }

  private read(uid: string, ref: DocumentReference): Promise<DocumentSnapshot> {
    let shared = this.reading.get(uid);
    if (!shared) {
      shared = this.db
        .getAll(ref)
        .then(([snapshot]) => snapshot)
        .finally(() => this.reading.delete(uid));
      this.reading.set(uid, shared);
    }
    return shared;
  }

  /**
   * Reads the account's count and decides for `digits`; rejects when
   * Firestore does not answer. `again`: a commit found the document changed,
   * so it is read afresh, with the account's tombstone beside it (the other
   * precondition such a commit holds).
   */
  async decide(
    uid: string,
    token: Pick<DecodedIdToken, "email_verified" | "firebase">,
    digits: string,
    timeoutMs: number,
    again = false,
  ): Promise<QuotaDecision> {
    const ref = this.ref(uid);
    let snapshot: DocumentSnapshot;
    if (again) {
      const [quota, tombstone] = await within(
        this.db.getAll(ref, this.db.collection(DELETIONS).doc(uid)),
        timeoutMs,
      );
      if (tombstone.exists) return { ok: false, deleted: true };
      snapshot = quota;
    } else {
      snapshot = await within(this.read(uid, ref), timeoutMs);
    }
    const now = this.now();
    const day = utcDay(now);
    const data = snapshot.exists ? snapshot.data() : undefined;
    const sameDay = data?.day === day;
    const numbers =
      sameDay && Array.isArray(data?.numbers)
        ? data.numbers.filter((n: unknown): n is string => typeof n === "string")
        : [];
    const count =
      sameDay && typeof data?.count === "number" && data.count >= 0 ? data.count : numbers.length;
    const unverified = isUnverified(token);
    const limit = unverified ? this.limits.perDayUnverified : this.limits.perDay;
    const state: QuotaState = {
      ref,
      day,
      readAt: snapshot.exists ? snapshot.updateTime : undefined,
      count,
      numbers,
      limit,
      unverified,
    };
    if (numbers.includes(digits) || count < limit) return { ok: true, state };
    const tomorrow = Date.parse(`${day}T00:00:00.000Z`) + 86_400_000;
    return {
      ok: false,
      message: unverified ? VERIFY_TO_LOOK_UP : DAILY_LIMIT_REACHED,
      retryAfterSeconds: Math.max(1, Math.ceil((tomorrow - now) / 1000)),
    };
  }
}

/**
 * Adds `digits` to the day's count in `batch` when it is not counted yet, on
 * the precondition that the document is as `state` read it. Nothing is
 * written for a number already counted today.
 */
export function takePlace(batch: WriteBatch, state: QuotaState, digits: string): void {
  if (state.numbers.includes(digits)) return;
  const numbers =
    state.numbers.length < LISTED_NUMBERS ? [...state.numbers, digits] : state.numbers;
  const data = { day: state.day, count: state.count + 1, numbers };
  if (state.readAt) batch.update(state.ref, data, { lastUpdateTime: state.readAt });
  else batch.create(state.ref, data);
}
