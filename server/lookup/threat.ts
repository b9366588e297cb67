// The threat rating of a number that has no demo record, from its community reports.

export type ReportKind = {
  type?: unknown;
  callType?: unknown;
  userId?: unknown;
  created_at?: unknown;
};

/** Reports of these many negative kinds or fewer make a number "possible". */
export const FEW_NEGATIVE = 2;
/** Up to this many negative reports make it "likely"; more make it "highly_likely". */
export const MANY_NEGATIVE = 5;

function kindOf(report: ReportKind): unknown {
  // Readers show callType in place of type when a report carries it.
  return report.callType ?? report.type;
}

/**
 * One report per reporter: the newest one of each `userId` (by its ISO
 * `created_at`), so that one account filing many reports counts once.
 * Reports without a reporter each count alone.
 */
export function onePerReporter(reports: ReportKind[]): ReportKind[] {
  const newest = new Map<string, ReportKind>();
  const anonymous: ReportKind[] = [];
  for (const report of reports) {
    if (typeof report.userId !== "string") {
      anonymous.push(report);
      continue;
    }
    const seen = newest.get(report.userId);
    if (!seen || String(report.created_at ?? "") >= String(seen.created_at ?? "")) {
      newest.set(report.userId, report);
    }
  }
  return [...newest.values(), ...anonymous];
}

export function ratingFromReports(all: ReportKind[]): string {
  const reports = onePerReporter(all);
  if (reports.length === 0) return "invalid";
  const trustworthy = reports.filter((r) => kindOf(r) === "Trustworthy").length;
  const negative = reports.length - trustworthy;
  if (trustworthy > negative) return "highly_unlikely";
  if (negative <= FEW_NEGATIVE) return "possible";
  if (negative <= MANY_NEGATIVE) return "likely";
  return "highly_likely";
}
