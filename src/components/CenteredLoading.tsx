import { ActivityIndicator, StyleSheet, View } from "react-native";
import { colors } from "../theme";

/** A quiet indicator in the middle of the space it is given, while a part loads. */
export function CenteredLoading() {
  return (
    // The indicator itself is the named progress bar: on the web it is one
    // already, and a second one around it would have no name of its own.
    <View style={styles.fill}>
      <ActivityIndicator
        size="large"
        color="#9ca3af"
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: colors.white },
});
