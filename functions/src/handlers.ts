// What each trigger does with its event, apart from the Firebase runtime so
// that it is tested against the local back end.
import type { Firestore } from "firebase-admin/firestore";

import { onOptOutWritten, onReportWritten } from "../../service/src/numbers/triggers";

/** The part of a Firestore write event the triggers read. */
export type WriteEvent = {
  id: string;
  params: Record<string, string>;
  data?: {
    before: { exists: boolean; data(): Record<string, unknown> | undefined };
    after: { exists: boolean; data(): Record<string, unknown> | undefined };
  };
};

/** reports/{reportId}: its number's community tally, once per event. */
export function reportTally(db: Firestore, event: WriteEvent) {
  return onReportWritten(
    db,
    {
      reportId: event.params.reportId,
      before: event.data?.before.exists ? event.data.before.data() : undefined,
      after: event.data?.after.exists ? event.data.after.data() : undefined,
    },
    event.id,
  );
}

/** opted_out_numbers/{digits}: the mark lookups read, when the opt-out came or went. */
export async function optOutMark(db: Firestore, event: WriteEvent): Promise<void> {
  const before = event.data?.before.exists === true;
  const after = event.data?.after.exists === true;
  if (before !== after) await onOptOutWritten(db, event.params.digits, after);
}
