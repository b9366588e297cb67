import type { ComplaintSignals } from "../../services/personRecord";
import { readCreatedAt, reportAge } from "./reportAge";

/** How many complaint subjects the card names. */
export const SUBJECTS_SHOWN = 3;

/** The public complaint records behind a rating, as the "Why flagged" card words them. */
export type ComplaintEvidence = {
  /** "Government complaints: 14 in the last 90 days". */
  headline: string;
  /** "Mostly: Warranties (9), Imposters (3)". */
  subjects?: string;
  /** "Robocalls: 80 %". */
  robocalls?: string;
  /** "Last complaint: 3 days ago". */
  lastComplaint?: string;
  /** "Sources" over "FTC, FCC"; "Source" for one. */
  sources?: { title: string; names: string };
};

/**
 * The complaints' evidence, or undefined when the answer holds no complaint at all
 * (no part, or counts of none), so that the card can leave it out.
 */
export function complaintEvidence(
  complaints: ComplaintSignals | undefined,
  now: Date = new Date(),
): ComplaintEvidence | undefined {
  if (!complaints) return undefined;
  const { total, last_90_days: recent } = complaints;
  if (!((total ?? 0) > 0 || (recent ?? 0) > 0)) return undefined;

  const evidence: ComplaintEvidence = {
    headline:
      recent !== undefined
        ? `Government complaints: ${recent} in the last 90 days`
        : `Government complaints: ${total}`,
  };

  // Most frequent first, whatever order the answer gives; equal counts keep it.
  const subjects = (complaints.top_subjects ?? [])
    .filter((row) => row.count > 0)
    .map((row, index) => ({ ...row, index }))
    .sort((a, b) => b.count - a.count || a.index - b.index)
    .slice(0, SUBJECTS_SHOWN);
  if (subjects.length > 0) {
    evidence.subjects = `Mostly: ${subjects.map((row) => `${row.subject} (${row.count})`).join(", ")}`;
  }

  if (complaints.robocall_share !== undefined) {
    evidence.robocalls = `Robocalls: ${Math.round(complaints.robocall_share * 100)} %`;
  }

  if (readCreatedAt(complaints.last_at) !== undefined) {
    evidence.lastComplaint = `Last complaint: ${reportAge(complaints.last_at, now)}`;
  }

  const sources = [...new Set(complaints.sources ?? [])];
  if (sources.length > 0) {
    evidence.sources = {
      title: sources.length === 1 ? "Source" : "Sources",
      names: sources.join(", "),
    };
  }

  return evidence;
}

/** What a screen reader says for the evidence, one sentence after another. */
export function complaintLabel(evidence: ComplaintEvidence): string {
  return [
    evidence.headline,
    evidence.subjects,
    evidence.robocalls,
    evidence.lastComplaint,
    evidence.sources && `${evidence.sources.title}: ${evidence.sources.names}`,
  ]
    .filter(Boolean)
    .join(". ");
}
