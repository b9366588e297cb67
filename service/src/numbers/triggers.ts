// The Firestore triggers of the per-number layout, in one place for both
// runners: Cloud Functions in production (functions/) and the local back end's
// Firestore stand-in, which calls `runTriggers` with what each commit changed.
import type { Firestore } from "firebase-admin/firestore";

import { markOptOut } from "../sources/optOut";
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

/** opted_out_numbers/{digits} written: the mark in numbers/{digits} follows. */
export function onOptOutWritten(db: Firestore, digits: string, exists: boolean) {
  return /^\d{10}$/.test(digits) ? markOptOut(db, digits, exists) : Promise.resolve();
}

export async function runTriggers(db: Firestore, changes: WrittenDocument[]): Promise<void> {
  await Promise.all(
    changes.map(({ path, before, after }) => {
      if (path.length !== 2) return undefined;
      if (path[0] === "reports") return onReportWritten(db, { reportId: path[1], before, after });
      // The mark is already right when an opt-out is only edited.
      if (path[0] === "opted_out_numbers" && !before !== !after) {
        return onOptOutWritten(db, path[1], after !== undefined);
      }
      return undefined;
    }),
  );
}
