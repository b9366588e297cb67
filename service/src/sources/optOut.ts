// Numbers whose owners asked to be left out: opted_out_numbers/{digits}. An
// opted-out number is answered "blacklisted" whatever any other source holds,
// and its cached vendor answer goes with the opt-out.
import { FieldValue, type Firestore } from "firebase-admin/firestore";

import { numberRef } from "../numbers";
import { CACHE_COLLECTION } from "./cache";
import { OPT_OUT_COLLECTION } from "./optOutNames";

export { OPT_OUT_COLLECTION };

export type OptOut = { digits: string; reason?: string; addedAt?: Date };

export async function addOptOut(db: Firestore, digits: string, reason?: string): Promise<void> {
  const batch = db.batch();
  batch.set(db.collection(OPT_OUT_COLLECTION).doc(digits), {
    ...(reason ? { reason } : {}),
    added_at: FieldValue.serverTimestamp(),
  });
  batch.delete(db.collection(CACHE_COLLECTION).doc(digits));
  // The mark lookups read, in the number's own document (a trigger keeps it
  // for opt-outs written any other way).
  batch.set(numberRef(db, digits), { opted_out: true }, { merge: true });
  await batch.commit();
}

/**
 * Whether there was an opt-out to remove. The number's cache entry goes too:
 * whatever was kept while it was opted out (by a lookup that raced the
 * opt-out) is not served after it.
 */
export async function removeOptOut(db: Firestore, digits: string): Promise<boolean> {
  const ref = db.collection(OPT_OUT_COLLECTION).doc(digits);
  const [snapshot] = await db.getAll(ref);
  if (!snapshot.exists) return false;
  const batch = db.batch();
  batch.delete(ref);
  batch.delete(db.collection(CACHE_COLLECTION).doc(digits));
  batch.set(numberRef(db, digits), { opted_out: FieldValue.delete() }, { merge: true });
  await batch.commit();
  return true;
}

/**
 * Sets or clears the mark of numbers/{digits} after opted_out_numbers/{digits}
 * was written (the trigger), or for every opt-out at once (`syncAll`, once,
 * for opt-outs made before the mark existed).
 */
export async function markOptOut(db: Firestore, digits: string, optedOut: boolean): Promise<void> {
  await numberRef(db, digits).set(
    { opted_out: optedOut ? true : FieldValue.delete() },
    { merge: true },
  );
}

export async function syncOptOutMarks(db: Firestore): Promise<number> {
  const all = await listOptOuts(db);
  const writer = db.bulkWriter();
  for (const { digits } of all)
    void writer.set(numberRef(db, digits), { opted_out: true }, { merge: true });
  await writer.close();
  return all.length;
}

export async function listOptOuts(db: Firestore): Promise<OptOut[]> {
  const snapshot = await db.collection(OPT_OUT_COLLECTION).get();
  return snapshot.docs.map((doc) => {
    const data = doc.data();
    const added = data.added_at as { toDate?: () => Date } | undefined;
    return {
      digits: doc.id,
      ...(typeof data.reason === "string" ? { reason: data.reason } : {}),
      ...(typeof added?.toDate === "function" ? { addedAt: added.toDate() } : {}),
    };
  });
}
