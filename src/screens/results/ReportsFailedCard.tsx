import { StyleSheet, Text, View } from "react-native";

import { FormButton } from "../../components/FormButton";
import { CloudOffOutlineIcon } from "../../components/icons/CloudOffOutlineIcon";
import { card, colors, faceStyles } from "../../theme";

export const REPORTS_FAILED_TITLE = "Could not load the community reports.";
export const REPORTS_FAILED_HINT = "Check your connection and try again.";

/**
 * Shown in place of the community reports when their load failed: a failure
 * must not read as a number that nobody has reported.
 */
export function ReportsFailedCard({
  onRetry,
  retrying,
}: {
  onRetry: () => void;
  retrying: boolean;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.circle}>
        <CloudOffOutlineIcon size={28} color={colors.gray400} />
      </View>
      <Text style={styles.title} accessibilityRole="alert">
        {REPORTS_FAILED_TITLE}
      </Text>
      <Text style={styles.subtitle}>{REPORTS_FAILED_HINT}</Text>
      <View style={styles.button}>
        <FormButton title="Try again" onPress={onRetry} isSubmitting={retrying} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...card,
    padding: 24,
    alignItems: "center",
  },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.gray100,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 12,
  },
  title: { ...faceStyles.bold, fontSize: 17, color: colors.gray900, textAlign: "center" },
  subtitle: { marginTop: 6, color: colors.gray500, textAlign: "center" },
  button: { alignSelf: "stretch", marginTop: 16 },
});
