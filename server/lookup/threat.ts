// The threat rating of a number that has no demo record, from its community reports.

export type ReportKind = { type?: unknown; callType?: unknown };

/** Reports of these many negative kinds or fewer make a number "possible". */
export const FEW_NEGATIVE = 2;
/** Up to this many negative reports make it "likely"; more make it "highly_likely". */
export const MANY_NEGATIVE = 5;

function kindOf(report: ReportKind): unknown {
  // Readers show callType in place of type when a report carries it.
  return report.callType ?? report.type;
}

export function ratingFromReports(reports: ReportKind[]): string {
  if (reports.length === 0) return "invalid";
  const trustworthy = reports.filter((r) => kindOf(r) === "Trustworthy").length;
  const negative = reports.length - trustworthy;
  if (trustworthy > negative) return "highly_unlikely";
  if (negative <= FEW_NEGATIVE) return "possible";
  if (negative <= MANY_NEGATIVE) return "likely";
  return "highly_likely";
}
