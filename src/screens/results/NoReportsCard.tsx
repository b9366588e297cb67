import { StyleSheet, Text, View } from "react-native";

import { ListIcon } from "../../components/icons/ListIcon";
import { card, colors, faceStyles } from "../../theme";

/** Shown in place of the community reports while a number has none. */
export function NoReportsCard() {
  return (
    <View style={styles.card}>
      <View style={styles.circle}>
        <ListIcon size={28} color={colors.gray400} />
      </View>
      <Text style={styles.title}>No Reports Yet</Text>
      <Text style={styles.subtitle}>Be the first to report this number to help the community</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...card,
    padding: 24,
    alignItems: "center",
  },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.gray100,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 12,
  },
  title: { ...faceStyles.bold, fontSize: 17, color: colors.gray900 },
  subtitle: { marginTop: 6, color: colors.gray500, textAlign: "center" },
});
