import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { IconComponent } from "../../components/icons/iconProps";
import { card, colors, faceStyles } from "../../theme";

/** A card in place of the community reports: an icon in a circle, a title, a line under it, and an optional action. */
export function ReportsNotice({
  icon: Icon,
  title,
  subtitle,
  alert = false,
  children,
}: {
  icon: IconComponent;
  title: string;
  subtitle: string;
  /** Announce the title as an alert (a failure), not as plain text. */
  alert?: boolean;
  children?: ReactNode;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.circle}>
        <Icon size={28} color={colors.gray400} />
      </View>
      <Text style={styles.title} accessibilityRole={alert ? "alert" : undefined}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      {children}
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
});
