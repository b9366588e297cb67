import { isValidElement, type ReactElement } from "react";
import { StyleSheet, Text, View } from "react-native";

import { colors, faces, faceStyles } from "../../theme";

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
    borderBottomColor: colors.gray300,
  },
  title: { flex: 1, ...faceStyles.bold, fontSize: 15, color: colors.gray900 },
  value: { flex: 1, alignItems: "flex-end" },
  valueText: { fontFamily: faces.regular, fontSize: 15, color: colors.gray700, textAlign: "right" },
});
