import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";

import { CardAccountDetailsOutlineIcon } from "../../components/icons/CardAccountDetailsOutlineIcon";
import { CarrierResultItem } from "../../components/CarrierResultItem";
import type { PersonDetails } from "../../services/personRecord";
import { colors, faces, faceStyles } from "../../theme";
import { detailRows } from "./detailRows";
import { ResultItem } from "./ResultItem";
import { resultsStyles } from "./resultsStyles";
import { SectionHeading } from "./SectionHeading";

const DetailRows = memo(function DetailRows({ details }: { details?: PersonDetails }) {
  return (
    <>
      {detailRows(details).map((row) =>
        row.key === "carrier" ? (
          <ResultItem
            key={row.key}
            title={row.title}
            value={
              <View style={styles.carrier}>
                <CarrierResultItem value={row.value} />
                <Text style={styles.carrierText}>{row.value ?? "No data"}</Text>
              </View>
            }
          />
        ) : (
          <ResultItem key={row.key} title={row.title} value={row.value} />
        ),
      )}
    </>
  );
});

/** A count, or "No data" while it is unknown. */
function Count({ label, value }: { label: string; value: number | undefined }) {
  const text = value === undefined ? "No data" : String(value);
  return (
    <View style={styles.count} accessible accessibilityLabel={`${label}: ${text}`}>
      <Text style={styles.countLabel}>{label}</Text>
      <Text style={value === undefined ? styles.countMissing : styles.countValue}>{text}</Text>
    </View>
  );
}

/** "Details": the owner and line rows, then the report and search counts. */
export const DetailsSection = memo(function DetailsSection({
  details,
  reportCount,
  views,
}: {
  details?: PersonDetails;
  /** Undefined when the reports could not be loaded. */
  reportCount: number | undefined;
  views?: number;
}) {
  return (
    <View style={resultsStyles.section}>
      <SectionHeading icon={CardAccountDetailsOutlineIcon} title="Details" />
      <View style={resultsStyles.card}>
        <DetailRows details={details} />
        <View style={styles.counts}>
          <Count label="Reports" value={reportCount} />
          <Count label="Searches" value={typeof views === "number" ? views : 0} />
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  carrier: { flexDirection: "row", alignItems: "center", gap: 6 },
  carrierText: {
    fontFamily: faces.regular,
    fontSize: 15,
    color: colors.gray700,
    textAlign: "right",
  },
  counts: { flexDirection: "row", paddingVertical: 12 },
  count: { flex: 1, alignItems: "center" },
  countLabel: { fontFamily: faces.regular, fontSize: 13, color: colors.gray500 },
  countValue: { ...faceStyles.bold, fontSize: 28, color: colors.gray900, marginTop: 2 },
  // Sized to sit on the line of a figure beside it.
  countMissing: {
    ...faceStyles.bold,
    fontSize: 17,
    lineHeight: 34,
    color: colors.gray600,
    marginTop: 2,
  },
});
