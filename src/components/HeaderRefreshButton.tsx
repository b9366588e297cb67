import { ActivityIndicator, Pressable, StyleSheet } from "react-native";

import { RefreshIcon } from "./icons/RefreshIcon";

/** A header's "Refresh": what pull-to-refresh does where there is no pull. */
export function HeaderRefreshButton({
  onPress,
  refreshing,
}: {
  onPress: () => void;
  refreshing: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      accessibilityState={{ disabled: refreshing, busy: refreshing }}
      disabled={refreshing}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color="#3b82f6" />
      ) : (
        <RefreshIcon size={22} color="#3b82f6" />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 36, height: 36, alignItems: "center", justifyContent: "center", marginRight: 8 },
  pressed: { opacity: 0.6 },
});
