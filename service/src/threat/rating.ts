// The threat rating of a number from what is known against it: this app's
// community reports and the public complaint data.
//
// Score = negative reports + complaint points − trustworthy reports, where
// - each reporter counts once, by their newest report; a report without a
//   reporter counts alone;
// - a report weighs 1 in its first FULL_WEIGHT_DAYS days, then halves every
//   REPORT_HALF_LIFE_DAYS days (one without a readable time weighs ½);
// - any kind other than "Trustworthy" (none included) is negative;
// - each complaint of the last 90 days is worth half a report, a robocall
//   complaint a whole one: last_90_days × (1 + robocall_share) / 2; older
//   complaints add nothing to the score but are still evidence.
// With no report and no complaint the rating is "invalid" (nothing known);
// otherwise the score picks the rating from RATING_STEPS.

export type CommunityReport = {
  type?: unknown;
  callType?: unknown;
  userId?: unknown;
  created_at?: unknown;
};

export type ComplaintSummary = {
  total: number;
  last_90_days: number;
  last_at?: string;
  top_subjects: { subject: string; count: number }[];
  robocall_share: number;
  sources: string[];
};

export type CommunitySignals = { reporters: number; negative: number; last_reported_at?: string };

export type ThreatSignals = {
  community?: CommunitySignals;
  complaints?: ComplaintSummary;
  /** Parts that could not be read this time: their evidence is unknown, not absent. */
  unavailable?: ("community" | "complaints")[];
};

export type RiskRating =
  "invalid" | "highly_unlikely" | "unlikely" | "possible" | "likely" | "highly_likely";

export type Threat = { risk_rating: RiskRating; signals?: ThreatSignals };

export const FULL_WEIGHT_DAYS = 7;
export const REPORT_HALF_LIFE_DAYS = 90;

/** Score below each bound → the rating; above the last → "highly_likely". */
export const RATING_STEPS: [number, RiskRating][] = [
  [0, "highly_unlikely"],
  [1, "unlikely"],
  [3, "possible"],
  [6, "likely"],
];

const DAY_MS = 86_400_000;

export function kindOf(report: CommunityReport): unknown {
  // Readers show callType in place of type when a report carries it.
  return report.callType ?? report.type;
}

export function timeOf(report: CommunityReport): number | undefined {
  const value = report.created_at;
  if (typeof value !== "string" && !(value instanceof Date)) return undefined;
  const ms = new Date(value).getTime();
  return Number.isNaN(ms) ? undefined : ms;
}

/** The newest report of each reporter; reports without a reporter each count alone. */
export function onePerReporter<T extends CommunityReport>(reports: T[]): T[] {
  const newest = new Map<string, T>();
  const anonymous: T[] = [];
  for (const report of reports) {
    if (typeof report.userId !== "string" || report.userId === "") {
      anonymous.push(report);
      continue;
    }
    const seen = newest.get(report.userId);
    if (!seen || (timeOf(report) ?? -Infinity) >= (timeOf(seen) ?? -Infinity)) {
      newest.set(report.userId, report);
    }
  }
  return [...newest.values(), ...anonymous];
}

export function reportWeight(report: CommunityReport, now: Date): number {
  const at = timeOf(report);
  if (at === undefined) return 0.5;
  const fadingDays = Math.max(0, (now.getTime() - at) / DAY_MS - FULL_WEIGHT_DAYS);
  return 0.5 ** (fadingDays / REPORT_HALF_LIFE_DAYS);
}

export function communitySignals(reports: CommunityReport[]): CommunitySignals | undefined {
  if (reports.length === 0) return undefined;
  const counted = onePerReporter(reports);
  // A loop, not Math.max(...times): spreading many thousands of times overflows the stack.
  let last = -Infinity;
  for (const report of reports) {
    const at = timeOf(report);
    if (at !== undefined && at > last) last = at;
  }
  return {
    reporters: counted.length,
    negative: counted.filter((r) => kindOf(r) !== "Trustworthy").length,
    ...(last > -Infinity ? { last_reported_at: new Date(last).toISOString() } : {}),
  };
}

/** The reports' part of the score: negative reporters less trustworthy ones, by weight. */
export function communityScore(reports: CommunityReport[], now: Date): number {
  let score = 0;
  for (const report of onePerReporter(reports)) {
    const weight = reportWeight(report, now);
    score += kindOf(report) === "Trustworthy" ? -weight : weight;
  }
  return score;
}

export function complaintsScore(complaints: ComplaintSummary | undefined): number {
  return complaints ? (complaints.last_90_days * (1 + complaints.robocall_share)) / 2 : 0;
}

export function threatScore(
  reports: CommunityReport[],
  complaints: ComplaintSummary | undefined,
  now: Date,
): number {
  return communityScore(reports, now) + complaintsScore(complaints);
}

export function ratingFromScore(score: number): Exclude<RiskRating, "invalid"> {
  for (const [bound, rating] of RATING_STEPS)
    if (score < bound) return rating as Exclude<RiskRating, "invalid">;
  return "highly_likely";
}

/** A part of the evidence: what it adds to the score and what `signals` says of it. */
export type CommunityEvidence = { signals: CommunitySignals; score: number };

/** A part that could not be read: said so in `signals.unavailable`, never taken as "none". */
export const UNAVAILABLE = "unavailable" as const;

/**
 * The `threat` of an answer from its parts: the community's (a tally's
 * evidence, nothing, or unavailable) and the public complaints' (likewise).
 */
export function rateEvidence(
  community: CommunityEvidence | undefined | typeof UNAVAILABLE,
  complaints: ComplaintSummary | undefined | typeof UNAVAILABLE,
): Threat {
  const unavailable: ("community" | "complaints")[] = [];
  if (community === UNAVAILABLE) unavailable.push("community");
  if (complaints === UNAVAILABLE) unavailable.push("complaints");
  const reports = community === UNAVAILABLE ? undefined : community;
  const known =
    complaints !== UNAVAILABLE && complaints && complaints.total > 0 ? complaints : undefined;
  const signals: ThreatSignals = {
    ...(reports ? { community: reports.signals } : {}),
    ...(known ? { complaints: known } : {}),
    ...(unavailable.length ? { unavailable } : {}),
  };
  if (!reports && !known) {
    return unavailable.length ? { risk_rating: "invalid", signals } : { risk_rating: "invalid" };
  }
  return {
    risk_rating: ratingFromScore((reports?.score ?? 0) + complaintsScore(known)),
    signals,
  };
}

/** The `threat` of an answer: its rating and, where there is any, the evidence for it. */
export function rateThreat(
  reports: CommunityReport[],
  complaints: ComplaintSummary | undefined,
  now: Date,
): Threat {
  const signals = communitySignals(reports);
  return rateEvidence(
    signals ? { signals, score: communityScore(reports, now) } : undefined,
    complaints,
  );
}
