// What the public page of a number shows, and nothing more: the numbering
// facts anyone can know of a number, the rating, and the evidence behind it
// as counts (government complaints, the community's reports by kind and by
// people). Never a name, an age, an address or a relative: the person
// sources are not read at all, and outside text reaches the page only as a
// complaint subject from the public files.
import { createHash } from "node:crypto";

import type { DocumentSnapshot, Firestore } from "firebase-admin/firestore";

import { within } from "../deadline";
import { blockId, NUMBERING_COLLECTION, readBlock, type Block } from "../sources/numbering";
import { offlineFacts, type Place } from "../sources/offline";
import { OPT_OUT_COLLECTION } from "../sources/optOut";
import { COMPLAINTS_COLLECTION, summarizeComplaints } from "../threat/complaints";
import {
  onePerReporter,
  rateThreat,
  type CommunityReport,
  type ComplaintSummary,
  type RiskRating,
} from "../threat/rating";

export const SUPPRESSIONS_COLLECTION = "number_suppressions";
const REPORTS_COLLECTION = "reports";
/** The most reports one page reads; more only make the counts "at least". */
export const MAX_REPORTS_READ = 500;

/** The kinds a report can have, in the report form's order. */
export const REPORT_KINDS = [
  "Trustworthy",
  "Harassment",
  "Telemarketer",
  "Advertising",
  "Debt collection",
  "Spam",
  "Survey",
  "Sweepstakes",
  "Lottery",
  "Other",
] as const;
export const KIND_NOT_SPECIFIED = "Not specified";

export type KindCount = { kind: string; count: number };

export type CommunityCounts = {
  reports: number;
  /** One account's many reports count once. */
  people: number;
  /** Most frequent first; ties in the report form's order, "Not specified" last. */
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

/** The suppression document's id: the lowercase hex SHA-256 of the ten digits. */
export function suppressionId(digits: string): string {
  return createHash("sha256").update(digits, "utf8").digest("hex");
}

function kindOf(report: CommunityReport): string {
  const stored = typeof report.callType === "string" ? report.callType : report.type;
  if (typeof stored !== "string" || stored.trim() === "") return KIND_NOT_SPECIFIED;
  const wanted = stored.trim().toLowerCase();
  // Only the form's own kinds are named: any other stored text may be anything.
  return REPORT_KINDS.find((kind) => kind.toLowerCase() === wanted) ?? "Other";
}

/** The reports as counts only: how many, by how many people, of which kinds. */
export function countReports(reports: CommunityReport[]): CommunityCounts | undefined {
  if (reports.length === 0) return undefined;
  const tally = new Map<string, number>();
  let newest = -Infinity;
  for (const report of reports) {
    const kind = kindOf(report);
    tally.set(kind, (tally.get(kind) ?? 0) + 1);
    const at = report.created_at;
    const ms = typeof at === "string" || at instanceof Date ? new Date(at).getTime() : Number.NaN;
    if (!Number.isNaN(ms) && ms > newest) newest = ms;
  }
  const rank = (kind: string) => {
    const at = (REPORT_KINDS as readonly string[]).indexOf(kind);
    return at === -1 ? REPORT_KINDS.length : at;
  };
  return {
    reports: reports.length,
    people: onePerReporter(reports).length,
    kinds: [...tally]
      .map(([kind, count]) => ({ kind, count }))
      .sort((a, b) => b.count - a.count || rank(a.kind) - rank(b.kind)),
    ...(newest > -Infinity ? { last_reported_at: new Date(newest).toISOString() } : {}),
  };
}

/** The stored documents a page is made from. */
export type EvidenceDocuments = {
  optedOut: boolean;
  suppressed: boolean;
  complaints?: unknown;
  reports: CommunityReport[];
  block?: Block;
};

/** Turns the stored documents into what the page shows. */
export async function evidenceFrom(
  digits: string,
  docs: EvidenceDocuments,
  now: Date,
): Promise<NumberEvidence> {
  if (docs.optedOut || docs.suppressed) return { kind: "withheld" };
  const offline = await offlineFacts(digits);
  const carrier = docs.block?.company ?? offline.carrier;
  const facts: NumberFacts = {
    place: { ...offline.place, state: offline.place.state ?? docs.block?.state },
    ...(offline.lineType ? { lineType: offline.lineType } : {}),
    ...(carrier ? { carrier } : {}),
  };
  const complaints = summarizeComplaints(docs.complaints, now);
  const threat = rateThreat(docs.reports, complaints, now);
  const community = countReports(docs.reports);
  return {
    kind: "public",
    facts,
    rating: threat.risk_rating,
    ...(complaints ? { complaints } : {}),
    ...(community ? { community } : {}),
  };
}

export class EvidenceUnavailable extends Error {}

const exists = (snapshot: DocumentSnapshot | undefined) => snapshot?.exists === true;

/**
 * Reads a number's documents in one batched read beside its reports. Throws
 * EvidenceUnavailable when Firestore does not answer in time: without the
 * opt-out list nothing may be shown.
 */
export async function readEvidence(
  db: Firestore,
  digits: string,
  now: Date,
  timeoutMs: number,
): Promise<NumberEvidence> {
  const refs = [
    db.collection(OPT_OUT_COLLECTION).doc(digits),
    db.collection(SUPPRESSIONS_COLLECTION).doc(suppressionId(digits)),
    db.collection(COMPLAINTS_COLLECTION).doc(digits),
    db.collection(NUMBERING_COLLECTION).doc(blockId(digits)),
  ];
  let snapshots: DocumentSnapshot[];
  let reports: CommunityReport[];
  try {
    [snapshots, reports] = await within(
      Promise.all([
        db.getAll(...refs),
        db
          .collection(REPORTS_COLLECTION)
          .where("number", "==", digits)
          .limit(MAX_REPORTS_READ)
          .get()
          .then((q) => q.docs.map((d) => d.data() as CommunityReport)),
      ]),
      timeoutMs,
    );
  } catch {
    throw new EvidenceUnavailable("The number's documents could not be read");
  }
  const [optOut, suppression, complaints, block] = snapshots;
  return evidenceFrom(
    digits,
    {
      optedOut: exists(optOut),
      suppressed: exists(suppression),
      complaints: complaints?.exists ? complaints.data() : undefined,
      reports,
      block: readBlock(block),
    },
    now,
  );
}
