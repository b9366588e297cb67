// The vendor's answer is kept only while nothing suppresses its number: the
// opt-out and the suppression are read in the same transaction as the cache
// write, so a removal committed while the vendor was asked always wins (the
// transaction that read them fails and runs again if one lands before it
// commits).
import type { Firestore } from "firebase-admin/firestore";

import { CACHE_COLLECTION } from "./sources/cache";
import { OPT_OUT_COLLECTION } from "./sources/optOut";
import { suppressionRef } from "./sources/suppression";
import { numberHash } from "./suppression";

export const SUPPRESSED = Symbol("suppressed");

/**
 * "suppressed" when the number is opted out or suppressed now; otherwise
 * "free", with the answer written to the cache when `keepMs` is given.
 */
export async function writeCachedUnlessSuppressed(
  db: Firestore,
  digits: string,
  person: Record<string, unknown> | null,
  now: Date,
  options: { keepMs?: number },
): Promise<"suppressed" | "free"> {
  return db.runTransaction(async (tx) => {
    const [optOut, suppression] = await tx.getAll(
      db.collection(OPT_OUT_COLLECTION).doc(digits),
      suppressionRef(db, digits),
    );
    if (optOut.exists || suppression.exists) return "suppressed";
    if (options.keepMs !== undefined) {
      tx.set(db.collection(CACHE_COLLECTION).doc(digits), {
        person,
        // Dates are stored as timestamps, which a TTL policy needs.
        fetched_at: now,
        expires_at: new Date(now.getTime() + options.keepMs),
        // The platform's deletion requests find held numbers by this hash.
        h: numberHash(digits),
      });
    }
    return "free";
  });
}
