import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { CallIcon } from "../../components/icons/CallIcon";
import { CloseIcon } from "../../components/icons/CloseIcon";
import { FormButton } from "../../components/FormButton";
import { colors, faceStyles } from "../../theme";

const reasons = [
  "Number was typed incorrectly",
  "The number is a premium number and has not been associated with any person or company",
  "The owner of the number requested it to be removed from our database",
];

export type NotFoundDialogProps = { visible: boolean; onClose: () => void };

export function NotFoundDialog({ visible, onClose }: NotFoundDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      // The dialog's name on the web, where the modal is a dialog element.
      accessibilityLabel="No Results Found"
    >
      <View style={styles.centre}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
        />
        <View style={styles.card}>
          <Pressable
            style={styles.close}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
          >
            <CloseIcon size={20} color={colors.gray600} />
          </Pressable>
          <View style={styles.iconCircle}>
            <CallIcon size={32} color={colors.danger} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            No Results Found
          </Text>
          <Text style={styles.text}>We couldn&apos;t find any information for this number.</Text>
          <Text style={styles.heading}>Common reasons:</Text>
          {reasons.map((reason) => (
            <View key={reason} style={styles.bulletRow}>
              <Text style={styles.bullet}>{"\u2022"}</Text>
              <Text style={styles.bulletText}>{reason}</Text>
            </View>
          ))}
          <View style={styles.button}>
            <FormButton title="Search another number" onPress={onClose} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  backdrop: { backgroundColor: "rgba(0, 0, 0, 0.5)" },
  card: {
    width: "100%",
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 24,
    alignItems: "center",
  },
  close: {
    position: "absolute",
    top: 12,
    right: 12,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.gray100,
    alignItems: "center",
    justifyContent: "center",
  },
  iconCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: "#fee2e2",
    alignItems: "center",
    justifyContent: "center",
    marginTop: 8,
    marginBottom: 16,
  },
  title: { ...faceStyles.bold, fontSize: 22, color: colors.gray900, marginBottom: 8 },
  text: { fontSize: 16, color: colors.gray700, textAlign: "center", marginBottom: 16 },
  heading: {
    alignSelf: "stretch",
    ...faceStyles.bold,
    fontSize: 16,
    color: colors.gray900,
    marginBottom: 6,
  },
  bulletRow: { alignSelf: "stretch", flexDirection: "row", marginBottom: 4 },
  bullet: { width: 16, fontSize: 15, color: colors.gray700 },
  bulletText: { flex: 1, fontSize: 15, color: colors.gray700 },
  button: { alignSelf: "stretch", marginTop: 20 },
});
