import { Pressable, StyleSheet, Text, View } from "react-native";

import type { IconComponent } from "../../components/icons/iconProps";
import { colors, faceStyles } from "../../theme";

export type EmptyListPanelProps = {
  loading: boolean;
  title: string;
  subtitle: string;
  icon: IconComponent;
  button?: { title: string; onPress: () => void };
};

/** The panel shown in place of an empty list: "Loading", or an icon, texts and an optional button. */
export function EmptyListPanel({
  loading,
  title,
  subtitle,
  icon: Icon,
  button,
}: EmptyListPanelProps) {
  if (loading) {
    return (
      <View style={styles.panel}>
        <Text style={styles.loading}>Loading</Text>
      </View>
    );
  }
  return (
    <View style={styles.panel}>
      <Icon size={96} color="blue" />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      {button ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={button.title}
          onPress={() => button.onPress()}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonTitle}>{button.title}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  loading: { color: "grey", textAlign: "center" },
  title: {
    marginTop: 16,
    fontSize: 20,
    ...faceStyles.bold,
    textAlign: "center",
    color: colors.gray900,
  },
  subtitle: { marginTop: 6, color: colors.gray600, textAlign: "center" },
  button: {
    marginTop: 20,
    backgroundColor: colors.blue500,
    borderRadius: 10,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.5 },
  buttonTitle: { color: colors.white, ...faceStyles.bold, fontSize: 16 },
});
