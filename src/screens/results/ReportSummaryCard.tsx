import { memo, useMemo } from "react";
import { StyleSheet, Text, View } from "react-native";

import { MdiFlagOutlineIcon } from "../../components/icons/MdiFlagOutlineIcon";
import type { ReportEntry } from "../../data/recordTypes";
import type { ComplaintSignals } from "../../services/personRecord";
import { colors, faces, faceStyles } from "../../theme";
import { type ComplaintEvidence, complaintEvidence, complaintLabel } from "./complaintEvidence";
import { getTypeBadgeStyle } from "./reportBadgeStyle";
import { resultsStyles } from "./resultsStyles";
import {
  methodsText,
  type ReportSummary,
  reportedTimesText,
  summarizeReports,
  summaryLabel,
} from "./reportSummary";
import { SectionHeading } from "./SectionHeading";

function CommunityPart({ summary }: { summary: ReportSummary }) {
  return (
    <>
      {/* The counts are read out as one sentence rather than badge by badge. */}
      <View accessible role="group" accessibilityLabel={summaryLabel(summary)}>
        <Text style={styles.total}>{reportedTimesText(summary)}</Text>
        {summary.types.map((row) => {
          const badge = getTypeBadgeStyle(row.label);
          return (
            <View key={row.label} style={styles.typeRow}>
              <View
                style={[
                  styles.badge,
                  { backgroundColor: badge.backgroundColor, borderColor: badge.borderColor },
                ]}
              >
                <Text style={[styles.badgeText, { color: badge.color }]}>{row.label}</Text>
              </View>
              <Text style={styles.count}>{String(row.count)}</Text>
            </View>
          );
        })}
      </View>
      <View style={styles.divider} />
      <Text style={styles.label}>How they reached people:</Text>
      <Text style={styles.value}>{methodsText(summary)}</Text>
      <View style={styles.lastRow}>
        <Text style={styles.label}>Last reported</Text>
        <Text style={styles.value}>{summary.lastReported}</Text>
      </View>
    </>
  );
}

function ComplaintsPart({ evidence }: { evidence: ComplaintEvidence }) {
  return (
    <View accessible role="group" accessibilityLabel={complaintLabel(evidence)}>
      <Text style={styles.total}>{evidence.headline}</Text>
      {evidence.subjects ? <Text style={styles.line}>{evidence.subjects}</Text> : null}
      {evidence.robocalls ? <Text style={styles.line}>{evidence.robocalls}</Text> : null}
      {evidence.lastComplaint ? <Text style={styles.line}>{evidence.lastComplaint}</Text> : null}
      {evidence.sources ? (
        <View style={styles.lastRow}>
          <Text style={styles.label}>{evidence.sources.title}</Text>
          <Text style={styles.value}>{evidence.sources.names}</Text>
        </View>
      ) : null}
    </View>
  );
}

function ReportSummaryCardView({
  reports,
  complaints,
}: {
  reports: readonly ReportEntry[] | undefined;
  complaints?: ComplaintSignals;
}) {
  const summary = useMemo(() => summarizeReports(reports), [reports]);
  const evidence = useMemo(() => complaintEvidence(complaints), [complaints]);
  if (!summary && !evidence) return null;

  return (
    <View style={resultsStyles.section}>
      <SectionHeading icon={MdiFlagOutlineIcon} title="Why flagged" />
      <View style={[resultsStyles.card, styles.card]}>
        {summary ? <CommunityPart summary={summary} /> : null}
        {summary && evidence ? <View style={styles.divider} /> : null}
        {evidence ? <ComplaintsPart evidence={evidence} /> : null}
      </View>
    </View>
  );
}

/**
 * "Why flagged": what the community reported about the number and the public
 * complaints about it, at a glance. Absent while there is neither; redraws only
 * when the report list or the record is replaced.
 */
export const ReportSummaryCard = memo(ReportSummaryCardView);

const styles = StyleSheet.create({
  card: { paddingVertical: 14 },
  total: { ...faceStyles.bold, fontSize: 17, color: colors.gray900, marginBottom: 6 },
  typeRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingVertical: 4,
  },
  badge: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 2,
    flexShrink: 1,
  },
  badgeText: { fontSize: 13, fontWeight: "700" },
  count: { ...faceStyles.bold, fontSize: 16, color: colors.gray900, marginLeft: 12 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.gray200,
    marginVertical: 10,
  },
  label: { ...faceStyles.bold, fontSize: 14, color: colors.gray700 },
  value: { fontFamily: faces.regular, fontSize: 14, color: colors.gray500, marginTop: 2 },
  lastRow: { marginTop: 10 },
  line: { fontFamily: faces.regular, fontSize: 14, color: colors.gray700, marginTop: 4 },
});
