// What was done for a number, kept without the number: audit_trail/{id}
// holds the time, the action, its source and the number's hash (the key of
// number_suppressions), so an operator can show what was done for a request.
import { FieldValue, type DocumentReference, type Firestore } from "firebase-admin/firestore";

export const AUDIT_COLLECTION = "audit_trail";

export type AuditAction =
  | "removed"
  | "put back"
  | "opted out"
  | "opt-out removed"
  | "drop request"
  | "drop status"
  | "drop request withdrawn";

export function auditRef(db: Firestore): DocumentReference {
  return db.collection(AUDIT_COLLECTION).doc();
}

export function auditEntry(
  action: AuditAction,
  source: string,
  hash: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return { ...extra, action, source, hash, at: FieldValue.serverTimestamp() };
}
