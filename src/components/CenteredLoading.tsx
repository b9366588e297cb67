import { ActivityIndicator, StyleSheet, View } from "react-native";

/** A quiet indicator in the middle of the space it is given, while a part loads. */
export function CenteredLoading() {
  return (
    <View style={styles.fill} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator size="large" color="#9ca3af" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#fff" },
});
