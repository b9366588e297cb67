// Shared doubles for the Results screen tests: the report pieces of the
// screen are replaced by probes that show what they were given.
import { Text } from "react-native";

import type { ReportEntry } from "../../data/recordTypes";
import type { LookupResult } from "../../services/lookup";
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

export const found = (person: PersonRecord): LookupResult => ({
  ok: true,
  status: 200,
  answer: { person },
});
