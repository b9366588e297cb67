// Numbers left out by hash: number_suppressions/{h}, where h is the lowercase
// hex SHA-256 of the ten digits. Any document there suppresses the number: a
// lookup answers "blacklisted" and no vendor answer for it is cached or shown.
// The hash lets the state's platform's requests (which come as hashes) stop a
// number never seen yet. `sources` names who suppressed it ("self", "drop",
// ...), so each can be lifted alone: the document goes when none is left.
import {
  FieldValue,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from "firebase-admin/firestore";

import { auditEntry, auditRef, type AuditAction } from "./audit";
import { CACHE_COLLECTION } from "./sources/cache";
import { SUPPRESSIONS_COLLECTION, suppressionId } from "./sources/suppression";

export const SUPPRESSIONS = SUPPRESSIONS_COLLECTION;

export type SuppressionSource = "self" | "drop" | "operator";

/** The lowercase hex SHA-256 of the ten digits' UTF-8 bytes. */
export const numberHash = suppressionId;

/** A Base64 SHA-256 digest as the hex key of `number_suppressions`; undefined when it is none. */
export function hexFromBase64(value: string): string | undefined {
  const trimmed = value.trim();
  if (!/^[A-Za-z0-9+/]{43}=?$/.test(trimmed)) return undefined;
  const bytes = Buffer.from(trimmed, "base64");
  return bytes.length === 32 ? bytes.toString("hex") : undefined;
}

/** The suppression document of a hash (the lookup's `suppressionRef` takes the digits). */
export function suppressionDoc(db: Firestore, h: string): DocumentReference {
  return db.collection(SUPPRESSIONS).doc(h);
}

/** The sources that suppress a number, as stored (empty when nothing does). */
export function sourcesOf(snapshot: DocumentSnapshot | undefined): string[] {
  if (!snapshot?.exists) return [];
  const sources = snapshot.get("sources") as unknown;
  if (typeof sources !== "object" || sources === null || Array.isArray(sources)) {
    // A document there suppresses, whatever it holds.
    return ["unknown"];
  }
  const names = Object.keys(sources).sort();
  return names.length ? names : ["unknown"];
}

/** A source's part, as written; `extra` holds what that source keeps (never the number). */
function sourcePart(extra: Record<string, unknown> = {}) {
  return { ...extra, at: FieldValue.serverTimestamp() };
}

/**
 * Adds `source` to the number's suppression inside `tx`, deletes the cached
 * vendor answer when the digits are known, and records it in the audit
 * trail. The caller has read the suppression document in the same
 * transaction (reads come before writes).
 */
export function suppressIn(
  tx: Transaction,
  db: Firestore,
  h: string,
  source: SuppressionSource,
  options: {
    digits?: string;
    action: AuditAction;
    extra?: Record<string, unknown>;
    audit?: Record<string, unknown>;
  },
): void {
  tx.set(
    suppressionDoc(db, h),
    { sources: { [source]: sourcePart(options.extra) }, updated_at: FieldValue.serverTimestamp() },
    { merge: true },
  );
  if (options.digits) tx.delete(db.collection(CACHE_COLLECTION).doc(options.digits));
  tx.set(auditRef(db), auditEntry(options.action, source, h, options.audit));
}

/**
 * Lifts `source` alone inside `tx`, given the document read in the same
 * transaction: the others stay, and the document goes when none is left.
 * Gives the sources that still suppress the number.
 */
export function liftIn(
  tx: Transaction,
  db: Firestore,
  snapshot: DocumentSnapshot,
  source: SuppressionSource,
  options: { action: AuditAction; audit?: Record<string, unknown> },
): string[] {
  const h = snapshot.id;
  const remaining = sourcesOf(snapshot).filter((name) => name !== source);
  if (remaining.length === 0) tx.delete(snapshot.ref);
  else {
    tx.update(snapshot.ref, {
      [`sources.${source}`]: FieldValue.delete(),
      updated_at: FieldValue.serverTimestamp(),
    });
  }
  tx.set(auditRef(db), auditEntry(options.action, source, h, options.audit));
  return remaining;
}
