import { useState } from "react";
import { type Control, type FieldValues, type Path, useController } from "react-hook-form";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { controlLabel } from "../../components/controlLabel";
import { ChevronDownIcon } from "../../components/icons/ChevronDownIcon";
import { colors, faceStyles } from "../../theme";

export type ActionSheetCustomProps<T extends FieldValues> = {
  options: readonly string[];
  control: Control<T>;
  name: Path<T>;
  /** The visible label above the box; also the box's accessible name. */
  label: string;
};

/** An option picker: a box showing the field's value that opens a bottom sheet of choices. */
export function ActionSheetCustom<T extends FieldValues>({
  options,
  control,
  name,
  label,
}: ActionSheetCustomProps<T>) {
  const { field } = useController({ control, name });
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  const value = typeof field.value === "string" ? field.value : "";

  const close = () => {
    setOpen(false);
    field.onBlur();
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={controlLabel(label, value)}
        accessibilityValue={{ text: value }}
        onPress={() => setOpen(true)}
        style={styles.box}
      >
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
        <ChevronDownIcon size={18} color={colors.gray300} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="slide"
        // The system back control cancels; a tap on the backdrop does nothing.
        onRequestClose={close}
        accessibilityLabel={label}
      >
        <View style={[styles.backdrop, { paddingBottom: insets.bottom + 8 }]}>
          <View style={styles.card}>
            <Text style={styles.caption}>Choose an option...</Text>
            {options.map((option) => (
              <Pressable
                key={option}
                accessibilityRole="button"
                accessibilityLabel={option}
                onPress={() => {
                  field.onChange(option);
                  close();
                }}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <Text style={styles.option}>{option}</Text>
              </Pressable>
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={close}
            style={({ pressed }) => [styles.card, styles.cancel, pressed && styles.pressed]}
          >
            <Text style={[styles.option, styles.cancelText]}>Cancel</Text>
          </Pressable>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: "row",
    alignItems: "center",
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: 10,
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    paddingVertical: 12,
    marginBottom: 16,
    minHeight: 46,
  },
  value: { flex: 1, fontSize: 16, color: colors.black },
  backdrop: {
    flex: 1,
    justifyContent: "flex-end",
    backgroundColor: "rgba(0, 0, 0, 0.4)",
    paddingHorizontal: 8,
  },
  card: { backgroundColor: colors.white, borderRadius: 14, overflow: "hidden" },
  caption: {
    color: colors.gray500,
    fontSize: 13,
    textAlign: "center",
    paddingVertical: 12,
  },
  row: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.gray300,
    paddingVertical: 14,
  },
  pressed: { backgroundColor: colors.gray100 },
  option: { color: "#2563eb", fontSize: 18, textAlign: "center" },
  cancel: { marginTop: 8, paddingVertical: 14 },
  cancelText: { ...faceStyles.bold },
});
