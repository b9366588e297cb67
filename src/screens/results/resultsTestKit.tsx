// Shared doubles for the Results screen tests: the report pieces of the
// screen are replaced by probes that show what they were given.
import { Text } from "react-native";

import type { ReportEntry } from "../../auth/recordTypes";
import type { LookupResult, ResultsOutcome } from "../../services/lookup";
import type { PersonRecord } from "../../services/personRecord";

export { deferred } from "../../test-utils";

export function ReportFormProbe({ numberKey }: { numberKey: string }) {
  return <Text>{`report form for ${numberKey}`}</Text>;
}

export function ReportCardProbe({
  report,
  displayNumber,
}: {
  report: ReportEntry;
  displayNumber: string;
}) {
  return <Text>{`report ${report.id} about ${displayNumber}`}</Text>;
}

export function NoReportsProbe() {
  return <Text>No Reports Yet</Text>;
}

/** The Results screen's reading of a lookup result, as the client classifies it. */
export function classifyLikeTheClient(result: LookupResult): ResultsOutcome {
  if (result.ok) {
    return result.answer.response === "blacklisted"
      ? { kind: "blacklisted" }
      : { kind: "found", person: result.answer.person };
  }
  if (result.status === 403) return { kind: "blacklisted" };
  return { kind: "failure", status: result.status, message: result.error ?? result.message };
}

export const found = (person: PersonRecord): LookupResult => ({
  ok: true,
  status: 200,
  answer: { person },
});
