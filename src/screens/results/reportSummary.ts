import { REPORT_METHODS, REPORT_TYPES, type ReportEntry } from "../../data/recordTypes";
import { readCreatedAt, reportAge } from "./reportAge";

/** Shown for reports that name no kind or no way of contact. */
export const NOT_SPECIFIED = "Not specified";

export type SummaryRow = { label: string; count: number };

export type ReportSummary = {
  total: number;
  /** How many people filed them: one account's many reports count once. */
  people: number;
  /** Kinds of call, most frequent first; ties in the report form's order. */
  types: SummaryRow[];
  /** How the number made contact, in the same order. */
  methods: SummaryRow[];
  /** The newest report's age as its card shows it ("5 minutes ago", or "Recently"). */
  lastReported: string;
};

// Stored reports may hold anything; only non-blank text names something.
function named(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

/**
 * Counts values case-insensitively. A value that is one of `options` is listed under the
 * option's own spelling and sorts by its place there; other texts follow in alphabetical
 * order, and missing values come last as "Not specified".
 */
function tally(values: (string | undefined)[], options: readonly string[]): SummaryRow[] {
  const optionIndex = new Map(options.map((option, index) => [option.toLowerCase(), index]));
  // Keyed by the lower-cased text; missing values share the key undefined.
  const groups = new Map<string | undefined, { label: string; count: number; rank: number }>();
  for (const stored of values) {
    // A stored "Not specified" means the same as none, and must not give a second row of that name.
    const value = stored?.toLowerCase() === NOT_SPECIFIED.toLowerCase() ? undefined : stored;
    const key = value?.toLowerCase();
    const group = groups.get(key);
    if (group) {
      group.count += 1;
      continue;
    }
    const index = key === undefined ? undefined : optionIndex.get(key);
    groups.set(key, {
      label: value === undefined ? NOT_SPECIFIED : index !== undefined ? options[index] : value,
      count: 1,
      rank: value === undefined ? options.length + 1 : (index ?? options.length),
    });
  }
  return [...groups.values()]
    .sort(
      (a, b) =>
        b.count - a.count ||
        a.rank - b.rank ||
        a.label.toLowerCase().localeCompare(b.label.toLowerCase()),
    )
    .map(({ label, count }) => ({ label, count }));
}

/**
 * What the community has reported about a number, from the same list the report cards
 * draw; undefined when there is no report. The kind is read as the cards read it
 * (`callType` before `type`); the way of contact is `method`, else `whyCall`.
 */
export function summarizeReports(
  reports: readonly ReportEntry[] | undefined,
  now: Date = new Date(),
): ReportSummary | undefined {
  if (!reports || reports.length === 0) return undefined;

  let newest: { time: number; createdAt: unknown } | undefined;
  for (const report of reports) {
    const time = readCreatedAt(report.created_at);
    if (time !== undefined && (newest === undefined || time > newest.time)) {
      newest = { time, createdAt: report.created_at };
    }
  }

  // A report that names no reporter cannot be matched with another, so it stands alone.
  const reporters = new Set<string>();
  let unnamed = 0;
  for (const report of reports) {
    const uid = named(report.userId);
    const email = named(report.userEmail)?.toLowerCase();
    if (uid !== undefined) reporters.add(`uid ${uid}`);
    else if (email !== undefined) reporters.add(`email ${email}`);
    else unnamed += 1;
  }

  const kindOf = (report: ReportEntry) =>
    typeof report.callType === "string" ? named(report.callType) : named(report.type);

  return {
    total: reports.length,
    people: reporters.size + unnamed,
    types: tally(reports.map(kindOf), REPORT_TYPES),
    methods: tally(
      reports.map((report) => named(report.method) ?? named(report.whyCall)),
      REPORT_METHODS,
    ),
    lastReported: reportAge(newest?.createdAt, now),
  };
}

/** "Reported 1 time by 1 person", "Reported 8 times by 5 people". */
export function reportedTimesText({ total, people }: Pick<ReportSummary, "total" | "people">) {
  return `Reported ${total} ${total === 1 ? "time" : "times"} by ${people} ${people === 1 ? "person" : "people"}`;
}

/** "Phone Call 2 · Text Message 1". */
export function methodsText(summary: ReportSummary): string {
  return summary.methods.map((row) => `${row.label} ${row.count}`).join(" · ");
}

/** What a screen reader says for the counts: "Reported 3 times by 2 people: Spam 2, Survey 1". */
export function summaryLabel(summary: ReportSummary): string {
  const types = summary.types.map((row) => `${row.label} ${row.count}`).join(", ");
  return `${reportedTimesText(summary)}: ${types}`;
}
