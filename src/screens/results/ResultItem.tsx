import { isValidElement, type ReactElement } from "react";
import { StyleSheet, Text, View } from "react-native";

export type ResultItemProps = {
  title: string;
  value?: string | number | ReactElement | null;
  line2?: string;
};

/** The value as text: "No data" when missing, empty or zero. */
function valueText(value: string | number | null | undefined): string {
  if (value === undefined || value === null || value === "" || value === 0) return "No data";
  return String(value);
}

/** One label and value row with a thin divider under it. */
export function ResultItem({ title, value, line2 }: ResultItemProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.value}>
        {isValidElement(value) ? (
          value
        ) : (
          <Text style={styles.valueText}>
            {valueText(value as string | number | null | undefined)}
            {line2 ? ` ${line2}` : null}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#d1d5db",
  },
  title: { flex: 1, fontFamily: "Lato-Bold", fontSize: 15, color: "#111827" },
  value: { flex: 1, alignItems: "flex-end" },
  valueText: { fontFamily: "Lato-Regular", fontSize: 15, color: "#374151", textAlign: "right" },
});
