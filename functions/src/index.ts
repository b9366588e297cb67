// Cloud Functions for Firebase: the Firestore triggers of the per-number
// layout, running the same code as the local back end's stand-in
// (service/src/numbers/triggers.ts). Deployed with `firebase deploy --only
// functions` (firebase.json builds this folder first).
import { initializeApp } from "firebase-admin/app";
import { getFirestore } from "firebase-admin/firestore";
import { onDocumentWritten } from "firebase-functions/v2/firestore";

import { onOptOutWritten, onReportWritten } from "../../service/src/numbers/triggers";

const db = getFirestore(initializeApp());

/** A report filed, edited or removed: its number's community tally follows, once per event. */
export const reportTally = onDocumentWritten("reports/{reportId}", async (event) => {
  await onReportWritten(
    db,
    {
      reportId: event.params.reportId,
      before: event.data?.before.data(),
      after: event.data?.after.data(),
    },
    event.id,
  );
});

/** An opt-out added or removed by any hand: the mark lookups read follows. */
export const optOutMark = onDocumentWritten("opted_out_numbers/{digits}", async (event) => {
  const before = event.data?.before.exists === true;
  const after = event.data?.after.exists === true;
  if (before !== after) await onOptOutWritten(db, event.params.digits, after);
});
