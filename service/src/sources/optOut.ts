// Numbers whose owners asked to be left out: opted_out_numbers/{digits}. An
// opted-out number is answered "blacklisted" whatever any other source holds,
// and its cached vendor answer goes with the opt-out.
import { FieldValue, type Firestore } from "firebase-admin/firestore";

import { CACHE_COLLECTION } from "./cache";

export const OPT_OUT_COLLECTION = "opted_out_numbers";

export type OptOut = { digits: string; reason?: string; addedAt?: Date };

export async function addOptOut(db: Firestore, digits: string, reason?: string): Promise<void> {
  const batch = db.batch();
  batch.set(db.collection(OPT_OUT_COLLECTION).doc(digits), {
    ...(reason ? { reason } : {}),
    added_at: FieldValue.serverTimestamp(),
  });
  batch.delete(db.collection(CACHE_COLLECTION).doc(digits));
  await batch.commit();
}

/** Whether there was an opt-out to remove. */
export async function removeOptOut(db: Firestore, digits: string): Promise<boolean> {
  const ref = db.collection(OPT_OUT_COLLECTION).doc(digits);
  const [snapshot] = await db.getAll(ref);
  if (!snapshot.exists) return false;
  await ref.delete();
  return true;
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
