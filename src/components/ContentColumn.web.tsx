import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { CONTENT_MAX_WIDTH } from "./contentWidth";
import { colors } from "../theme";

/** Keeps every screen and the tab bar in a centred column on a wide window. */
export function ContentColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "#e5e7eb" },
  column: {
    flex: 1,
    width: "100%",
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: "center",
    overflow: "hidden",
    backgroundColor: colors.white,
  },
});
