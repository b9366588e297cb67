import { Image, Pressable, StyleSheet, Text } from "react-native";

import type { PersonRecord } from "../../services/personRecord";
import { colors, faceStyles } from "../../theme";
import { openInMaps } from "./openInMaps";

/** "Open in Maps": hands the record's location to Google Maps; off without a location. */
export function OpenInAppleMapsButton({ record }: { record?: PersonRecord }) {
  const disabled = !record || !record.location;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open in Maps"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => void openInMaps(record)}
      style={({ pressed }) => [
        styles.button,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Image
        source={require("../../assets/google_maps_logo.png")}
        style={styles.logo}
        resizeMode="contain"
      />
      <Text style={styles.title}>Open in Maps</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: colors.white,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gray300,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  disabled: { opacity: 0.5 },
  pressed: { backgroundColor: colors.gray100 },
  logo: { width: 16, height: 16, marginRight: 6 },
  title: { ...faceStyles.bold, fontSize: 13, color: colors.gray800 },
});
