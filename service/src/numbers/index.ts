// One document per number, numbers/{ten digits}, holding what a lookup reads
// about the number itself, so that a lookup reads it in its one batched read
// and writes it in its one commit:
//
//   views       whole number: found lookups counted, incremented by each commit
//   community   { days: { "YYYY-MM-DD" | "undated": { negative, trustworthy, last_at } },
//                 kinds: { [report form's type]: reporters } }
//               the community reports' tally, one entry per reporter, kept up
//               to date as reports are written (./community.ts)
//   complaints  { parts: { "{SOURCE}_{hash}_{chunk}": ComplaintPart } }
//               the public complaints, one part per ingested file and chunk
//   opted_out   true while opted_out_numbers/{digits} exists: the opt-out
//               command writes both in one batch, a trigger mends the mark
//               for an opt-out written any other way
//
// This module is the one reader of the layout: the lookup and the public page
// read it through `readNumber`, never the raw fields.
import {
  FieldValue,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type WriteBatch,
} from "firebase-admin/firestore";

import { summarizeComplaints } from "../threat/complaints";
import type { ComplaintSummary } from "../threat/rating";
import {
  communityPart,
  readKinds,
  readTally,
  type CommunityPart,
  type CommunityTally,
  type KindTally,
} from "./community";
import { NUMBERS_COLLECTION } from "./paths";

export { REPORT_KINDS, type CommunityPart, type CommunityTally, type KindTally } from "./community";

export { NUMBERS_COLLECTION };

export function numberRef(db: Firestore, digits: string): DocumentReference {
  return db.collection(NUMBERS_COLLECTION).doc(digits);
}

/** What a number's document says, read defensively: a malformed field is as good as none. */
export type NumberFacts = {
  /** Found lookups counted before this read. */
  views: number;
  /** Undefined when no report is counted. */
  community: (CommunityPart & { kinds: KindTally }) | undefined;
  /** Undefined when no complaint is stored. */
  complaints: ComplaintSummary | undefined;
  /** The owner asked to be left out. */
  optedOut: boolean;
};

export const NO_FACTS: NumberFacts = {
  views: 0,
  community: undefined,
  complaints: undefined,
  optedOut: false,
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The facts of a number from its document's data (a snapshot's `data()`, or nothing). */
export function numberFacts(data: unknown, now: Date): NumberFacts {
  if (!isRecord(data)) return NO_FACTS;
  const views = typeof data.views === "number" && data.views > 0 ? Math.floor(data.views) : 0;
  const tally: CommunityTally = readTally(data.community);
  const community = communityPart(tally, now);
  return {
    views,
    community: community && { ...community, kinds: readKinds(data.community) },
    complaints: summarizeComplaints(data.complaints, now),
    optedOut: data.opted_out === true,
  };
}

export function readNumber(snapshot: DocumentSnapshot | undefined, now: Date): NumberFacts {
  return snapshot?.exists ? numberFacts(snapshot.data(), now) : NO_FACTS;
}

/** Counts one view of the number in `batch`: an increment, exact however many commit at once. */
export function countView(batch: WriteBatch, ref: DocumentReference): void {
  batch.set(ref, { views: FieldValue.increment(1) }, { merge: true });
}
