// The Firestore triggers of the per-number layout, in one place for both
// runners: Cloud Functions in production (functions/) and the local back end's
// Firestore stand-in, which calls `runTriggers` with what each commit changed.
import type { Firestore } from "firebase-admin/firestore";

import { countReportChange, type ReportChange } from "./community";

export type WrittenDocument = {
  path: string[];
  before: Record<string, unknown> | undefined;
  after: Record<string, unknown> | undefined;
};

/** reports/{id} written: its number's community tally follows. */
export function onReportWritten(db: Firestore, change: ReportChange, eventId?: string) {
  return countReportChange(db, change, eventId);
}

export async function runTriggers(db: Firestore, changes: WrittenDocument[]): Promise<void> {
  await Promise.all(
    changes
      .filter(({ path }) => path.length === 2 && path[0] === "reports")
      .map(({ before, after }) => onReportWritten(db, { before, after })),
  );
}
