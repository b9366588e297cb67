// Numbers suppressed by hash: number_suppressions/{h}, h the lowercase hex
// SHA-256 of the ten digits. Any document there suppresses the number, as an
// opt-out does: the lookup answers "blacklisted" and keeps no vendor answer.
import { createHash } from "node:crypto";

import type { DocumentReference, Firestore } from "firebase-admin/firestore";

export const SUPPRESSIONS_COLLECTION = "number_suppressions";

export function suppressionId(digits: string): string {
  return createHash("sha256").update(digits, "utf8").digest("hex");
}

export function suppressionRef(db: Firestore, digits: string): DocumentReference {
  return db.collection(SUPPRESSIONS_COLLECTION).doc(suppressionId(digits));
}
