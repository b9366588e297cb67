import { StyleSheet, View } from "react-native";

import { ToastView } from "./ToastView";
import { useToasterStore } from "./toasterStore";

export type ToasterProps = {
  /** "modal" draws the modal slot; anything else, or nothing, the root slot. */
  slot?: string;
};

/** The toast layer: pinned to the top edge, above the screens, passing touches through. */
export function Toaster({ slot }: ToasterProps) {
  const toasts = useToasterStore((state) =>
    slot === "modal" ? state.modalToasts : state.rootToasts,
  );
  return (
    <View style={styles.layer}>
      {toasts.map((toast) => (
        <ToastView key={toast.id} toast={toast} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    pointerEvents: "box-none",
  },
});
