import type { ReportEntry } from "../../auth/recordTypes";

// Placeholder: newest first by created_at.
export function sortReports(reports: ReportEntry[]): ReportEntry[] {
  return [...reports];
}
