// A person's own removal of their number, its put-back, and what is held
// about the number, each in one transaction with its audit entry.
import type { Firestore } from "firebase-admin/firestore";

import { numberRef, readNumber } from "../numbers";
import { REPORTS_COLLECTION } from "../sources";
import { OPT_OUT_COLLECTION } from "../sources/optOut";
import { liftIn, numberHash, sourcesOf, suppressIn, suppressionDoc } from "../suppression";

export type RemoveOutcome = "removed" | "already removed";

export async function removeNumber(db: Firestore, digits: string): Promise<RemoveOutcome> {
  const h = numberHash(digits);
  return db.runTransaction(async (tx) => {
    const [snapshot] = await tx.getAll(suppressionDoc(db, h));
    if (sourcesOf(snapshot).includes("self")) return "already removed";
    // Its own part even when another source holds it already: lifting that
    // one later must not bring the number back against the person's wish.
    suppressIn(tx, db, h, "self", { digits, action: "removed" });
    return "removed";
  });
}

export type PutBackOutcome = {
  outcome: "put back" | "not removed";
  /** Who still suppresses the number: the state's platform, an operator. */
  stillRemovedBy: string[];
};

/** Lifts the person's own removal, never one of the state's platform or an operator. */
export async function putBack(db: Firestore, digits: string): Promise<PutBackOutcome> {
  const h = numberHash(digits);
  return db.runTransaction(async (tx) => {
    const [snapshot, optOut] = await tx.getAll(
      suppressionDoc(db, h),
      db.collection(OPT_OUT_COLLECTION).doc(digits),
    );
    const operator = optOut.exists ? ["operator"] : [];
    const sources = sourcesOf(snapshot);
    if (!sources.includes("self")) {
      return { outcome: "not removed", stillRemovedBy: [...sources, ...operator] };
    }
    const remaining = liftIn(tx, db, snapshot, "self", { action: "put back" });
    return { outcome: "put back", stillRemovedBy: [...remaining, ...operator] };
  });
}

/** Who suppresses the number now ("self", "drop", "operator"); empty when nobody does. */
export async function removedBy(db: Firestore, digits: string): Promise<string[]> {
  const [snapshot, optOut] = await db.getAll(
    suppressionDoc(db, numberHash(digits)),
    db.collection(OPT_OUT_COLLECTION).doc(digits),
  );
  return [...sourcesOf(snapshot), ...(optOut.exists ? ["operator"] : [])];
}

/**
 * How many community reports and public complaints name the number. The
 * complaints come from where the lookup reads them (complaints/{digits}).
 */
export async function numberCounts(
  db: Firestore,
  digits: string,
  now: Date,
): Promise<{ reports: number; complaints: number }> {
  const [reports, complaints] = await Promise.all([
    db.collection(REPORTS_COLLECTION).where("number", "==", digits).count().get(),
    numberRef(db, digits).get(),
  ]);
  return {
    reports: reports.data().count,
    complaints: readNumber(complaints, now).complaints?.total ?? 0,
  };
}
