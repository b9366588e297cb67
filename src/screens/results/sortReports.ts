import type { ReportEntry } from "../../data/recordTypes";
import { readCreatedAt } from "./reportAge";

/** A new list, newest first by `created_at`; missing or unreadable times count as the epoch. */
export function sortReports(reports: ReportEntry[]): ReportEntry[] {
  return reports
    .map((report, index) => ({ report, index, time: readCreatedAt(report.created_at) ?? 0 }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map(({ report }) => report);
}
