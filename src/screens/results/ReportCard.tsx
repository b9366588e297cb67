import type { ReportEntry } from "../../auth/recordTypes";

// Placeholder: one community report, a row of the Results list.
export function ReportCard(props: { report: ReportEntry; displayNumber: string }) {
  void props;
  return null;
}
