// Cloud Functions for Firebase: the Firestore triggers of the per-number
// layout, running the same code as the local back end's stand-in
// (service/src/numbers/triggers.ts). Deployed with `firebase deploy --only
// functions` (firebase.json builds this folder first).
import { initializeApp } from "firebase-admin/app";
import { getFirestore } from "firebase-admin/firestore";
import { onDocumentWritten } from "firebase-functions/v2/firestore";

import { optOutMark, reportTally } from "./handlers";

const db = getFirestore(initializeApp());

/** A report filed, edited or removed: its number's community tally follows, once per event. */
export const reportTallyTrigger = onDocumentWritten("reports/{reportId}", async (event) => {
  await reportTally(db, event);
});

/** An opt-out added or removed by any hand: the mark lookups read follows. */
export const optOutMarkTrigger = onDocumentWritten("opted_out_numbers/{digits}", async (event) => {
  await optOutMark(db, event);
});
