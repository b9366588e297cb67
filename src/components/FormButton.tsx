import { ActivityIndicator, Pressable, StyleSheet, Text } from "react-native";

import { colors, faceStyles } from "../theme";

export type FormButtonProps = {
  title: string;
  onPress: () => void;
  isSubmitting?: boolean;
  type?: "danger" | "outline";
};

export function FormButton({ title, onPress, isSubmitting = false, type }: FormButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: isSubmitting, busy: isSubmitting }}
      // react-native-web reads busy only from the aria prop.
      aria-busy={isSubmitting}
      disabled={isSubmitting}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        type === "danger" && styles.danger,
        type === "outline" && styles.outline,
        (pressed || isSubmitting) && styles.dimmed,
      ]}
    >
      <Text
        style={[
          styles.title,
          type === "outline" && styles.outlineTitle,
          isSubmitting && styles.hidden,
        ]}
      >
        {title}
      </Text>
      {isSubmitting ? (
        <ActivityIndicator style={StyleSheet.absoluteFill} size="large" color={colors.white} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.blue500,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 20,
    // One shadow property that the phone and the web both draw.
    boxShadow: "0px 2px 4px rgba(0, 0, 0, 0.12)",
  },
  danger: { backgroundColor: colors.danger },
  outline: { backgroundColor: "transparent", borderWidth: 1, borderColor: colors.blue500 },
  dimmed: { opacity: 0.5 },
  title: { color: colors.white, ...faceStyles.bold, fontSize: 20, textAlign: "center" },
  outlineTitle: { color: colors.blue500 },
  hidden: { color: "transparent" },
});
