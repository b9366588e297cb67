// What the public page of a number shows, and nothing more: the numbering
// facts anyone can know of a number, the rating, and the evidence behind it
// as counts, from the number's own aggregates (numbers/{digits}, through its
// reader): government complaints, and the community's reports by kind and by
// people. Never a name, an age, an address or a relative: the person sources
// are not read at all, nor any report, and outside text reaches the page only
// as a complaint subject from the public files.
import type { DocumentSnapshot, Firestore } from "firebase-admin/firestore";

import { within } from "../deadline";
import { numberRef, readNumber, REPORT_KINDS, type NumberFacts as StoredFacts } from "../numbers";
import { blockId, NUMBERING_COLLECTION, readBlock, type Block } from "../sources/numbering";
import { offlineFacts, type Place } from "../sources/offline";
import { OPT_OUT_COLLECTION } from "../sources/optOut";
import { SUPPRESSIONS_COLLECTION, suppressionId, suppressionRef } from "../sources/suppression";
import { rateEvidence, type ComplaintSummary, type RiskRating } from "../threat/rating";

export { SUPPRESSIONS_COLLECTION, suppressionId };

export type KindCount = { kind: string; count: number };

export type CommunityCounts = {
  /** One report per account per number: each report is one person's. */
  people: number;
  /** The report form's kinds, most first (a tie in the form's order); only kinds with a count. */
  kinds: KindCount[];
  last_reported_at?: string;
};

export type NumberFacts = {
  place: Place;
  lineType?: string;
  carrier?: string;
};

export type NumberEvidence =
  /** Opted out or removed: nothing of it is shown. */
  | { kind: "withheld" }
  | {
      kind: "public";
      facts: NumberFacts;
      rating: RiskRating;
      complaints?: ComplaintSummary;
      community?: CommunityCounts;
    };

export const hasEvidence = (evidence: NumberEvidence): boolean =>
  evidence.kind === "public" &&
  (evidence.complaints !== undefined || evidence.community !== undefined);

/** The community's tally as the page counts it: people, by kind. */
export function communityCounts(facts: StoredFacts): CommunityCounts | undefined {
  const signals = facts.community?.signals;
  if (!signals || signals.reporters <= 0) return undefined;
  const counted = facts.community?.kinds ?? {};
  const kinds = REPORT_KINDS.map((kind) => ({ kind, count: counted[kind] ?? 0 }))
    .filter((k) => k.count > 0)
    .sort((a, b) => b.count - a.count);
  return {
    people: signals.reporters,
    kinds,
    ...(signals.last_reported_at ? { last_reported_at: signals.last_reported_at } : {}),
  };
}

/** The stored documents a page is made from. */
export type EvidenceDocuments = {
  optedOut: boolean;
  suppressed: boolean;
  /** What numbers/{digits} says (its reader's facts). */
  stored: StoredFacts;
  block?: Block;
};

/** Turns the stored documents into what the page shows. */
export async function evidenceFrom(
  digits: string,
  docs: EvidenceDocuments,
): Promise<NumberEvidence> {
  if (docs.optedOut || docs.suppressed) return { kind: "withheld" };
  const offline = await offlineFacts(digits);
  const carrier = docs.block?.company ?? offline.carrier;
  const facts: NumberFacts = {
    place: { ...offline.place, state: offline.place.state ?? docs.block?.state },
    ...(offline.lineType ? { lineType: offline.lineType } : {}),
    ...(carrier ? { carrier } : {}),
  };
  const complaints = docs.stored.complaints?.total ? docs.stored.complaints : undefined;
  const community = communityCounts(docs.stored);
  return {
    kind: "public",
    facts,
    rating: rateEvidence(docs.stored.community, complaints).risk_rating,
    ...(complaints ? { complaints } : {}),
    ...(community ? { community } : {}),
  };
}

export class EvidenceUnavailable extends Error {}

/**
 * Reads a number's documents in one batched read. Throws EvidenceUnavailable
 * when Firestore does not answer in time: without the opt-out list nothing
 * may be shown.
 */
export async function readEvidence(
  db: Firestore,
  digits: string,
  now: Date,
  timeoutMs: number,
): Promise<NumberEvidence> {
  let snapshots: DocumentSnapshot[];
  try {
    snapshots = await within(
      db.getAll(
        db.collection(OPT_OUT_COLLECTION).doc(digits),
        suppressionRef(db, digits),
        numberRef(db, digits),
        db.collection(NUMBERING_COLLECTION).doc(blockId(digits)),
      ),
      timeoutMs,
    );
  } catch {
    throw new EvidenceUnavailable("The number's documents could not be read");
  }
  const [optOut, suppression, stored, block] = snapshots;
  return evidenceFrom(digits, {
    optedOut: optOut?.exists === true,
    suppressed: suppression?.exists === true,
    stored: readNumber(stored, now),
    block: readBlock(block),
  });
}
