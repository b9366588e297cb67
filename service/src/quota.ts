// The daily lookup quota of an account, counted in Firestore so that every
// instance sees one count: lookupQuotas/{uid} holds the UTC day and the
// distinct numbers the account looked up that day. A lookup reads it in the
// same batched read as the number's documents; a number not yet counted today is added in the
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
export const VERIFY_TO_LOOK_UP = "Verify your e-mail address to make more lookups today.";

/** The longest a lookup waits to read its account's quota again after a commit found it moved. */
export const QUOTA_READ_TIMEOUT_MS = 2000;

/** Numbers listed per day; past this each further new number counts without being listed. */
export const LISTED_NUMBERS = 1000;

export type QuotaLimits = { perDay: number; perDayUnverified: number };

export type QuotaState = {
  ref: DocumentReference;
  day: string;
  /** The document's update time as read; undefined when there was none. */
  readAt: Timestamp | undefined;
  count: number;
  /** The day's listed numbers, comma-separated: one text decodes at a fraction of a list's cost. */
  numbers: string;
  limit: number;
  unverified: boolean;
};

export type QuotaDecision =
  | { ok: true; state: QuotaState }
  | { ok: false; message: string; retryAfterSeconds: number }
  /** The account has a deletion tombstone. */
  | { ok: false; deleted: true };

const isListed = (numbers: string, digits: string) => `,${numbers},`.includes(`,${digits},`);
const listedCount = (numbers: string) => (numbers ? numbers.split(",").length : 0);

export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** A password account that has not verified its address gets the small quota until it does. */
export function isUnverified(token: Pick<DecodedIdToken, "email_verified" | "firebase">): boolean {
  return token.firebase?.sign_in_provider === "password" && token.email_verified !== true;
}

export class DailyQuota {
  constructor(
    private readonly db: Firestore,
    private readonly limits: QuotaLimits,
    private readonly now: () => number = Date.now,
  ) {}

  ref(uid: string): DocumentReference {
    return this.db.collection(QUOTAS_COLLECTION).doc(uid);
  }

  /**
   * Reads the account's count afresh and decides for `digits`; rejects when
   * Firestore does not answer. Used after a commit found the document
   * changed, so the account's tombstone is read beside it (the other
   * precondition such a commit holds).
   */
  async decide(
    uid: string,
    token: Pick<DecodedIdToken, "email_verified" | "firebase">,
    digits: string,
    timeoutMs: number,
  ): Promise<QuotaDecision> {
    const [quota, tombstone] = await within(
      this.db.getAll(this.ref(uid), this.db.collection(DELETIONS).doc(uid)),
      timeoutMs,
    );
    if (tombstone.exists) return { ok: false, deleted: true };
    return this.decideFrom(quota, token, digits);
  }

  /** Decides for `digits` from the account's document as read (in the lookup's batched read). */
  decideFrom(
    snapshot: DocumentSnapshot,
    token: Pick<DecodedIdToken, "email_verified" | "firebase">,
    digits: string,
  ): QuotaDecision {
    const ref = snapshot.ref;
    const now = this.now();
    const day = utcDay(now);
    const data = snapshot.exists ? snapshot.data() : undefined;
    const sameDay = data?.day === day;
    const numbers = sameDay && typeof data?.numbers === "string" ? data.numbers : "";
    const count =
      sameDay && typeof data?.count === "number" && data.count >= 0
        ? data.count
        : listedCount(numbers);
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
    if (isListed(numbers, digits) || count < limit) return { ok: true, state };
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
  if (isListed(state.numbers, digits)) return;
  const numbers =
    listedCount(state.numbers) < LISTED_NUMBERS
      ? state.numbers
        ? `${state.numbers},${digits}`
        : digits
      : state.numbers;
  const data = { day: state.day, count: state.count + 1, numbers };
  if (state.readAt) batch.update(state.ref, data, { lastUpdateTime: state.readAt });
  else batch.create(state.ref, data);
}
