import type { ReactNode } from "react";
import { ScrollView, StyleSheet, Text } from "react-native";

import { colors, faceStyles } from "../../theme";

/** The scrolling column of the signed-out forms; taps reach controls while the keyboard is open. */
export function AuthLayout({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      {children}
    </ScrollView>
  );
}

export function OrWithEmail() {
  return <Text style={styles.divider}>or with email</Text>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#F7FAFC" },
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 40 },
  heading: {
    ...faceStyles.bold,
    fontSize: 28,
    color: colors.gray900,
    marginBottom: 24,
  },
  divider: { textAlign: "center", color: colors.gray500, marginBottom: 16, marginTop: 4 },
});
