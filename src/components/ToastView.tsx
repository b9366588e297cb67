import { useEffect, useState } from "react";
import { Animated, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { Toast } from "./toasterStore";
import { colors } from "../theme";

export const TOAST_HIDDEN_SHIFT = -80;
export const TOAST_FADE_MS = 200;

const backgrounds: Record<string, string> = {
  success: "#22c55e",
  error: colors.danger,
  warning: "#eab308",
};

/** One toast: fades and drops in, springs down as newer ones arrive, fades and rises away. */
export function ToastView({ toast }: { toast: Toast }) {
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0.5));
  const [shift] = useState(() => new Animated.Value(TOAST_HIDDEN_SHIFT));
  const { visible, offset } = toast;

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: TOAST_FADE_MS,
      useNativeDriver: true,
    }).start();
  }, [opacity, visible]);

  useEffect(() => {
    Animated.spring(shift, {
      toValue: visible ? offset : TOAST_HIDDEN_SHIFT,
      useNativeDriver: true,
    }).start();
  }, [shift, visible, offset]);

  return (
    <Animated.View
      style={[styles.row, visible && styles.front, { opacity, transform: [{ translateY: shift }] }]}
    >
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.box,
          { marginTop: toast.slot === "root" ? insets.top : 15 },
          backgrounds[toast.type] !== undefined && { backgroundColor: backgrounds[toast.type] },
        ]}
      >
        <Text style={styles.message}>{toast.message}</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Every toast rests at the top of the layer; offsets alone set them apart.
  row: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    flexDirection: "row",
    justifyContent: "center",
    pointerEvents: "box-none",
  },
  front: { zIndex: 9999 },
  box: {
    width: "90%",
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  message: { color: colors.white, fontSize: 18, lineHeight: 28 },
});
